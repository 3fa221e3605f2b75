/*
 * Follows a worker's check-in from the map drawer through the questionnaire to the database,
 * including the distance warning, work offline, the launch of a CommCare form and an FC's
 * read-only view. Most tests start with onTheMap, which creates a worker and a file with one
 * point, signs in and opens today's map. standNorth then moves the emulated position, and the next
 * measurement in the app picks it up. Results are checked in three places: the panel and marker
 * colours, the stores on the device, and the backend through storedCheckIn. Marker colours tell
 * the state: orange is open, green a Yes, red a No to both questions.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import type { CommcareRecord } from '../src/commcare/commcare-record';
import { CacheButton } from './pages/cache-button';
import { CheckInPanel } from './pages/check-in-panel';
import { CommcareScreen } from './pages/commcare-screen';
import { MapScreen } from './pages/map-screen';
import { PointsScreen } from './pages/points-screen';
import { DeviceStore } from './support/device-store';
import { addWorker, assignPoints, checkInsOf, publishPoints, type Worker } from './support/backend';
import { dayLabel } from './support/day-label';
import { goOffline } from './support/offline';

/** Where the test's points lie: the middle of the Othaya outline, which reaches about 3 km from it. */
const AT = { lat: -0.55, lng: 36.94 };
/**
 * Length of one degree along a meridian, about 111,195 m. It holds for latitude, which is why
 * positions are shifted north and never east.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
/**
 * Serves both as the heading of the open question and as the first line of the summary.
 */
const PIN_QUESTION = 'Did you find coffee at the pin?';

/**
 * The name is required because assignments and stored check-ins are looked up by it; other fields
 * stay open so that a test can add its own.
 */
type PointRecord = Record<string, unknown> & { name: string };

/**
 * The extra fields are spread last, so they can add to the defaults or replace them. The sku and
 * the area name match, in upper case, the outline key that onTheMap waits for.
 */
const coffeePoint = (name: string, extra: Record<string, unknown> = {}): PointRecord => ({
  name, location: { ...AT }, sku: 'su101', district: 'Nyeri', county: 'Othaya', subCounty: 'Othaya', ...extra,
});

/** Puts the browser's position this many metres north of the test's points. */
async function standNorth(context: BrowserContext, metres: number): Promise<void> {
  // For 300 m the shift is 300 / 111,195, about 0.0027 degrees, which gives latitude -0.5473. The
  // accuracy of 10 turns up again as the last number of the position handed to CommCare.
  await context.setGeolocation({ latitude: AT.lat + metres / METRES_PER_DEGREE, longitude: AT.lng, accuracy: 10 });
}

/**
 * What a test needs to act on the map and to find its way back there: after a reload, worker and
 * points get it to the points page again, and openDayMap takes the whole road.
 */
interface Road {
  worker: Worker;
  file: string;
  points: PointsScreen;
  map: MapScreen;
  panel: CheckInPanel;
}

/** A worker of its own, with the points assigned for today, signed in (the app started with `search`) and on the day's map, standing at the points. */
async function onTheMap(page: Page, context: BrowserContext, points: PointRecord[], search = ''): Promise<Road> {
  // Permission and position are set before the app loads, so its first request for a position can
  // be answered.
  await context.grantPermissions(['geolocation']);
  await standNorth(context, 0);
  const worker = await addWorker({ team: 'Team A', hasAccount: true });
  // The random part keeps files of different tests and repeated runs apart, so checkInsOf returns
  // this test's check-ins alone.
  const file = `Check-in ${randomUUID().slice(0, 6)}`;
  publishPoints(null, file, points);
  const today = new Date();
  // The assigned day is passed as local midnight in milliseconds. It has to be the same day that
  // openDayMap later picks by dayLabel(0).
  today.setHours(0, 0, 0, 0);
  assignPoints(worker, file, points.map((point) => point.name), today.getTime());
  const screen = await PointsScreen.signedIn(page, worker.username, worker.password);
  // The first sync fetches the outlines after its points show; the app started again has them with its file.
  await expect.poll(() => new DeviceStore(page, 'shape_file_store').get('SU101|OTHAYA'), { timeout: 15_000 }).toBeTruthy();
  // A full page load, from which the search part takes effect; the sign-in before it ran without
  // it. That the points page shows again proves the session was kept.
  await page.goto(`/${search}`);
  await screen.expectShown(worker.username);
  const road = { worker, file, points: screen, map: new MapScreen(page), panel: new CheckInPanel(page) };
  await openDayMap(road);
  return road;
}

/**
 * An enumerator picks a day where an FC picks a file, hence the day label given to chooseFile. No
 * marker is tapped: with the single point these tests publish, the drawer is expected to stand
 * half open by itself.
 */
