import { isRecord } from '../platform/json-record';
import { decimalText, descriptionText, readsAsNumber } from './bundle-text';
import { type CommcareRecord, type LaunchBundle } from './commcare-record';

/** A stored record older than this answers a callout only for a backcheck launch. */
export const CALLOUT_RECORD_MAX_AGE_MS = 20 * 60 * 1000;

/** Bundle keys as the CommCare forms name them, applied in this order. */
const RENAMES: ReadonlyArray<[string, string]> = [
  ['ksc_ksc_name', 'ksc_name'],
  ['ksc_supplier', 'ksc_supplier_name'],
  ['survey_has_coffee', 'has_target'],
  ['survey_can_reach', 'can_reach_point_dropper_geolocation'],
  ['survey_reason_not_reach', 'reason_not_reach_point_dropper_geolocation'],
  ['location_distance', 'distance_from_point_dropper_geolocation_in_km'],
  ['location_gps', 'fieldora_app_geolocation'],
  ['username', 'fieldora_app_username'],
  ['point_dropper_district', 'geolevel_1_name'],
  ['point_dropper_county', 'geolevel_2_name'],
  ['point_dropper_subcounty', 'geolevel_3_name'],
  ['location_out_of_range', 'is_geolocation_outside_of_target_area'],
  ['point_dropper_gps_point', 'point_dropper_geolocation'],
  ['point_dropper_id', 'point_id'],
  ['point_dropper_supply_unit', 'supply_unit_name'],
  ['backcheck_gps_type', 'geolocation_type'],
  ['backcheck_form_id', 'vornel_uuid'],
  ['backcheck_farmer_name', 'farmer_name'],
  ['backcheck_phone', 'farmer_phone'],
];

/** Renamed to the empty key, which only a form asking for it keeps. */
const STRAY_GEOLEVELS: ReadonlyArray<[string, string]> = [['geolevel_4_name', ''], ['geolevel_5_name', '']];

/** One entry of the form's expected-keys description, narrowed to what the answer uses. */
interface ResponseDescription {
  names: string[];
  defaultValue: string;
  type: unknown;
  /** The allowed values of a "select"; null when any value is allowed. */
  choices: string[] | null;
}

/**
 * The record a callout may be answered from: there must be one, and unless it is from a backcheck
 * launch (a backcheck form may run for hours) it must be at most the age limit old. Otherwise the
 * callout gets the warning: the form was most likely started in CommCare by hand.
 */
export function answerableRecord(record: CommcareRecord | null, now: number): CommcareRecord | null {
  if (!record) return null;
  if (record.odk_intent_bundle.backcheck_form_id) return record;
  return now - record.timestamp > CALLOUT_RECORD_MAX_AGE_MS ? null : record;
}

/**
 * The bundle as the form asked for it: keys renamed to the form's names, geolevels and user name
 * derived, each requested value converted to its type or replaced by its default, the rest dropped.
 * When the description cannot be read, nothing tells which keys to drop or how to type them, so the
 * renamed and derived bundle goes back whole: the form still finds every name it could have asked for.
 */
export function reshapeBundle(stored: LaunchBundle, expectedKeys: unknown): LaunchBundle {
  // A map, not an object, so that keys such as "__proto__" from the outside stay plain keys.
  const bundle = new Map(Object.entries(stored));
  // Stray lower geolevels of a launch bundle give way to those split from its sub-county. A bundle
  // reshaped before holds the split ones already, and a repeated callout must not lose them.
  const geolevels = bundle.has('point_dropper_subcounty') ? STRAY_GEOLEVELS : [];
  for (const [from, to] of [...geolevels, ...RENAMES]) {
    const value = bundle.get(from);
    if (value === undefined) continue;
    bundle.set(to, value);
    bundle.delete(from);
  }
  deriveValues(bundle);

  const responses = readResponses(expectedKeys);
  if (!responses) return Object.fromEntries(bundle);
  const kept = new Set(responses.flatMap(([, response]) => response.names));
  for (const [key, response] of responses) {
    const value = bundle.get(key);
    if (value === undefined) {
      for (const name of response.names) if (!bundle.get(name)) bundle.set(name, response.defaultValue);
      continue;
    }
    const given = value === '' ? response.defaultValue : value;
    const answer = given === response.defaultValue ? given : converted(given, response);
    for (const name of response.names) bundle.set(name, answer);
  }
  for (const key of bundle.keys()) if (!kept.has(key)) bundle.delete(key);
  return Object.fromEntries(bundle);
}

/** The sub-county may name up to three levels ("north / east / upper"); the forms want them apart. */
function deriveValues(bundle: Map<string, string>): void {
  const levels = bundle.get('geolevel_3_name');
  if (levels) {
    const [third, fourth, fifth] = levels.split(' / ');
    bundle.set('geolevel_3_name', third);
    if (fourth) bundle.set('geolevel_4_name', fourth);
    if (fifth) bundle.set('geolevel_5_name', fifth);
  }
  const username = bundle.get('fieldora_app_username');
  if (username) bundle.set('vornel_metadata_username', username);
}

/** The `responses` of the description in their order, or null when the text is not such a description. */
function readResponses(expectedKeys: unknown): Array<[string, ResponseDescription]> | null {
  if (typeof expectedKeys !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(expectedKeys.replaceAll('&quot;', '"'));
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.responses)) return null;
  return Object.entries(parsed.responses).map(([key, description]) => [key, readDescription(description)]);
}

function readDescription(description: unknown): ResponseDescription {
  const fields = isRecord(description) ? description : {};
  const { response_key_names: names, response_key_name: name, choices } = fields;
  return {
    names: Array.isArray(names) ? names.filter((entry) => typeof entry === 'string') : typeof name === 'string' ? [name] : [],
    defaultValue: descriptionText(fields.default_value),
    type: fields.vornel_q_typ,
    choices: typeof choices === 'object' && choices !== null ? Object.values(choices).map(descriptionText) : null,
  };
}

/** The value in the form's type, or the default when it does not pass the type's test. */
function converted(value: string, response: ResponseDescription): string {
  const fallback = response.defaultValue;
  switch (response.type) {
    case 'integer':
      return readsAsNumber(value) ? decimalText(Math.trunc(Number(value))) : fallback;
    case 'float':
      return readsAsNumber(value) ? decimalText(Number(value)) : fallback;
    case 'boolean':
      // "true" and "false" come from an earlier answer to the same launch.
      if (value === 'Yes' || value === 'true') return 'true';
      return value === 'No' || value === 'false' ? 'false' : fallback;
    case 'gps': {
      const parts = value.split(' ');
      return parts.length === 4 && parts.every((part) => part === '' || readsAsNumber(part)) ? value : fallback;
    }
    case 'select':
      return response.choices === null || response.choices.includes(value) ? value : fallback;
    default:
      return value;
  }
}
