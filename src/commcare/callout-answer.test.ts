/*
 * Pins down when a stored record may answer a callout and how its bundle becomes the form's
 * answer. The record helper dates a record back from a fixed NOW, while asked describes one
 * expected key and expecting encodes such descriptions as the callout's text. Comparing whole
 * results makes a leftover key fail as well as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { answerableRecord, CALLOUT_RECORD_MAX_AGE_MS, reshapeBundle } from './callout-answer';
import type { CommcareRecord, LaunchBundle } from './commcare-record';

const MINUTE = 60_000;
const NOW = Date.UTC(2026, 11, 23, 15, 0);

function record(minutesAgo: number, bundle: LaunchBundle = {}): CommcareRecord {
  return { odk_intent_data: 'P-17', odk_intent_bundle: bundle, timestamp: NOW - minutesAgo * MINUTE, has_synced: false };
}

/** An expected-keys text as CommCare writes it into the callout's extra. */
function expecting(responses: Record<string, unknown>): string {
  // Quotes are sent as entities, which readResponses turns back before it parses the JSON.
  return JSON.stringify({ responses }).replaceAll('"', '&quot;');
}

/**
 * The default differs from the values under test, so a fallback shows in the result. Extra fields
 * are spread last and can replace the ones before.
 */
const asked = (type: string, defaultValue: unknown = 'DEFAULT', extra: Record<string, unknown> = {}) =>
  ({ response_key_name: 'answer', vornel_q_typ: type, default_value: defaultValue, ...extra });

describe('answerableRecord', () => {
  // The limit is inclusive: 20 minutes are 1,200,000 ms, which is not greater than the maximum
  // age. An empty backcheck form id is falsy, so the age test applies.
  it.each([
    ['no record', null, false],
    ['a coffee record of 19 minutes', record(19), true],
    ['a coffee record of exactly 20 minutes', record(CALLOUT_RECORD_MAX_AGE_MS / MINUTE), true],
    ['a coffee record of 21 minutes', record(21), false],
    ['a backcheck record of 2 hours', record(120, { backcheck_form_id: 'uuid-7' }), true],
    ['a record of 2 hours with an empty backcheck form id', record(120, { backcheck_form_id: '' }), false],
  ])('%s answers: %s', (_, stored, answers) => {
    expect(answerableRecord(stored, NOW)).toBe(answers ? stored : null);
  });
});

