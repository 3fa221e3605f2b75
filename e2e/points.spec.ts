/*
 * Follows the points page from sign-in through counts, the choice of a file or day, Sync and the
 * approval of an FC. The first three tests use demo accounts, so their numbers hold as long as the
 * seeded data stays as it is; the last creates its own worker and file. signIn and signInAs differ
 * only in where the password comes from, and both return a PointsScreen that the test goes on
 * with.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { MapScreen } from './pages/map-screen';
import { PointsScreen } from './pages/points-screen';
import { addWorker, backendTool, publishPoints } from './support/backend';
import { dayLabel } from './support/day-label';

const signIn = (page: Page, username: string, password: string) => PointsScreen.signedIn(page, username, password);
const signInAs = (page: Page, username: string) => signIn(page, username, demoAccountNamed(username).password);


test('an approved FC sees two rows of counts under "Choose File" and switches files', async ({ page }) => {
  const points = await signInAs(page, 'fc.kenya');
  await points.expectFile('Choose File', 'Nyeri Coffee 2026');
  // The outer array holds the rows on the page, each entry a count's key, number and label. An FC
  // has two rows of two, an enumerator one row of three.
  await points.expectCounts([
    [['total', 8, 'Points'], ['assigned', 8, 'Assigned']],
    [['completed', 2, 'Completed'], ['problem', 0, 'Error']],
  ]);
  await expect(points.summary).toContainText('Supply Unit:');
  await expect(points.mapButton).toBeVisible();
  await expect(points.listButton).toBeVisible();
  // Further files after the first three do not matter to this check.
  expect((await points.offeredFiles()).slice(0, 3)).toEqual(['Nyeri Coffee 2026', 'Nyeri Coffee 2026 - Backup', 'Nyeri - Backcheck']);

  await points.chooseFile('Kiambu - School');
  await points.expectFile('Choose File', 'Kiambu - School');
  await points.expectCounts([
    [['total', 4, 'Points'], ['assigned', 4, 'Assigned']],
    [['completed', 1, 'Completed'], ['problem', 0, 'Error']],
  ]);

  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  // The map must take over the file chosen on the points page. Kiambu - School is not the file the
  // page opened with, so a lost choice would show here.
  expect(await map.fileName()).toBe('Kiambu - School');
});

test('an enumerator sees one row of three counts under "Select Date", the latest day first', async ({ page }) => {
  const points = await signInAs(page, 'enum.kenya.a1');
  // The page opens on the latest assigned day, dayLabel(2), and not on today, which is dayLabel(0)
  // and comes last in the list.
  await points.expectFile('Select Date', dayLabel(2));
  expect(await points.offeredFiles()).toEqual([dayLabel(2), dayLabel(1), dayLabel(0)]);
  await points.expectCounts([[['assigned', 1, 'Assigned'], ['completed', 0, 'Completed'], ['problem', 0, 'Error']]]);

  await points.chooseFile(dayLabel(0));
  await points.expectCounts([[['assigned', 14, 'Assigned'], ['completed', 1, 'Completed'], ['problem', 0, 'Error']]]);
});

test('Sync reports "Data is up to date."; offline it fails at once and can be pressed again', async ({ page, context }) => {
  const points = await signInAs(page, 'enum.kenya.a2');
  await points.expectFile('Select Date', dayLabel(1));
  await points.syncButton.click();
  await expect(points.toast).toHaveText('Data is up to date.');
  // The first toast must be gone before the next press, or the same locator could still find it
  // when the failure is expected.
  await expect(points.toast).toHaveCount(0);

  await context.setOffline(true);
  // Taken before the click, so the five seconds cover the press as well as the wait for the
  // message.
  const pressed = Date.now();
  await points.syncButton.click();
  await expect(points.toast).toHaveText('Sync data failed. Please check your connection.');
  expect(Date.now() - pressed).toBeLessThan(5_000);
  await expect(points.syncButton).toBeEnabled();
});

test('an FC not yet approved sees the notice; once approved with the backend tool, "Try Again" shows the files', async ({ page }) => {
  const worker = await addWorker({ team: 'Team A', hasAccount: true, isFC: true });
  const file = `Approval Check ${randomUUID().slice(0, 6)}`;
  publishPoints(worker, file, [
    { name: 'AP01', location: { lat: -0.42, lng: 36.95 }, sku: 'su101', district: 'Nyeri', county: 'Othaya', subCounty: 'Othaya' },
    { name: 'AP02', location: { lat: -0.43, lng: 36.96 }, sku: 'su101', district: 'Nyeri', county: 'Othaya', subCounty: 'Othaya' },
  ]);
  const points = await signIn(page, worker.username, worker.password);
  // The message comes first because the counts of 0 below would also hold on a page that is still
  // loading.
  await expect(points.stateMessage).toContainText("We haven't approved your FC status");
  await expect(points.tryAgainButton).toBeVisible();
  await expect(points.countRows).toHaveCount(0);
  await expect(points.syncButton).toHaveCount(0);

  // The tool has finished when its output is checked, so the approval is in place before the tap.
  // The page is not reloaded: "Try Again" itself has to pick up the new status.
  expect(backendTool('approve-fc', worker.username)).toContain('approved');
  await points.tryAgainButton.click();
  await points.expectFile('Choose File', file);
  // Both published points count towards the total, and neither has been assigned.
  await points.expectCounts([
    [['total', 2, 'Points'], ['assigned', 0, 'Assigned']],
    [['completed', 0, 'Completed'], ['problem', 0, 'Error']],
  ]);
});
