import { isRecord } from '../platform/json-record';
import type { UserInfo } from '../data/user-info';
import { groupKey } from '../data/backcheck-grouping';
import { pointLocation } from '../data/point-location';
import type { Point } from '../data/records';
import type { Translate } from '../platform/translations';
import { SURVEY_QUESTION_IDS } from '../survey/survey-catalogue';
import { bundleText } from './bundle-text';
import { type LaunchBundle } from './commcare-record';

const KSC_FIELDS = ['ksc_name', 'farmer_name', 'farmer_phone', 'importer_exporter', 'supplier', 'extra_notes'];
const EM_FIELDS = ['em_name', 'em_code', 'group_name', 'archetype', 'visited_previously', 'previous_uuid', 'phone', 'importer_exporter', 'extra_notes'];
const HAS_COFFEE_KEYS = ['survey_has_coffee_general', 'survey_has_coffee_pin', 'survey_has_coffee_nearby'];

/** The point's identifier for CommCare: a backcheck point is known by its group's key. */
export function pointIdentifier(point: Point): string {
  const name = bundleText(point.name);
  return point.backcheck ? groupKey(name) : name;
}

/**
 * Flattens what the form may want to know about the user, the point, its check-in and the answers into
 * one map of texts. Keys keep the place of their first setting when a later step overwrites them.
 * Answers are reported through `english`, whatever language the user reads.
 */
export function buildLaunchBundle(user: UserInfo, point: Point, english: Translate): LaunchBundle {
  const bundle = new Map<string, unknown>();
  const checkIn = point.checkIn ?? {};
  const location = checkIn.location ?? null;
  const pointAt = pointLocation(point);

  bundle.set('username', user.name);
  bundle.set('country_name', user.country);
  bundle.set('allowed_distance_from_geolocation_target_in_km', '6');
  bundle.set('location_gps', location ? spaced([location.lat, location.lng, location.altitude || 0, location.accuracy]).trim() : '');
  bundle.set('location_distance', location ? location.distance / 1000 : '');
  bundle.set('location_out_of_subcounty', location?.outOfSubCounty);
  bundle.set('location_out_of_range', location?.outOfRange);
  bundle.set('point_dropper_district', bundleText(point.district).toLowerCase());
  bundle.set('point_dropper_county', bundleText(point.county).toLowerCase());
  bundle.set('point_dropper_subcounty', bundleText(point.subCounty).toLowerCase());
  bundle.set('point_dropper_supply_unit', point.sku);
  bundle.set('point_dropper_gps_point', pointAt ? spaced([pointAt.lat, pointAt.lng, point.elevation || -999, -999]) : '');
  bundle.set('point_dropper_filename', point.filename);
  bundle.set('point_dropper_id', pointIdentifier(point));
  bundle.set('is_test_survey', point.type === 'training' ? 'Yes' : 'No');

  const backcheck = isRecord(point.backcheck) ? point.backcheck : {};
  bundle.set('form_id', bundleText(backcheck.form_id));
  bundle.set('backcheck_form_id', bundleText(backcheck.form_id));
  bundle.set('backcheck_farmer_name', bundleText(backcheck.farmer_name));
  bundle.set('backcheck_gps_type', bundleText(backcheck.gps_type));
  bundle.set('backcheck_phone', bundleText(backcheck.phone));

  const ksc = isRecord(point.ksc) ? point.ksc : {};
  for (const field of KSC_FIELDS) bundle.set(`ksc_${field}`, bundleText(ksc[field]));
  if (point.ksc) bundle.set('ksc_supply_unit_name', point.sku);

  const em = isRecord(point.em) ? point.em : {};
  for (const field of EM_FIELDS) bundle.set(field.startsWith('em_') ? field : `em_${field}`, bundleText(em[field]));

  for (const [key, value] of Object.entries(point.vornel ?? {})) bundle.set(key, value);
  for (const id of SURVEY_QUESTION_IDS) bundle.set(`survey_${id}`, '');
  bundle.set('team_name', '');
  if (typeof checkIn.canReach === 'boolean') bundle.set('survey_can_reach', checkIn.canReach ? 'Yes' : 'No');
  for (const [id, answer] of Object.entries(checkIn.survey ?? {})) {
    bundle.set(`survey_${id}`, typeof answer === 'string' ? english(answer) : answer);
  }

  const hasCoffee = mergedAnswer(HAS_COFFEE_KEYS.map((key) => bundle.get(key)), [english('COMMON.YES'), english('COMMON.NO')]);
  for (const key of HAS_COFFEE_KEYS) bundle.delete(key);
  bundle.set('survey_has_coffee', hasCoffee);

  for (const [key, value] of groupPairs(bundleText(user.group))) bundle.set(key, value);

  return Object.fromEntries([...bundle].map(([key, value]) => [key, bundleText(value)]));
}

function spaced(values: unknown[]): string {
  return values.map(bundleText).join(' ');
}

/**
 * The one has-target answer CommCare gets from the three questions: the candidate placed first by the
 * priority list ("Yes" before "No"), a value not in the list counting before all, ties in question order.
 */
function mergedAnswer(values: unknown[], priority: string[]): unknown {
  const candidates = values.filter((value) => value !== undefined && value !== null && value !== '');
  if (candidates.length === 0) return '';
  const place = (value: unknown) => priority.indexOf(bundleText(value));
  return candidates.reduce((best, candidate) => (place(candidate) < place(best) ? candidate : best));
}

/** The user's `group`, "key - value | key - value - more", as pairs; an item without a "-" is ignored. */
function groupPairs(group: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const item of group.split('|')) {
    const pieces = item.split('-').map((piece) => piece.trim());
    if (pieces.length >= 2) pairs.push([pieces[0], pieces.slice(1).join('-')]);
  }
  return pairs;
}
