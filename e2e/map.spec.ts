/*
 * Browser tests of the map page: its markers, drawer, locate button and outlines, also on small
 * screens and with tiles failing. Tests that need exact points go through `openFixtureMap`, which
 * gives them a worker and a file of their own; the others sign in to a demo account and depend on
 * its seeded points. Reads such as `markerColours` or `outlines.count` are taken once, without
 * retrying, so a waiting expectation comes before them.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { MapScreen } from './pages/map-screen';
import { PointsScreen } from './pages/points-screen';
import { addWorker, backendTool, publishPoints } from './support/backend';
import { dayLabel } from './support/day-label';

/** The five points of the first-point rule, near Othaya: the second is chosen; the fifth's name holds HTML. */
const FIRST_POINT_FIXTURE = JSON.parse(readFileSync(new URL('./fixtures/first-point.json', import.meta.url), 'utf8')) as Array<Record<string, unknown>>;
/**
 * Index 4 ties the tests to the order of the JSON file, as the marker counts of 5 tie them to its
 * length.
 */
const HTML_NAME = String(FIRST_POINT_FIXTURE[4].name);

/**
 * The password is looked up by name, so only demo accounts can sign in here; workers made by
 * `addWorker` bring their own.
 */
const signInAs = (page: Page, username: string) => PointsScreen.signedIn(page, username, demoAccountNamed(username).password);

/** An approved FC of its own with the fixture file published to it, on its map. */
async function openFixtureMap(page: Page): Promise<MapScreen> {
  const worker = await addWorker({ team: 'Team A', hasAccount: true, isFC: true });
  backendTool('approve-fc', worker.username);
  // The random suffix keeps the file apart from those of other tests and runs on the same backend.
  const file = `First Point ${randomUUID().slice(0, 6)}`;
  publishPoints(worker, file, FIRST_POINT_FIXTURE);
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  // Waiting for the file's name first makes sure the map opens for this file and not before it has
  // arrived.
  await points.expectFile('Choose File', file);
  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  return map;
}


test("an enumerator's map shows one marker per located point of the day, coloured by status", async ({ page }) => {
  const points = await signInAs(page, 'enum.kenya.a1');
  await points.chooseFile(dayLabel(0));
  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  // Fourteen points that day, one of them (NYC08) without a location; NYC03 is completed.
  await expect(map.markers).toHaveCount(13);
  // Sorting makes the check independent of the markers' order: "green" comes before "orange", so 1
  // completed and 12 others give the 13 markers.
  expect((await map.markerColours()).sort()).toEqual(['green', ...Array(12).fill('orange')]);
  await map.drawer.expectHalfOpen();
});

test('the first point follows the rule; another marker shows its header, HTML as text; a map tap hides the drawer', async ({ page }) => {
  const map = await openFixtureMap(page);
  await expect(map.markers).toHaveCount(5);
  await expect(map.drawer.title).toHaveText('FP2');
  await expect(map.drawer.coordinates).toHaveText('-0.419000, 36.970000');
  await map.drawer.expectHalfOpen();

  await map.tapMarker(HTML_NAME);
  await expect(map.drawer.title).toHaveText(HTML_NAME);
  await expect(map.drawer.area).toHaveText('<i>Othaya</i>');
  // Had the name or area been inserted as markup, its tags would be elements here. The contact's
  // own `b` is part of the header and is left out.
  await expect(map.drawer.header.locator('img, b:not(.point-header-contact b), i')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  await map.drawer.expectHalfOpen();

  await map.tapMap();
  await map.drawer.expectHidden();
});

test('the locate button shows the browser position and centres on it once', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -0.4, longitude: 36.99, accuracy: 30 });
  const map = await openFixtureMap(page);
  await map.drawer.expectHalfOpen();
  await map.locateButton.click();
  await expect(map.position).toHaveCount(1);
  // Polled, because the map may still be moving to the position when the marker appears.
  await expect.poll(() => map.positionOffCentre()).toBeLessThan(3);

  // A drag of 120 px takes the position well past the 100 checked below, so any later re-centring
  // would show.
  await map.drag(-120, 0);
  const dragged = await map.centre();
  expect(await map.positionOffCentre()).toBeGreaterThan(100);
  const before = await map.position.boundingBox();
  await context.setGeolocation({ latitude: -0.405, longitude: 36.985, accuracy: 30 });
  // The marker must have moved before the centre is compared; otherwise an unchanged centre could
  // just mean that the new position had not arrived yet.
  await expect.poll(async () => (await map.position.boundingBox())?.x).not.toBe(before?.x);
  expect(await map.centre()).toEqual(dragged);
});

test("an FC's file shows its outlines", async ({ page }) => {
  const points = await signInAs(page, 'fc.kenya');
  // The outlines are stored after the first sync; the next start reads them with the file.
  await points.expectFile('Choose File', 'Nyeri Coffee 2026');
  await page.reload();
  await points.expectFile('Choose File', 'Nyeri Coffee 2026');
  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  await expect(map.markers).toHaveCount(7);
  await expect(map.outlines.first()).toBeVisible();
  expect(await map.outlines.count()).toBeGreaterThan(0);
});

test("on a 320 px phone an FC's half drawer keeps Navigate and Unassign inside the screen", async ({ page }) => {
  // Set before the sign-in, so that the app is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  const points = await signInAs(page, 'fc.kenya');
  await points.expectFile('Choose File', 'Nyeri Coffee 2026');
  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  await map.drawer.expectHalfOpen();
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the half drawer shows its whole handle, pans never change its status, and the close icon is a 48 px target', async ({ page }) => {
    const map = await openFixtureMap(page);
    await map.drawer.expectHalfOpen();
    // Released in the upper half: a half drawer stays where it is.
    const top = (await map.drawer.drawer.boundingBox())?.y;
    // The screen is 740 px high, so its halves meet at 370: a release at 150 is in the upper half,
    // one at 600 in the lower.
    await map.drawer.pan(700, 150);
    await map.drawer.expectHalfOpen();
    expect((await map.drawer.drawer.boundingBox())?.y).toBe(top);

    await map.tapMarker(HTML_NAME);
    await expect(map.drawer.title).toHaveText(HTML_NAME);
    await map.drawer.widen();
    // Released in the upper half: the recognizer re-seats a full drawer at the top.
    await map.drawer.pan(600, 150);
    // The drawer is full before and after this pan, so its status cannot show the re-seating; the
    // transition on `top` does.
    await expect(map.drawer.drawer).toHaveCSS('transition', /top 0\.5s/);
    // Released in the lower half: a full drawer stays full.
    await map.drawer.pan(200, 600);
    await map.drawer.expectFull();
    const close = await map.drawer.closeButton.boundingBox();
    // A missing box gives undefined, which fails the comparison instead of passing unnoticed.
    expect(close?.width).toBeGreaterThanOrEqual(48);
    expect(close?.height).toBeGreaterThanOrEqual(48);
    await map.drawer.closeButton.click();
    await map.drawer.expectHalfOpen();
  });
});

test('with every tile failing to load, the markers and the drawer still work', async ({ page }) => {
  // Registered before the map opens, so that the first tile requests fail too.
  await page.route('**/tiles/**', (route) => route.abort('failed'));
  const map = await openFixtureMap(page);
  await expect(map.markers).toHaveCount(5);
  await map.drawer.expectHalfOpen();
  await map.tapMarker(HTML_NAME);
  await expect(map.drawer.title).toHaveText(HTML_NAME);
  await map.tapMap();
  await map.drawer.expectHidden();
});
