/*
 * Checks the flat map of texts that `buildLaunchBundle` makes for a CommCare form out of a user, a
 * point and its check-in. Small builders supply a complete user, position and point, and each case
 * overrides just the fields it is about, so an expected text can be traced to one input. Most
 * expectations match part of the bundle and leave the remaining keys open. Key order and absent
 * keys are asserted separately, since a partial match shows neither.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../data/user-info';
import type { CheckIn, CheckInLocation, Point } from '../data/records';
import { buildLaunchBundle } from './launch-bundle';

const ENGLISH: Record<string, string> = { 'COMMON.YES': 'Yes', 'COMMON.NO': 'No', 'SURVEY.ROAD': 'Inaccessible roads', 'SURVEY.FARMER_EXISTS': 'No but I found a person to confirm that the farmer exists' };
/**
 * A key missing from the table comes back unchanged, which lets answers such as "maybe" or a set
 * id pass through the translation as they are.
 */
const english = (key: string) => ENGLISH[key] ?? key;

const user: UserInfo = { name: 'ana.lopez', country: 'el_salvador', group: 'team_name - Alpha | region - North - East | lonely' };
/**
 * The distance is in metres while the bundle reports kilometres: 1234 / 1000 gives "1.234".
 */
const fix: CheckInLocation = { lat: 13.7, lng: -89.2, altitude: 612.5, accuracy: 8, distance: 1234, outOfRange: false };

function point(fields: Partial<Point> = {}, checkIn: CheckIn = {}): Point {
  // The overrides are spread last, so an explicit `undefined`, as in `location: undefined`,
  // removes a default instead of keeping it.
  return { name: 'P-17', sku: 'SU12', district: 'La Libertad', county: 'Santa Tecla', subCounty: 'North / East', filename: 'El Salvador - Coffee', location: { lat: 6.1, lng: 38.2 }, checkIn, ...fields };
}

const bundleOf = (p: Point, u: UserInfo = user) => buildLaunchBundle(u, p, english);

