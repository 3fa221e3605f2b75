/*
 * Tests the list of point cards in a browser, as an FC and as an enumerator. Each test first
 * creates its worker and file through the backend helpers, then opens the list with PointList.of
 * and reads the cards. The fixture's points supply the expected names, order and texts, except in
 * the last test, which generates 400 points. The two fixture tests for an FC start from
 * openFcList, so both see LS1 and LS5 assigned.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CheckInPanel } from './pages/check-in-panel';
import { PointDrawer } from './pages/point-drawer';
import { PointList } from './pages/point-list';
import { addWorker, assignPoints, assignPointsToday, teamWithFile } from './support/backend';
import { dayLabel } from './support/day-label';

/** Six points in file order: two KSC, one at latitude 0, one without a location. */
const LIST_POINTS = JSON.parse(readFileSync(new URL('./fixtures/list-points.json', import.meta.url), 'utf8')) as Array<Record<string, unknown> & { name: string }>;
const FILE_ORDER = LIST_POINTS.map(({ name }) => name);

/** An FC of a team of its own on the list of the fixture file, LS1 and LS5 assigned today to the team's enumerator. */
async function openFcList(page: Page): Promise<{ list: PointList; enumerator: string }> {
  const { fc, enumerator, file } = await teamWithFile('List Search', LIST_POINTS);
  const today = new Date();
  // Local midnight of the test process: the assignment is for a day, not a moment, and the card is
  // expected to show it as dayLabel(0) with "Today".
  today.setHours(0, 0, 0, 0);
  assignPoints(enumerator, file, ['LS1', 'LS5'], today.getTime());
  return { list: await PointList.of(page, fc, 'Choose File', file), enumerator: enumerator.username };
}

test("an FC's list finds points by kind, by assignee and by coordinates, says when nothing matches, and clearing restores file order", async ({ page }) => {
  const { list, enumerator } = await openFcList(page);
  await list.expectNames(FILE_ORDER);
  await expect(list.searchInput).toHaveAttribute('placeholder', "Search eg 'District', 'Name', '6.16, 38.2'");
  await expect(list.card('LS2')).toContainText('LS2 KSC');
  await expect(list.card('LS1')).toContainText('su101 | Nyeri | Othaya | Othaya');
  await expect(list.card('LS2').locator('a[href="tel:0712345678"]')).toHaveText('0712345678');
  await expect(list.assignment('LS1').assignee).toHaveText(`${enumerator} • ${dayLabel(0)} - Today`);

  // The matcher is approximate: the KSC points come first, a school's kind may follow.
  await list.search('ksc');
  // Sorting the first two leaves open which KSC point ranks first. An unfiltered list starts with
  // LS1 and LS2, so polling cannot stop on it too early.
  await expect.poll(async () => (await list.names()).slice(0, 2).sort()).toEqual(['LS2', 'LS3']);

  await list.search(enumerator);
  // openFcList assigned exactly these two points to the enumerator.
  await expect.poll(async () => (await list.names()).slice(0, 2).sort()).toEqual(['LS1', 'LS5']);

  // The nearest located point first; the one without a location is left out.
  await list.search('6.16, 38.2');
  // LS6 has no location and drops out. LS4 lies at latitude 0 and is still ranked by distance,
  // although its card offers no coordinates link.
  await list.expectNames(['LS3', 'LS2', 'LS4', 'LS1', 'LS5']);

  await list.search('qqzzxxvv');
  await expect(list.noResults).toHaveText('No results found');
  await expect(list.cards).toHaveCount(0);

  await list.clear();
  await list.expectNames(FILE_ORDER);
});

test("a card's coordinates open a map page on its point; a point at latitude 0 has none", async ({ page }) => {
  const { list } = await openFcList(page);
  await expect(list.coordinatesLink('LS4')).toHaveCount(0);
  await expect(list.coordinatesLink('LS6')).toHaveCount(0);
  // Latitude first, as in the coordinate search, with six decimals.
  await expect(list.coordinatesLink('LS5')).toHaveText('-0.450000, 36.900000');
  const drawerTitle = await list.openOnMap('LS5');
  await expect(drawerTitle).toHaveText('LS5 School');
});

test("an enumerator's Check In on a card starts the questionnaire without a location check", async ({ page }) => {
  // No position is granted: a location check could not end in the questionnaire.
  const enumerator = await addWorker({ team: 'Team A', hasAccount: true });
  // The random part keeps file names apart between runs, as this worker joins Team A and not a
  // team of its own.
  const file = `Enumerator List ${randomUUID().slice(0, 6)}`;
  assignPointsToday(enumerator, file, LIST_POINTS.slice(0, 2));
  // An enumerator selects a day where an FC selects a file, so the day's label stands in the file
  // name's place.
  const list = await PointList.of(page, enumerator, 'Select Date', dayLabel(0));
  await list.expectNames(['LS1', 'LS2']);
  await expect(list.card('LS1').locator('section-assignment')).toHaveCount(0);

  await list.checkInButton('LS2').click();
  const panel = new CheckInPanel(page);
  // The question must be awaited first: the two counts of 0 below would also hold before the panel
  // has drawn anything.
  await expect(panel.question).toBeVisible();
  await expect(panel.checking).toHaveCount(0);
  await expect(panel.warning).toHaveCount(0);
  await expect(new PointDrawer(page).title).toHaveText('LS2 KSC');
});

test('a long list draws only the cards near the screen, and scrolling reaches the last, which still acts', async ({ page }) => {
  // Names are padded to three digits: i = 0 gives LL000 at latitude -0.4, i = 399 gives LL399 at
  // -0.799.
  const many = Array.from({ length: 400 }, (_, i) => ({ name: `LL${String(i).padStart(3, '0')}`, location: { lat: -0.4 - i / 1000, lng: 36.9 }, sku: 'su101', district: 'Nyeri' }));
  const { fc, enumerator, file } = await teamWithFile('Long List', many);
  const list = await PointList.of(page, fc, 'Choose File', file);
  await expect(list.card('LL000')).toBeVisible();
  // count() reads once without retrying, so it relies on the visible card awaited above.
  expect(await list.cards.count()).toBeLessThan(60);
  await list.scrollToEnd();
  await expect(list.card('LL399')).toBeVisible();
  expect(await list.cards.count()).toBeLessThan(60);
  const section = list.assignment('LL399');
  await section.assignButton.click();
  await section.choose(enumerator.username);
  await section.choose(dayLabel(1));
  // With dayLabel(1) the text ends at the day, without the "- Today" that LS1 has in the first
  // test.
  await expect(section.assignee).toHaveText(`${enumerator.username} • ${dayLabel(1)}`);
});
