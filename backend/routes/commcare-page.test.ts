import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { reshapeBundle } from '../../src/commcare/callout-answer';
import { buildLaunchBundle } from '../../src/commcare/launch-bundle';
import { COMMCARE_PAGE_SCRIPT, commcarePageRoutes, EXPECTED_KEYS_TEXT, EXPECTED_RESPONSES } from './commcare-page';

/**
 * The callback below returns a key that isn't listed here unchanged, so a missing translation
 * shows up as its raw key.
 */
const ENGLISH: Record<string, string> = { 'COMMON.YES': 'Yes', 'COMMON.NO': 'No', 'SURVEY.ROAD': 'Inaccessible roads' };

describe('the /commcare/ page', () => {
  it('is served as a page that carries the expected keys', async () => {
    const app = Fastify();
    await app.register(commcarePageRoutes);
    const page = await app.inject({ method: 'GET', url: '/commcare/?action=org.commcare.dalvik.action.CommCareSession' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const config = JSON.parse(/<script type="application\/json" id="commcare-config">(.*?)<\/script>/s.exec(page.body)![1]);
    expect(config).toMatchObject({ calloutAction: 'org.corvani.app.intent.ACTION', expectedKeysExtra: 'vornel_expected_response_keys', expectedKeys: EXPECTED_KEYS_TEXT });
    expect(config.fieldNames).toContain('vornel_metadata_username');
    // Only a JSON data block and the built script file: nothing inline that a script policy would refuse.
    const scripts = [...page.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map(([, attributes, body]) => [attributes.trim(), body === '' ? '' : 'body']);
    expect(scripts).toEqual([['type="application/json" id="commcare-config"', 'body'], [`type="module" src="../${COMMCARE_PAGE_SCRIPT}"`, '']]);
    await app.close();
  });

  it('asks for every type and is answered with typed values from a backcheck launch', () => {
    const types = new Set(Object.values(EXPECTED_RESPONSES).map((response) => response.vornel_q_typ));
    expect([...types].sort()).toEqual(['boolean', 'float', 'gps', 'integer', 'phone', 'select', 'text']);
    const bundle = buildLaunchBundle(
      { name: 'wanjiru.k', country: 'kenya', group: 'team_name - Team A|region - Kenya' },
      {
        name: '1207-3', sku: 'KE-NYR-04', district: 'Nyeri', county: 'Othaya', subCounty: 'Iria-ini / Gatugi', filename: 'Kenya - Coffee - Backcheck',
        location: { lat: -0.5468, lng: 36.9431 }, elevation: 1712, vornel: { plot_size: '2 ha' },
        backcheck: { form_id: 'a6f1c2d4', farmer_name: 'Grace Wambui', gps_type: 'farm', phone: '+254712000111' },
        checkIn: { location: { lat: -0.5471, lng: 36.9436, altitude: 1708, accuracy: 6, distance: 64, outOfRange: false }, canReach: true, survey: { can_find_farmer: 'COMMON.YES', survey_id: 'survey_backcheck_v1' } },
      },
      (key) => ENGLISH[key] ?? key,
    );
    // Pins each conversion by value: name '1207-3' gives point_id '1207', distance 64 becomes
    // '0.064' in kilometres, and 'Iria-ini / Gatugi' splits into two lower-case levels with the
    // fifth left empty. The point's location has no accuracy, so the last part of its gps text is
    // -999. Further keys in the answer don't fail the match.
    expect(reshapeBundle(bundle, EXPECTED_KEYS_TEXT)).toMatchObject({
      fieldora_app_username: 'wanjiru.k', vornel_metadata_username: 'wanjiru.k', enumerator_team: 'Team A', region: 'Kenya',
      point_id: '1207', point_file: 'Kenya - Coffee - Backcheck', geolevel_1_name: 'nyeri', geolevel_3_name: 'iria-ini', geolevel_4_name: 'gatugi', geolevel_5_name: '',
      point_dropper_geolocation: '-0.5468 36.9431 1712 -999', fieldora_app_geolocation: '-0.5471 36.9436 1708 6', start_geolocation: '-0.5471 36.9436 1708 6',
      distance_from_point_dropper_geolocation_in_km: '0.064', allowed_distance_from_geolocation_target_in_km: '6',
      is_geolocation_outside_of_target_area: 'false', is_geolocation_outside_of_geolevel_3: 'false', can_reach_point_dropper_geolocation: 'true',
      has_target: '', survey_can_find_farmer: 'Yes', survey_survey_id: 'survey_backcheck_v1', vornel_uuid: 'a6f1c2d4', form_id: 'a6f1c2d4',
      farmer_name: 'Grace Wambui', farmer_phone: '+254712000111', geolocation_type: 'farm', plot_size: '2 ha', cooperative: '',
    });
  });
});