describe('buildLaunchBundle', () => {
  // A distance of 0 must stay "0", because the empty text is reserved for a check-in without a
  // location. The altitude differs: null becomes 0 so that the GPS text keeps its four parts. The
  // tiny latitude matters because plain JavaScript conversion would turn 0.0000001 into "1e-7".
  it.each([
    ['a fix 1234 m away, inside the outline', { ...fix }, { location_gps: '13.7 -89.2 612.5 8', location_distance: '1.234', location_out_of_subcounty: '', location_out_of_range: 'No' }],
    ['a fix outside the outline and out of range', { ...fix, distance: 0, outOfRange: true, outOfSubCounty: true }, { location_distance: '0', location_out_of_subcounty: 'Yes', location_out_of_range: 'Yes' }],
    ['a fix without altitude', { ...fix, altitude: null, distance: 50 }, { location_gps: '13.7 -89.2 0 8', location_distance: '0.05' }],
    ['a tiny offset written without exponent', { ...fix, lat: 0.0000001, distance: 7 }, { location_gps: '0.0000001 -89.2 612.5 8', location_distance: '0.007' }],
    ['no location', undefined, { location_gps: '', location_distance: '', location_out_of_subcounty: '', location_out_of_range: '' }],
    ['a check that got no position', null, { location_gps: '', location_distance: '', location_out_of_range: '' }],
  ])('location texts: %s', (_, location, expected) => {
    expect(bundleOf(point({}, { location }))).toMatchObject(expected);
  });

  // An elevation of 0 is falsy and therefore reads like a missing one, giving -999; the fourth
  // part is -999 whatever the point holds. A latitude of 95 lies beyond the 90 degree limit, so
  // the point counts as having no location and the text is empty.
  it.each([
    ['with elevation', { elevation: 850 }, '6.1 38.2 850 -999'],
    ['without elevation', {}, '6.1 38.2 -999 -999'],
    ['with elevation 0', { elevation: 0 }, '6.1 38.2 -999 -999'],
    ['without a location', { location: undefined }, ''],
    ['with a location out of range', { location: { lat: 95, lng: 38.2 } }, ''],
  ])('point GPS text %s', (_, fields, expected) => {
    expect(bundleOf(point(fields)).point_dropper_gps_point).toBe(expected);
  });

  // Any backcheck record, even an empty one, cuts the name at its first "-" and trims it: " 88 -
  // 1" gives " 88 " and then "88".
  it.each([
    ['a backcheck point', { name: '1234-2', backcheck: { form_id: 'f-9' } }, '1234'],
    ['a backcheck point with spaces', { name: ' 88 - 1', backcheck: {} }, '88'],
    ['a coffee point keeps its whole name', { name: '1234-2' }, '1234-2'],
  ])('point identifier of %s', (_, fields, expected) => {
    expect(bundleOf(point(fields)).point_dropper_id).toBe(expected);
  });

  it('copies the point, the kind records and the extras as texts, in order', () => {
    // The phone is a number despite its declared type, to show that such a value still ends up as
    // text. The `vornel` entries are copied after the user's fields, so their `username` replaces
    // "ana.lopez".
    const bundle = bundleOf(point({
      type: 'training',
      backcheck: { form_id: 'uuid-1', farmer_name: 'Rosa', gps_type: 'farm', phone: 5551234 as unknown as string },
      ksc: { ksc_name: 'KSC North', supplier: 'Coop' },
      em: { em_name: 'Mill A', group_name: 'G1', phone: '' },
      vornel: { vornel_round: 3, vornel_flag: true, username: 'overwritten' },
    }));
    expect(bundle).toMatchObject({
      username: 'overwritten', country_name: 'el_salvador', allowed_distance_from_geolocation_target_in_km: '6',
      point_dropper_district: 'la libertad', point_dropper_county: 'santa tecla', point_dropper_subcounty: 'north / east',
      point_dropper_supply_unit: 'SU12', point_dropper_filename: 'El Salvador - Coffee', is_test_survey: 'Yes',
      form_id: 'uuid-1', backcheck_form_id: 'uuid-1', backcheck_farmer_name: 'Rosa', backcheck_gps_type: 'farm', backcheck_phone: '5551234',
      ksc_ksc_name: 'KSC North', ksc_supplier: 'Coop', ksc_farmer_name: '', ksc_supply_unit_name: 'SU12',
      em_name: 'Mill A', em_group_name: 'G1', em_phone: '', em_code: '', vornel_round: '3', vornel_flag: 'Yes',
    });
    const keys = Object.keys(bundle);
    // The overwritten `username` is still first, because a Map keeps a key at the place where it
    // was first set.
    expect(keys.slice(0, 3)).toEqual(['username', 'country_name', 'allowed_distance_from_geolocation_target_in_km']);
    expect(keys.indexOf('ksc_supply_unit_name')).toBe(keys.indexOf('ksc_extra_notes') + 1);
    expect(keys.indexOf('vornel_round')).toBeLessThan(keys.indexOf('survey_reason_not_reach'));
    expect(Object.values(bundle).every((value) => typeof value === 'string')).toBe(true);
  });

  it('gives a point without kind records empty kind keys and no KSC supply unit', () => {
    const bundle = bundleOf(point({ sku: undefined, district: undefined }));
    expect(bundle).toMatchObject({ point_dropper_supply_unit: '', point_dropper_district: '', is_test_survey: 'No', form_id: '', backcheck_phone: '', ksc_supplier: '', em_extra_notes: '' });
    // The supply unit key depends on the point having a `ksc` record, so here it is absent rather
    // than empty.
    expect(bundle).not.toHaveProperty('ksc_supply_unit_name');
  });

  // The lowest place in the list Yes (0), No (1) wins, whichever question it came from. An
  // unlisted value gets -1 from `indexOf` and so beats even a Yes.
  it.each([
    ['pin No, nearby Yes', { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.YES' }, 'Yes'],
    ['only pin No', { has_coffee_pin: 'COMMON.NO' }, 'No'],
    ['general Yes', { reason_not_reach: 'SURVEY.ROAD', has_coffee_general: 'COMMON.YES' }, 'Yes'],
    ['an unlisted value first in place', { has_coffee_pin: 'COMMON.YES', has_coffee_nearby: 'maybe' }, 'maybe'],
    ['none of the three', {}, ''],
  ])('merges the has-coffee answers: %s', (_, survey, expected) => {
    const bundle = bundleOf(point({}, { survey }));
    expect(bundle.survey_has_coffee).toBe(expected);
    for (const key of ['survey_has_coffee_general', 'survey_has_coffee_pin', 'survey_has_coffee_nearby']) expect(bundle).not.toHaveProperty(key);
  });

  // The check-in's `canReach` flag is written first and the survey's own answer after it, so the
  // answer wins when both are present.
  it.each([
    ['canReach false and no answer', { canReach: false }, 'No'],
    ['canReach true', { canReach: true }, 'Yes'],
    ['canReach false overridden by the answer', { canReach: false, survey: { can_reach: 'COMMON.YES' } }, 'Yes'],
    ['neither', {}, ''],
  ])('survey_can_reach with %s', (_, checkIn, expected) => {
    expect(bundleOf(point({}, checkIn)).survey_can_reach).toBe(expected);
  });

  it('holds every survey key, answers in English and the set id unchanged', () => {
    const bundle = bundleOf(point({}, { survey: { reason_not_reach: 'SURVEY.ROAD', can_find_farmer: 'SURVEY.FARMER_EXISTS', survey_id: 'survey_not_reach_v1' } }));
    const surveyKeys = Object.keys(bundle).filter((key) => key.startsWith('survey_'));
    // `survey_has_coffee` comes last because it is set after the answers, once its three source
    // keys have been deleted.
    expect(surveyKeys).toEqual([
      'survey_reason_not_reach', 'survey_can_reach', 'survey_school_can_start', 'survey_school_reason_not_start',
      'survey_can_reach_deforestation', 'survey_school_alternative', 'survey_can_find_farmer', 'survey_survey_id', 'survey_has_coffee',
    ]);
    expect(bundle).toMatchObject({
      survey_reason_not_reach: 'Inaccessible roads', survey_can_find_farmer: 'No but I found a person to confirm that the farmer exists',
      survey_survey_id: 'survey_not_reach_v1', survey_school_alternative: '', survey_can_reach: '',
    });
  });

  // Items are split at "|" and then at "-", with the pieces trimmed and those after the first
  // rejoined by a bare "-": "region - North - East" gives "North-East". `team_name` is preset to
  // an empty text, so it is there even when the group names no team.
  it.each([
    ['a team item', 'team_name - Alpha | region - North - East | lonely', { team_name: 'Alpha', region: 'North-East' }],
    ['no team item', 'region-South', { team_name: '', region: 'South' }],
    ['no group', undefined, { team_name: '' }],
  ])('group pairs with %s', (_, group, expected) => {
    const bundle = bundleOf(point(), { ...user, group });
    expect(bundle).toMatchObject(expected);
    // An item without a "-" has no value to pair with and must not become a key.
    expect(bundle).not.toHaveProperty('lonely');
  });
});
