/*
 * Plays two phones against one backend in a single test: the FC's page assigns the point, the
 * enumerator's page syncs, checks in and fills the CommCare form, and the FC's page, left open all
 * the while, is read again at the end. Each phone has its own browser context, so the two sign-ins
 * share no stored data. The steps build on each other: the assignment has to be made before the
 * sync that fetches it, and the marker colours noted after assigning are what the later change is
 * measured against.
 */
import { expect, test, type BrowserContext, type Browser } from '@playwright/test';
import { AssignmentSection } from './pages/assignment-section';
import { CheckInPanel } from './pages/check-in-panel';
import { CommcareScreen } from './pages/commcare-screen';
import { MapScreen } from './pages/map-screen';
import { PointsScreen } from './pages/points-screen';
import { teamWithFile } from './support/backend';
import { dayLabel } from './support/day-label';

// A point with an earlier survey's farmer to find again, in a file the FC sees point by point.
const POINT = {
  name: 'WR1',
  location: { lat: -0.4205, lng: 36.9512 },
  elevation: 1780,
  sku: 'su101',
  district: 'Nyeri',
  county: 'Othaya',
  subCounty: 'Iria-ini',
  backcheck: { form_id: 'form-wr1', farmer_name: 'Wanjiru Kamau', gps_type: 'farm', phone: '+254700000001', original_location: { lat: -0.4205, lng: 36.9512 }, original_point_id: 'EARLIER-7' },
};

/**
 * `extra` is spread last, so it wins over the project's settings. `test.info()` works only while a
 * test runs, so this can't be called at the top of the file.
 */
const phone = (browser: Browser, baseURL: string | undefined, extra = {}): Promise<BrowserContext> => browser.newContext({ ...test.info().project.use, baseURL, ...extra });

test('the whole road: the FC assigns a point for today, the enumerator checks in there and CommCare takes the bundle; the FC sees it live', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { fc, enumerator, file } = await teamWithFile('Road', [POINT]);
  const fcPhone = await phone(browser, baseURL);
  // The phone starts away from the point: 0.0095 degrees of latitude and 0.0088 of longitude,
  // about 1.4 km in all. It is moved onto the point just before the check-in.
  const enumeratorPhone = await phone(browser, baseURL, { permissions: ['geolocation'], geolocation: { latitude: -0.43, longitude: 36.96 } });
  try {
    // The FC opens the file's map and assigns its point to the team's enumerator for today.
    const fcPage = await fcPhone.newPage();
    const fcPoints = await PointsScreen.signedIn(fcPage, fc.username, fc.password);
    await fcPoints.expectFile('Choose File', file);
    await fcPoints.mapButton.click();
    const fcMap = new MapScreen(fcPage);
    await fcMap.expectMap();
    await expect(fcMap.drawer.title).toHaveText(POINT.name);
    const assignment = new AssignmentSection(fcPage, fcMap.drawer.drawer);
    await assignment.assignButton.click();
    await assignment.choose(enumerator.username);
    await assignment.choose(`${dayLabel(0)} - Today`);
    await expect(assignment.assignee).toHaveText(`${enumerator.username} • ${dayLabel(0)} - Today`);
    // Read only once the drawer names the assignee, so that a colour change from the assignment
    // itself is less likely to pass for the check-in's further down.
    const assignedColours = await fcMap.markerColours();

    // The enumerator's phone: a sync brings the point under today; at the point, the check-in road.
    const page = await enumeratorPhone.newPage();
    const points = await PointsScreen.signedIn(page, enumerator.username, enumerator.password);
    await points.syncButton.click();
    await expect(points.toast).toHaveText('Data is up to date.');
    await points.expectFile('Select Date', dayLabel(0));
    await points.expectCounts([[['assigned', 1, 'Assigned'], ['completed', 0, 'Completed'], ['problem', 0, 'Error']]]);
    await points.mapButton.click();
    const map = new MapScreen(page);
    await map.expectMap();
    await expect(map.drawer.title).toHaveText(`${POINT.name} Backcheck`);
    await enumeratorPhone.setGeolocation({ latitude: POINT.location.lat, longitude: POINT.location.lng, accuracy: 8 });
    const panel = new CheckInPanel(page);
    await panel.checkInButton.click();
    await expect(panel.heading).toContainText(POINT.backcheck.farmer_name);
    await panel.answer('Yes');
    await panel.submitButton.click();

    // CommCare opens the backcheck form; its callout is answered with the bundle in the form's keys.
    const commcare = new CommcareScreen(page, page.frameLocator('iframe.activity-overlay'));
    await expect(commcare.title).toHaveText('Backcheck survey');
    await commcare.expectAnswered();
    // The values tie back to POINT: the geolocation holds its latitude, longitude and elevation
    // (1780) in one string, and the place names arrive in lower case, "Iria-ini" as "iria-ini".
    const answered = {
      point_id: POINT.name, point_file: file, fieldora_app_username: enumerator.username, geolevel_1_name: 'nyeri', geolevel_3_name: 'iria-ini',
      point_dropper_geolocation: '-0.4205 36.9512 1780 -999', survey_survey_id: 'survey_backcheck_v1',
    };
    for (const [name, value] of Object.entries(answered)) {
      await expect(commcare.field(name), name).toHaveValue(value);
    }
    await commcare.finishButton.click();
    await expect(page.locator('iframe.activity-overlay')).toHaveCount(0);
    await expect(panel.summary).toBeVisible();

    // On the FC's open map the marker takes the check-in's colour; "View Check In" shows the answers only.
    await expect.poll(() => fcMap.markerColours(), { timeout: 20_000 }).not.toEqual(assignedColours);
    // The poll above proves only that something changed; this pins the result to exactly one
    // marker, now green. The FC's page was neither reloaded nor synced in between.
    expect(await fcMap.markerColours()).toEqual(['green']);
    const fcPanel = new CheckInPanel(fcPage);
    await fcPanel.viewCheckInButton.click();
    await expect(fcPanel.summary).toBeVisible();
    expect(await fcPanel.summaryLines()).toEqual(await panel.summaryLines());
    expect((await fcPanel.summaryLines()).at(-1)).toBe('Yes');
    // A count of zero also holds while nothing is drawn yet, so these two checks mean something
    // only after the summary has been seen.
    await expect(fcPanel.editButton).toHaveCount(0);
    await expect(fcPanel.launchButtons).toHaveCount(0);
  } finally {
    await fcPhone.close();
    await enumeratorPhone.close();
  }
});
