/*
 * Drives the assigning of points to an enumerator, from a list card and from the map's drawer, and
 * compares what the page shows with what the backend holds. The tests get a team and a file of
 * their own from teamWithFile, so a check on a file's whole set of assignments sees what that test
 * did and nothing else. An assignment runs through two choosers in a fixed order, first the
 * enumerator and then the day, and the section turns from an assign button into the assignee with
 * Unassign.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { AssignmentSection } from './pages/assignment-section';
import { MapScreen } from './pages/map-screen';
import { PointList } from './pages/point-list';
import { PointsScreen } from './pages/points-screen';
import { assignmentsOf, teamWithFile } from './support/backend';
import { dayLabel } from './support/day-label';

/**
 * Resolved against this module rather than the working directory, and read once when the module
 * loads.
 */
const LIST_POINTS = JSON.parse(readFileSync(new URL('./fixtures/list-points.json', import.meta.url), 'utf8')) as Array<Record<string, unknown>>;

/** An FC of a team of its own on the list of the fixture file, with the team's one enumerator. */
async function fcOnList(page: Page) {
  const { fc, enumerator, file } = await teamWithFile('Assign', LIST_POINTS);
  return { list: await PointList.of(page, fc, 'Choose File', file), enumerator, file };
}

test('an FC assigns a point to an enumerator for a chosen day; the enumerator finds it under that day; Unassign takes it back', async ({ page, browser, baseURL }) => {
  const { list, enumerator, file } = await fcOnList(page);
  const section = list.assignment('LS3');
  await section.assignButton.click();
  // The choices are compared as a whole list, so the FC's own name or a member of another team
  // among them would fail here.
  expect(await section.shownDialog()).toEqual({ title: 'Select Enum', choices: [enumerator.username] });
  await section.choose(enumerator.username);
  // Five days are offered, today and the four after it, and today's label alone carries the
  // suffix. A choice is made by its full text, so choosing today needs "- Today" as well.
  expect(await section.shownDialog()).toEqual({ title: 'Select Date', choices: [`${dayLabel(0)} - Today`, dayLabel(1), dayLabel(2), dayLabel(3), dayLabel(4)] });
  await section.choose(dayLabel(2));
  await expect(section.assignee).toHaveText(`${enumerator.username} • ${dayLabel(2)}`);
  await expect(section.unassignButton).toBeVisible();
  // Only the card's own point was assigned.
  await expect(list.assignment('LS2').assignButton).toBeVisible();
  // Polled, because the page may show the assignee before the backend has the assignment.
  await expect.poll(() => Object.keys(assignmentsOf(file))).toEqual(['LS3']);

  // The enumerator's own phone: the first sync brings the point under its day.
  const phone = await browser.newContext({ ...test.info().project.use, baseURL });
  // The separate context keeps the enumerator's sign-in away from the FC's page, which still has
  // to press Unassign below. The finally closes it even when an expectation fails.
  try {
    const enumeratorList = await PointList.of(await phone.newPage(), enumerator, 'Select Date', dayLabel(2));
    await enumeratorList.expectNames(['LS3']);
  } finally {
    await phone.close();
  }

  await section.unassignButton.click();
  await expect(section.assignButton).toBeVisible();
  await expect(section.assignee).toHaveCount(0);
  await expect.poll(() => assignmentsOf(file)).toEqual({});
});

test('"Assign" offline says so and opens no chooser', async ({ page, context }) => {
  const { list } = await fcOnList(page);
  // Cut off only after the list is shown, since signing in and opening the file come first.
  await context.setOffline(true);
  const section = list.assignment('LS1');
  await section.assignButton.click();
  await section.dismissAlert('No internet connection', 'Please connect to the internet to assign points.');
  // Counted after the alert is dismissed, so a chooser left open behind it would be found.
  await expect(section.dialog).toHaveCount(0);
  await expect(section.assignButton).toBeVisible();
});

test("on the map, the drawer's section assigns the selected point and its marker turns orange", async ({ page }) => {
  const { fc, enumerator, file } = await teamWithFile('Assign Map', LIST_POINTS);
  const points = await PointsScreen.signedIn(page, fc.username, fc.password);
  await points.expectFile('Choose File', file);
  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  await map.tapMarker('LS5');
  await expect(map.drawer.title).toHaveText('LS5 School');
  // The starting state matters: with no orange marker before, the one found later can come only
  // from this assignment.
  expect(await map.markerColours()).not.toContain('orange');
  const section = new AssignmentSection(page, map.drawer.halfActions);
  await section.assignButton.click();
  await section.choose(enumerator.username);
  await section.choose(`${dayLabel(0)} - Today`);
  await expect(section.assignee).toHaveText(`${enumerator.username} • ${dayLabel(0)} - Today`);
  await expect.poll(() => map.markerColours()).toContain('orange');
  // Exactly one orange marker means the other points of the file kept their colour.
  expect((await map.markerColours()).filter((colour) => colour === 'orange')).toHaveLength(1);
  expect(Object.keys(assignmentsOf(file))).toEqual(['LS5']);
});