async function openDayMap({ points, map }: Road): Promise<void> {
  await points.chooseFile(dayLabel(0));
  await points.mapButton.click();
  await map.expectMap();
  await map.drawer.expectHalfOpen();
}

/** The check-in of the point as the database holds it, once it is there. */
async function storedCheckIn(file: string, name: string): Promise<Record<string, unknown>> {
  // Waits for a check-in to exist, not for a new one. After a second submit it returns at once,
  // possibly with the earlier record, so a caller who needs the later one must poll on its
  // content.
  await expect.poll(() => checkInsOf(file)[name], { timeout: 15_000 }).toBeTruthy();
  return checkInsOf(file)[name];
}

/** The CommCare stand-in that a launch opened over the app. */
const overlay = (page: Page) => new CommcareScreen(page, page.frameLocator('iframe.activity-overlay'));

test('in range: Check In, the questionnaire, Submit, the summary with Edit; Edit then Cancel gives it back, Edit then Submit stores it anew', async ({ page, context }) => {
  const { file, map, panel } = await onTheMap(page, context, [coffeePoint('CI1')]);
  expect(await map.markerColours()).toEqual(['orange']);
  await panel.checkInButton.click();
  await map.drawer.expectFull();
  await expect(panel.heading).toHaveText(PIN_QUESTION);
  await expect(panel.cancelButton).toBeVisible();
  // Submit stays disabled until the question has an answer.
  await panel.expectEnabled(panel.submitButton, false);
  await panel.answer('Yes');
  await panel.submitButton.click();

  await expect(panel.summary).toBeVisible();
  expect(await panel.summaryLines()).toEqual([PIN_QUESTION, 'Yes']);
  await expect(panel.editButton).toBeVisible();
  await expect.poll(() => map.markerColours()).toEqual(['green']);
  const first = await storedCheckIn(file, 'CI1');
  expect(first).toMatchObject({ submitted: true, canReach: true, survey: { has_coffee_pin: 'COMMON.YES', survey_id: 'survey_can_reach_v1' } });

  await panel.editButton.click();
  await expect(panel.heading).toHaveText(PIN_QUESTION);
  // Opening Edit makes the point count as open again, and its marker goes back to orange until
  // Cancel or Submit.
  await expect.poll(() => map.markerColours()).toEqual(['orange']);
  // This choice is meant to be lost: after Cancel the summary must still say Yes.
  await panel.choose('No');
  await panel.cancelButton.click();
  await expect(panel.summary).toBeVisible();
  expect(await panel.summaryLines()).toEqual([PIN_QUESTION, 'Yes']);
  await expect.poll(() => map.markerColours()).toEqual(['green']);

  await panel.editButton.click();
  // A No at the pin brings a second question, whether there is coffee nearby, so two answers are
  // given. Both show up in the stored survey below.
  await panel.answer('No', 'No');
  await panel.submitButton.click();
  await expect(panel.summary).toBeVisible();
  await expect.poll(() => map.markerColours()).toEqual(['red']);
  // The first check-in is already stored, so its mere presence proves nothing. A later timestamp
  // shows that the second submit has arrived, and the survey can then be read.
  await expect.poll(async () => (await storedCheckIn(file, 'CI1')).timestamp).toBeGreaterThan(first.timestamp as number);
  expect((await storedCheckIn(file, 'CI1')).survey).toEqual({ has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.NO', survey_id: 'survey_can_reach_v1' });
});

test('5 km away: the warning; Try Again measures again, Start Anyway starts the not-reachable questionnaire', async ({ page, context }) => {
  const { map, panel } = await onTheMap(page, context, [coffeePoint('CI2')]);
  // The area's outline reaches about 3 km from the point, so 5 km brings both parts of the
  // warning: the distance and being outside the area.
  await standNorth(context, 5_000);
  await panel.checkInButton.click();
  await expect(panel.warning).toContainText('Sorry you are 5 km from the point.');
  await expect(panel.warning).toContainText("You're outside of Othaya.");
  await expect(panel.warning.locator('b')).toHaveText(['5 km', 'Othaya']);
  await expect(panel.warning).toContainText('You can still start the Start of the Day survey');
  // The full drawer covers the map's controls and its cache button.
  await map.drawer.expectFull();
  await map.drawer.expectOver(new CacheButton(page).button);

  // Shown in whole kilometres, 7,400 m reads as 7 km. The changed figure proves that Try Again
  // took a new measurement instead of repeating the old one.
  await standNorth(context, 7_400);
  await panel.tryAgainButton.click();
  await expect(panel.warning).toContainText('Sorry you are 7 km from the point.');

  await panel.startAnywayButton.click();
  await expect(panel.heading).toHaveText('Why are you unable to reach the point?');
  await panel.choose('Security');
  await panel.expectEnabled(panel.nextButton, true);

  // Closing the drawer on a question leaves no check behind: the next Check In measures again.
  await map.drawer.closeButton.click();
  await map.drawer.expectHalfOpen();
  await standNorth(context, 0);
  // Back at the point, the in-range question has to appear. The not-reachable question or its
  // chosen answer here would mean that the closed check was still alive.
  await panel.checkInButton.click();
  await expect(panel.heading).toHaveText(PIN_QUESTION);
});

test('offline: Submit says so, the marker changes at once, and after going online and a reload the database has the check-in once', async ({ page, context }) => {
  const { file, map, panel } = await onTheMap(page, context, [coffeePoint('CI3')]);
  await panel.checkInButton.click();
  await panel.answer('Yes');
  await goOffline(context);
  await context.setOffline(true);
  await panel.submitButton.click();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('No internet connection');
  await expect(alert.locator('.alert-message')).toHaveText('Your check in information has been saved and will be synced the next time you are online.');
  await expect(panel.summary).toBeVisible();
  // Read once without polling, while the alert is still open, because the marker must not wait for
  // the upload.
  expect(await map.markerColours()).toEqual(['green']);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Confirms that the check-in was really held back, so its arrival after the reload is the work
  // of the sync.
  expect(checkInsOf(file).CI3).toBeUndefined();

  // Routes set on the context would go on intercepting requests after the network is back, so both
  // are lifted before the app starts again.
  await context.unrouteAll();
  await context.setOffline(false);
  await page.reload();
  expect(await storedCheckIn(file, 'CI3')).toMatchObject({ submitted: true, survey: { has_coffee_pin: 'COMMON.YES' } });
  expect(Object.keys(checkInsOf(file))).toEqual(['CI3']);
  // Uploaded, it has left the device's queue.
  await expect.poll(() => new DeviceStore(page, 'queue_store').get(`enum/points/kenya/${file}/CI3`)).toBeFalsy();
});

test('a backcheck point: Submit stores the check-in and opens the backcheck form with its bundle; Finish form comes back', async ({ page, context }) => {
  // The farmer's name becomes the end of the question below, and the presence of this block makes
  // the point a backcheck.
  const backcheck = { form_id: 'form-bc1', farmer_name: 'Jane Wambui', gps_type: 'farm', phone: '+254700000010', original_point_id: 'ORIG-BC1' };
  const { file, panel } = await onTheMap(page, context, [coffeePoint('BC1', { backcheck })]);
  await panel.checkInButton.click();
  await expect(panel.heading).toHaveText('Were you able to find farmer: Jane Wambui');
  await panel.answer('Yes');
  await panel.submitButton.click();

  const commcare = overlay(page);
  await expect(commcare.title).toHaveText('Backcheck survey');
  await commcare.expectAnswered();
  await expect(commcare.field('point_id')).toHaveValue('BC1');
  // Latitude, longitude, altitude and accuracy, parted by spaces. The emulated position has no
  // altitude, and 0 takes its place.
  await expect(commcare.field('fieldora_app_geolocation')).toHaveValue(`${AT.lat} ${AT.lng} 0 10`);
  await expect(commcare.field('can_reach_point_dropper_geolocation')).toHaveValue('true');
  const record = (await new DeviceStore(page, 'commcare_store').get('commcare_point')) as CommcareRecord;
  // Read after the form has its answers: the callout has marked the launch record as synced by
  // then.
  expect(record).toMatchObject({ odk_intent_data: 'BC1', has_synced: true });
  expect(record.odk_intent_bundle).toMatchObject({ point_id: 'BC1' });
  expect(await storedCheckIn(file, 'BC1')).toMatchObject({ submitted: true, survey: { can_find_farmer: 'COMMON.YES', survey_id: 'survey_backcheck_v1' } });

  await commcare.finishButton.click();
  await expect(page.locator('iframe.activity-overlay')).toHaveCount(0);
  await expect(panel.summary).toBeVisible();
  await panel.expectEnabled(panel.editButton, true);
});

test('a universal survey that CommCare called back for ends Edit, survives a sync and a restart, and reaches the database', async ({ page, context }) => {
  // The road is kept whole here because openDayMap needs it again after the reload.
  const road = await onTheMap(page, context, [coffeePoint('UN1')]);
  const { file, panel, points, worker } = road;
  await panel.checkInButton.click();
  await panel.answer('Yes');
  await panel.submitButton.click();
  await expect(panel.editButton).toBeVisible();
  // Kept to compare its timestamp later: the survey must add an entry without touching the
  // check-in itself.
  const submitted = await storedCheckIn(file, 'UN1');

  // Moves between submit and launch so that the two measurements differ. The same 300 m appear as
  // 0.3 on the form, in kilometres, and as 300 in the stored entry, in metres.
  await standNorth(context, 300);
  await panel.launchButtons.filter({ hasText: 'Start Universal Survey' }).click();
  const commcare = overlay(page);
  await expect(commcare.title).toHaveText('Universal survey');
  await commcare.expectAnswered();
  await expect(commcare.field('distance_from_point_dropper_geolocation_in_km')).toHaveValue('0.3');
  await commcare.finishButton.click();
  await expect(page.locator('iframe.activity-overlay')).toHaveCount(0);
  await expect(panel.summary).toBeVisible();
  // Once the survey has been finished, the answers of the check-in can no longer be changed.
  await expect(panel.editButton).toHaveCount(0);

  // The database keeps a list as a map of its indexes.
  const entries = async () => Object.values((await storedCheckIn(file, 'UN1')).universals ?? {}) as Array<{ location: { distance: number } }>;
  // A check-in without surveys counts as an empty list, so the poll goes on until the entry has
  // been uploaded.
  await expect.poll(entries, { timeout: 15_000 }).toHaveLength(1);
  // The start of day's own position and stamp stay; the entry holds the one measured for the survey.
  expect(await storedCheckIn(file, 'UN1')).toMatchObject({ submitted: true, timestamp: submitted.timestamp, location: { distance: 0 } });
  expect((await entries())[0].location.distance).toBe(300);

  await page.reload();
  await points.expectShown(worker.username);
  // Syncs on purpose before looking again, so that data fetched from the backend also has its
  // chance to bring Edit back.
  await points.syncButton.click();
  await openDayMap(road);
  await panel.viewCheckInButton.click();
  await expect(panel.summary).toBeVisible();
  expect(await panel.summaryLines()).toEqual([PIN_QUESTION, 'Yes']);
  await expect(panel.editButton).toHaveCount(0);
});

test('without CommCare a launch shows the failure in an alert box and the check-in stays stored', async ({ page, context }) => {
  const { file, panel } = await onTheMap(page, context, [coffeePoint('BC2', { backcheck: { farmer_name: 'Peter Kamau' } })], '?commcare=off');
  await panel.checkInButton.click();
  await panel.answer('Yes');
  // Waiting for the alert has to begin before the tap, because the box can open while the click is
  // still being carried out.
  const alertBox = new CommcareScreen(page).nextAlert();
  await panel.submitButton.click();
  expect(await alertBox).toMatch(/^No Activity found to handle Intent/);
  await expect(panel.summary).toBeVisible();
  // A failed launch does not count as a survey, so Edit stays available.
  await panel.expectEnabled(panel.editButton, true);
  expect(await storedCheckIn(file, 'BC2')).toMatchObject({ submitted: true, survey: { can_find_farmer: 'COMMON.YES' } });
});

test('Navigate opens a web map at the point in a new tab and stays busy for two seconds', async ({ page, context }) => {
  // The web map is played here: the test reaches no host beyond this machine.
  await context.route(/^https:\/\/www\.google\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Web map</title>' }));
  const { panel } = await onTheMap(page, context, [coffeePoint('N 1 & (A)')]);
  // Registered before the tap, since the new tab could open before a later wait began.
  const popup = context.waitForEvent('page');
  await panel.navigateButton.click();
  const map = await popup;
  // The point's name holds a space, an ampersand and brackets, yet the query must be the bare
  // coordinates.
  expect(new URL(map.url()).searchParams.get('query')).toBe(`${AT.lat},${AT.lng}`);
  // Has to be seen within the busy time; after it the button is enabled again, which the next step
  // waits for.
  await panel.expectEnabled(panel.navigateButton, false);
  await panel.expectEnabled(panel.navigateButton, true);
});

test('an FC sees who checked in and the answers, with no Edit and no launch', async ({ page }) => {
  // Uses a seeded account and file instead of onTheMap, since the test only reads: NYC03 must
  // already hold a check-in by enum.kenya.a1 answered with Yes.
  const points = await PointsScreen.signedIn(page, 'fc.kenya', demoAccountNamed('fc.kenya').password);
  await points.chooseFile('Nyeri Coffee 2026');
  await points.mapButton.click();
  const map = new MapScreen(page);
  const panel = new CheckInPanel(page);
  await map.expectMap();
  await map.tapMarker('NYC03');
  await expect(panel.enumerator).toHaveText('enum.kenya.a1');
  await expect(panel.checkInButton).toHaveCount(0);
  await panel.viewCheckInButton.click();
  await map.drawer.expectFull();
  await expect(panel.summary).toBeVisible();
  expect(await panel.summaryLines()).toEqual([PIN_QUESTION, 'Yes']);
  await expect(panel.editButton).toHaveCount(0);
  await expect(panel.launchButtons).toHaveCount(0);
});