describe('reshapeBundle', () => {
  // Splitting the gps text with two spaces in a row gives four parts, the third empty, which
  // passes; with one space there are three parts and the default is used. Integers are cut toward
  // zero, so -4.2 gives -4. A type without a case of its own, such as signature, passes unchanged.
  it.each([
    ['integer', '3.7', '3'],
    ['integer', ' -4.2 ', '-4'],
    ['integer', '12abc', 'DEFAULT'],
    ['float', '3.50', '3.5'],
    ['float', '1.2.3', 'DEFAULT'],
    ['boolean', 'Yes', 'true'],
    ['boolean', 'No', 'false'],
    ['boolean', 'false', 'false'],
    ['boolean', 'maybe', 'DEFAULT'],
    ['text', 'Rosa Díaz', 'Rosa Díaz'],
    ['gps', '13.7 -89.2 0 8', '13.7 -89.2 0 8'],
    ['gps', '13.7 -89.2  8', '13.7 -89.2  8'],
    ['gps', '13.7 -89.2 8', 'DEFAULT'],
    ['gps', '13.7 north 0 8', 'DEFAULT'],
    ['signature', 'anything', 'anything'],
  ])('converts a %s value %j to %j', (type, value, expected) => {
    expect(reshapeBundle({ answer: value }, expecting({ answer: asked(type) }))).toEqual({ answer: expected });
  });

  it.each([
    ['a listed choice', 'farm', { house: 'house', farm: 'farm' }, 'farm'],
    ['an unlisted choice', 'barn', { house: 'house', farm: 'farm' }, 'DEFAULT'],
    ['no choices at all', 'barn', undefined, 'barn'],
  ])('a select with %s', (_, value, choices, expected) => {
    // JSON.stringify leaves out choices when it is undefined, so the description has no list and
    // any value passes.
    expect(reshapeBundle({ answer: value }, expecting({ answer: asked('select', 'DEFAULT', { choices }) }))).toEqual({ answer: expected });
  });

  it('renames, splits the geolevels, copies the user name and keeps only the requested names', () => {
    // The part 'lower' is lost because the split fills levels three to five; country_name goes
    // because no response names it.
    const bundle = {
      username: 'ana.lopez', country_name: 'el_salvador', point_dropper_subcounty: 'north / east / upper / lower',
      survey_has_coffee: 'Yes', location_distance: '1.234', backcheck_form_id: 'uuid-7', ksc_ksc_name: 'KSC North',
    };
    const names = ['fieldora_app_username', 'vornel_metadata_username', 'geolevel_3_name', 'geolevel_4_name', 'geolevel_5_name', 'has_target', 'distance_from_point_dropper_geolocation_in_km', 'vornel_uuid', 'ksc_name'];
    const responses = Object.fromEntries(names.map((name) => [name, { response_key_name: name, vornel_q_typ: 'text', default_value: '' }]));
    responses.has_target.vornel_q_typ = 'boolean';
    responses.distance_from_point_dropper_geolocation_in_km.vornel_q_typ = 'float';
    expect(reshapeBundle(bundle, expecting(responses))).toEqual({
      fieldora_app_username: 'ana.lopez', vornel_metadata_username: 'ana.lopez', geolevel_3_name: 'north', geolevel_4_name: 'east',
      geolevel_5_name: 'upper', has_target: 'true', distance_from_point_dropper_geolocation_in_km: '1.234', vornel_uuid: 'uuid-7', ksc_name: 'KSC North',
    });
  });

  it('drops a launch bundle\'s stray lower geolevels for those of its sub-county', () => {
    const responses = Object.fromEntries(['geolevel_3_name', 'geolevel_4_name', 'geolevel_5_name'].map((name) => [name, { response_key_name: name, default_value: '-' }]));
    // The stray values move to the empty key, which no response asks for, and the defaults fill
    // levels four and five.
    expect(reshapeBundle({ point_dropper_subcounty: 'north', geolevel_4_name: 'stray', geolevel_5_name: 'stray' }, expecting(responses))).toEqual({
      geolevel_3_name: 'north', geolevel_4_name: '-', geolevel_5_name: '-',
    });
  });

  it('fills defaults without converting them and keeps a value set by an earlier response', () => {
    // The empty team_name gives both its names 'none', which skips the integer test because it is
    // the default. missing_key is not in the bundle, so it fills round with '1' but leaves team
    // alone. 'P-17' is no integer, and its null default becomes the empty text. vornel_note yields
    // no names and adds nothing.
    const responses = {
      team_name: { response_key_names: ['team', 'team_label'], vornel_q_typ: 'integer', default_value: 'none' },
      has_target: { response_key_name: 'has_target', vornel_q_typ: 'boolean', default_value: false },
      missing_key: { response_key_names: ['team', 'round'], default_value: 1 },
      point_id: { response_key_name: 'point_id', vornel_q_typ: 'integer', default_value: null },
      vornel_note: 'not a description',
    };
    expect(reshapeBundle({ team_name: '', has_target: '', point_dropper_id: 'P-17' }, expecting(responses))).toEqual({
      team: 'none', team_label: 'none', has_target: 'false', round: '1', point_id: '',
    });
  });

  it('answers a repeated callout from the stored reshaped bundle alike', () => {
    const expected = expecting({
      geolevel_3_name: { response_key_name: 'geolevel_3_name', vornel_q_typ: 'text', default_value: '' },
      geolevel_4_name: { response_key_name: 'geolevel_4_name', vornel_q_typ: 'text', default_value: '' },
      can_reach_point_dropper_geolocation: { response_key_name: 'can_reach_point_dropper_geolocation', vornel_q_typ: 'boolean', default_value: '' },
    });
    const first = reshapeBundle({ point_dropper_subcounty: 'north / east', survey_can_reach: 'No', country_name: 'kenya' }, expected);
    expect(first).toEqual({ geolevel_3_name: 'north', geolevel_4_name: 'east', can_reach_point_dropper_geolocation: 'false' });
    // The first answer no longer holds point_dropper_subcounty, so its split levels are not
    // cleared as strays, and the boolean type accepts 'false'.
    expect(reshapeBundle(first, expected)).toEqual(first);
    // The first reshaping dropped country_name, so a later request for it gets the default.
    expect(reshapeBundle(first, expecting({ country_name: { response_key_name: 'country_name', default_value: 'unknown' } }))).toEqual({ country_name: 'unknown' });
  });

  it.each([
    ['malformed JSON', '{&quot;responses&quot;: {'],
    ['a JSON text without responses', '[1, 2]'],
    ['responses that are not a map', '{"responses": "all"}'],
    ['no text at all', 42],
  ])('sends the renamed bundle whole for %s', (_, expectedKeys) => {
    // Renaming and deriving come before the description is read, so both show although it is
    // unusable.
    expect(reshapeBundle({ username: 'ana', point_dropper_subcounty: 'a / b', country_name: 'kenya' }, expectedKeys)).toEqual({
      fieldora_app_username: 'ana', vornel_metadata_username: 'ana', geolevel_3_name: 'a', geolevel_4_name: 'b', country_name: 'kenya',
    });
  });

  it('keeps hostile key names as plain keys', () => {
    // A string given to __proto__ in an object literal adds no key, so the bundle starts empty.
    // JSON.parse does create an own __proto__ key, and both requested names are then filled with
    // the default.
    const answer = reshapeBundle({ __proto__: 'x' } as unknown as LaunchBundle, '{"responses": {"__proto__": {"response_key_names": ["__proto__", "constructor"], "default_value": {"polluted": true}}}}');
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(Object.keys(answer).sort()).toEqual(['__proto__', 'constructor']);
    expect(answer.constructor).toBe('{"polluted":true}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
