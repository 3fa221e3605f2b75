import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AT_THE_EDGES, HOSTILE_POINTS, LOCATED, MARKUP_NAME, NEARBY, SCRIPT_AREA, TURNED_NAME } from './fixtures/hostile-points';
import { withoutIsolates } from './pages/app-document';
import { CheckInPanel } from './pages/check-in-panel';
import { CommcareScreen } from './pages/commcare-screen';
import { MapScreen } from './pages/map-screen';
import { PointList } from './pages/point-list';
import { PointsScreen } from './pages/points-screen';
import { addWorker, assignPoints, publishPoints } from './support/backend';
import { watchCspViolations } from './support/csp-violations';

/** Whatever the page shows, nothing is wider than the screen: no sideways scrolling, no control pushed off. */
async function expectNoSideways(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({ scroll: document.scrollingElement?.scrollWidth ?? 0, screen: innerWidth }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.screen);
}

/** The control can be brought on screen in full, scrolling where texts are long, and takes a tap. */
async function expectUsable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
  await expect(control).toBeEnabled();
}

/**
 * An enumerator of its own with the hostile file assigned for today, signed in on the points page; the
 * check yields whatever ran or failed on the page meanwhile (a payload, a refused load, an error, a dialog).
 */
async function signedInWithHostileDay(page: Page): Promise<{ points: PointsScreen; ran: () => Promise<unknown[]> }> {
  const worker = await addWorker({ team: 'Team H', hasAccount: true });
  const file = `Hostile ${randomUUID().slice(0, 6)}`;
  publishPoints(null, file, HOSTILE_POINTS);
  assignPoints(worker, file, HOSTILE_POINTS.map(({ name }) => name), new Date().setHours(0, 0, 0, 0));
  const violations = await watchCspViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => errors.push(`dialog: ${dialog.message()}`));
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  const injected = () => page.evaluate(() => (window as { injected?: unknown }).injected);
  return { points, ran: async () => [await injected(), ...violations(), ...errors].filter((found) => found !== undefined) };
}

test('hostile point data imported with the backend tool runs nothing and breaks no screen, from the points page to the launch bundle', async ({ page, context }) => {
  test.setTimeout(120_000);
  const { points, ran } = await signedInWithHostileDay(page);

  // The points page counts every point and lists the areas as text.
  await points.expectCounts([[['assigned', HOSTILE_POINTS.length, 'Assigned'], ['completed', 0, 'Completed'], ['problem', 0, 'Error']]]);
  expect((await points.summaryValues.allTextContents()).map(withoutIsolates).join('\n')).toContain(SCRIPT_AREA);
  await expectNoSideways(page);
  await expectUsable(points.mapButton);

  // The map: one marker per located point, each opening its header as text beside a usable close icon.
  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  await expect(map.markers).toHaveCount(LOCATED.length);
  const panel = new CheckInPanel(page);
  for (const { name } of [...NEARBY.slice(1), NEARBY[0]]) {
    await map.tapMarker(name);
    await expect(map.drawer.title).toHaveText(name === MARKUP_NAME ? `${name} KSC` : name);
    await map.drawer.expectHalfOpen();
    await expectUsable(panel.checkInButton);
    await expectNoSideways(page);
  }
  await expect(map.drawer.header.locator('img, svg, iframe, script, style, a[href^="javascript"]')).toHaveCount(0);
  // Pages of notes scroll within the header; the map stays in sight above the half-open drawer.
  expect((await map.drawer.drawer.boundingBox())?.y).toBeGreaterThan(0);
  // The markers at the edges of the globe are placed, far off screen, and the map still takes taps.
  const edges = await map.markerPositions(AT_THE_EDGES.map(({ name }) => name));
  expect(edges.every(({ x, y }) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
  await map.tapMap();
  await map.drawer.expectHidden();

  // The KSC point's road: the farmer's name in the question, the bundle to CommCare as plain values.
  const ksc = HOSTILE_POINTS[0];
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: ksc.location!.lat, longitude: ksc.location!.lng, accuracy: 10 });
  await map.tapMarker(MARKUP_NAME);
  await panel.checkInButton.click();
  await expect(panel.heading).toContainText(ksc.ksc!.farmer_name);
  await panel.answer('Yes');
  await panel.submitButton.click();
  const commcare = new CommcareScreen(page, page.frameLocator('iframe.activity-overlay'));
  await commcare.expectAnswered();
  await expect(commcare.field('point_id')).toHaveValue(MARKUP_NAME);
  await expect(commcare.status).toHaveText(`Prefilled by Fieldora for point ${MARKUP_NAME}.`);
  await commcare.finishButton.click();
  await expect(panel.summary).toBeVisible();
  await expectNoSideways(page);

  expect(await ran()).toEqual([]);
});

test('the list shows hostile point data as text, every card and the search usable', async ({ page }) => {
  const { points, ran } = await signedInWithHostileDay(page);
  await points.listButton.click();
  const list = new PointList(page);
  await list.expectList();
  await expect(list.cards.first()).toBeVisible();
  await expect(list.screen.locator('.list-card').locator('img, svg, iframe, script, style, a[href^="javascript"]')).toHaveCount(0);
  await expectNoSideways(page);

  // The first card found for each search; a point with no location or at 0 has no coordinates link.
  for (const [query, first, linked] of [
    ['Wanjiru', MARKUP_NAME, true],
    ['😀', TURNED_NAME, true],
    ['Nowhere', 'Nowhere', false],
    ['Null Island', 'Null Island', false],
    ['-90, -180', 'South West', true],
    ['90, 180', 'North East', true],
  ] as const) {
    await list.search(query);
    const card = list.cards.first();
    await expect(card.locator('.list-card-name')).toHaveText(first);
    await expect(card.locator('.list-card-coordinates')).toHaveCount(linked ? 1 : 0);
    await expectUsable(card.locator('ion-button.list-card-check-in'));
    await expectNoSideways(page);
  }
  await list.clear();
  await expect(list.cards.first()).toBeVisible();
  expect(await ran()).toEqual([]);
});
