/*
 * Tests how a CommCare form gets its answers from the launch record that the app left on the
 * device. launchedRecord builds such a record with the app's own buildLaunchBundle and a chosen
 * age, and storeRecord puts it in the store before a form is started. Age decides the outcome: a
 * record of 19 minutes is answered, one of 21 minutes brings a warning and empty fields. The last
 * test covers the way back, from Finish form to the app that opened it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { Point } from '../src/data/records';
import type { CommcareRecord } from '../src/commcare/commcare-record';
import { buildLaunchBundle } from '../src/commcare/launch-bundle';
import { CommcareScreen } from './pages/commcare-screen';
import { DeviceStore } from './support/device-store';

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const ENGLISH = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, Record<string, string>>;
/**
 * Looks up keys of two parts: COMMON.YES is read as the entry YES in the group COMMON. An unknown
 * key comes back unchanged.
 */
const english = (key: string) => ENGLISH[key.split('.')[0]]?.[key.split('.')[1]] ?? key;
const MINUTE = 60_000;

/**
 * The values are picked to be recognised after reshaping: the subCounty with a slash splits into
 * two levels, iria-ini and gatugi, and the distance of 64 m becomes 0.064 km.
 */
const point: Point = {
  name: 'KE-0412', sku: 'KE-NYR-04', district: 'Nyeri', county: 'Othaya', subCounty: 'Iria-ini / Gatugi', filename: 'Kenya - Coffee',
  location: { lat: -0.5468, lng: 36.9431 }, elevation: 1712,
  checkIn: {
    location: { lat: -0.5471, lng: 36.9436, altitude: 1708, accuracy: 6, distance: 64, outOfRange: false }, canReach: true,
    survey: { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.YES', survey_id: 'survey_can_reach_v1' }, submitted: true,
  },
};

/** The record a universal-survey launch of the point stored that long ago. */
function launchedRecord(minutesAgo: number): CommcareRecord {
  const user = { name: 'enum.kenya.a1', country: 'kenya', group: 'team_name - Team A|region - Kenya' };
  // The timestamp is set back rather than the clock moved forward. The team is hidden in the group
  // string, from which the form must receive plain Team A.
  return { odk_intent_data: 'KE-0412', odk_intent_bundle: buildLaunchBundle(user, point, english), timestamp: Date.now() - minutesAgo * MINUTE, has_synced: false };
}

/** Leaves the record in the app's store, as the launch did. */
async function storeRecord(page: Page, record: CommcareRecord): Promise<DeviceStore> {
  // Browser storage belongs to an origin, so a page of the app has to be open before the record
  // can be written.
  await page.goto('/');
  const store = new DeviceStore(page, 'commcare_store');
  await store.set('commcare_point', record);
  return store;
}

test('a callout of a form is answered from the stored record, reshaped to the form\'s keys, and shows no screen', async ({ page }) => {
  const store = await storeRecord(page, launchedRecord(19));
  const commcare = new CommcareScreen(page);
  await commcare.startForm(0);
  await expect(commcare.title).toHaveText('Universal survey');
  await commcare.expectAnswered();
  await expect(commcare.status).toHaveText('Prefilled by Fieldora for point KE-0412.');
  // The point's own position carries its elevation of 1712 and, having no accuracy, -999 in that
  // place; the worker's position carries altitude 1708 and accuracy 6. Levels without a value are
  // expected as empty strings, not as missing fields.
  const answered = {
    fieldora_app_username: 'enum.kenya.a1', vornel_metadata_username: 'enum.kenya.a1', enumerator_team: 'Team A', point_id: 'KE-0412',
    geolevel_1_name: 'nyeri', geolevel_3_name: 'iria-ini', geolevel_4_name: 'gatugi', geolevel_5_name: '',
    point_dropper_geolocation: '-0.5468 36.9431 1712 -999', fieldora_app_geolocation: '-0.5471 36.9436 1708 6',
    distance_from_point_dropper_geolocation_in_km: '0.064', is_geolocation_outside_of_target_area: 'false',
    can_reach_point_dropper_geolocation: 'true', has_target: 'true', target_found: 'true', survey_survey_id: 'survey_can_reach_v1', vornel_uuid: '',
  };
  for (const [name, value] of Object.entries(answered)) await expect(commcare.field(name), name).toHaveValue(value);

  const stored = (await store.get('commcare_point')) as CommcareRecord;
  expect(stored.has_synced).toBe(true);
  expect(stored.odk_intent_bundle).toMatchObject(answered);
  // The bundle is replaced by the reshaped one, not merged with it, so a key of the launch must be
  // gone.
  expect(stored.odk_intent_bundle).not.toHaveProperty('username');
  await commcare.expectCalloutShowsNoScreen();
});

test('a callout with a stale record shows the warning and is answered without extras', async ({ page }) => {
  const record = launchedRecord(21);
  const store = await storeRecord(page, record);
  const commcare = new CommcareScreen(page);
  const warning = commcare.nextAlert();
  await commcare.startForm(0);
  expect(await warning).toBe(english('SURVEY.COMMCARE_WARNING'));
  await commcare.expectNoAnswer();
  await expect(commcare.field('fieldora_app_username')).toHaveValue('');
  // A refused record is left exactly as it was, with has_synced still false.
  expect(await store.get('commcare_point')).toEqual(record);
  await commcare.expectCalloutShowsNoScreen();
});

test('"Finish form" hands an activity result to the app that opened the form', async ({ page }) => {
  await storeRecord(page, launchedRecord(1));
  // The result is a promise obtained before Finish form is tapped and awaited after it, so the
  // message cannot be missed.
  const { screen, result } = await CommcareScreen.overApp(page, 1);
  await expect(screen.title).toHaveText('Backcheck survey');
  await expect(screen.field('point_id')).toHaveValue('KE-0412');
  await screen.finishButton.click();
  expect(await result).toEqual({ type: 'fieldora:activity-result', resultCode: -1 });
});
