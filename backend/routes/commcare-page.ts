import type { FastifyPluginAsync } from 'fastify';
import { CALLOUT_ACTION } from '../../src/commcare/commcare-actions';
import { COMMCARE_SESSION_EXTRA, EXPECTED_KEYS_EXTRA } from '../../src/commcare/commcare-provider';
import { RESULT_CANCELED, RESULT_OK } from '../../src/platform/intents';
import { ACTIVITY_RESULT_MESSAGE } from '../../src/platform/web-intents';
import type { CommcarePageConfig } from '../commcare/commcare-page-script';

/** Where the build puts the page's script (`backend/commcare/commcare-page-script.ts`): below `dist/`, served with the app. */
export const COMMCARE_PAGE_SCRIPT = 'commcare/page.js';

/**
 * The CommCare app's part for the emulated phone. The app opens this page over itself to start a
 * form; the page runs the form's callout in a hidden second copy of the app, shows the answered
 * values as the prefilled form and, on "Finish form", hands the activity result back.
 */

type ResponseType = 'integer' | 'float' | 'boolean' | 'text' | 'gps' | 'select' | 'phone';

/**
 * One expected answer, wanted under response_key_name or under each of response_key_names.
 * Defaults are text whatever the type: the distance, a float, has '-1' and is_test_survey, a
 * boolean, has 'false'.
 */
interface Response {
  /**
   * Left out in the field table where the bundle key is itself the wanted name; EXPECTED_RESPONSES
   * then fills it in.
   */
  response_key_name?: string;
  response_key_names?: string[];
  vornel_q_typ: ResponseType;
  default_value: string;
  /**
   * Maps a short code to the wording on the form, such as 'road' to 'Inaccessible roads'; set for
   * the 'select' type only.
   */
  choices?: Record<string, string>;
}

const text = (default_value = ''): Response => ({ vornel_q_typ: 'text', default_value });
/**
 * For a field whose answer goes by another name than its bundle key: team_name is wanted as
 * enumerator_team. The response is copied, not changed.
 */
const named = (name: string, response: Response): Response => ({ ...response, response_key_name: name });
/**
 * An empty default keeps "not known" apart from "no": can_reach_point_dropper_geolocation has the
 * empty one, is_test_survey has 'false'.
 */
const yesNo = (default_value = ''): Response => ({ vornel_q_typ: 'boolean', default_value });
const select = (choices: Record<string, string>, default_value = ''): Response => ({ vornel_q_typ: 'select', default_value, choices });
const YES_NO_CHOICES = { yes: 'Yes', no: 'No' };

/** What the forms ask for, by bundle key; a response without a name is wanted under its key. */
const FORM_FIELDS: Record<string, Response> = {
  fieldora_app_username: text(),
  vornel_metadata_username: text(),
  country_name: text(),
  team_name: named('enumerator_team', text('No team')),
  region: text(),
  point_id: text(),
  point_dropper_filename: named('point_file', text()),
  supply_unit_name: text(),
  geolevel_1_name: text(),
  geolevel_2_name: text(),
  geolevel_3_name: text(),
  geolevel_4_name: text(),
  geolevel_5_name: text(),
  point_dropper_geolocation: { vornel_q_typ: 'gps', default_value: '' },
  fieldora_app_geolocation: { response_key_names: ['fieldora_app_geolocation', 'start_geolocation'], vornel_q_typ: 'gps', default_value: '' },
  distance_from_point_dropper_geolocation_in_km: { vornel_q_typ: 'float', default_value: '-1' },
  allowed_distance_from_geolocation_target_in_km: { vornel_q_typ: 'integer', default_value: '6' },
  is_geolocation_outside_of_target_area: yesNo('false'),
  location_out_of_subcounty: named('is_geolocation_outside_of_geolevel_3', yesNo('false')),
  can_reach_point_dropper_geolocation: yesNo(),
  reason_not_reach_point_dropper_geolocation: select({ security: 'Security', vehicle: 'Vehicle failure', weather: 'Bad weather', road: 'Inaccessible roads', other: 'Other' }),
  has_target: { response_key_names: ['has_target', 'target_found'], vornel_q_typ: 'boolean', default_value: '' },
  is_test_survey: yesNo('false'),
  survey_school_can_start: select(YES_NO_CHOICES),
  survey_school_alternative: select({ none: 'No building at all', church: 'Prayer camp or church', hospital: 'Dispensary or hospital', secondary: 'Secondary school', house: 'House', other: 'Other' }),
  survey_can_reach_deforestation: select({ yes: 'Yes', observe: 'No but I can observe the pin location', no: 'No I cannot reach or observe the pin location' }),
  survey_can_find_farmer: select({ yes: 'Yes', exists: 'No but I found a person to confirm that the farmer exists', no: 'No' }),
  survey_survey_id: text(),
  form_id: text(),
  vornel_uuid: text(),
  farmer_name: text(),
  farmer_phone: { vornel_q_typ: 'phone', default_value: '' },
  geolocation_type: select({ house: 'house', farm: 'farm', school: 'school' }),
  ksc_name: text(),
  ksc_supplier_name: text(),
  ksc_farmer_name: text(),
  ksc_farmer_phone: { vornel_q_typ: 'phone', default_value: '' },
  ksc_supply_unit_name: text(),
  em_name: text(),
  em_code: text(),
  em_group_name: text(),
  em_visited_previously: select(YES_NO_CHOICES),
  em_phone: { vornel_q_typ: 'phone', default_value: '' },
  plot_size: text(),
  cooperative: text(),
};

/**
 * The responses of the demo CommCare app's callout question, by bundle key (after the app's renaming),
 * as its forms declare them.
 */
export const EXPECTED_RESPONSES: Record<string, Response> = Object.fromEntries(
  Object.entries(FORM_FIELDS).map(([key, response]) => [key, response.response_key_names || response.response_key_name ? response : { response_key_name: key, ...response }]),
);

/** The expected-keys extra as CommCare writes it: the description's quotes as "&quot;". */
export const EXPECTED_KEYS_TEXT = JSON.stringify({ responses: EXPECTED_RESPONSES }).replaceAll('"', '&quot;');

/** The forms of the first module of the demo CommCare app, by index. */
const FORMS: Record<string, string> = { 0: 'Universal survey', 1: 'Backcheck survey', 2: 'Deforestation survey' };

/**
 * Gives the names under which answers come back, so that the page shows a row for each even when
 * the bundle leaves it out. fieldora_app_geolocation adds two names, itself and start_geolocation,
 * while team_name adds only enumerator_team.
 */
function fieldNames(): string[] {
  // The list wins over the single name. The empty string is there for the type checker, since each
  // entry of EXPECTED_RESPONSES has one or the other.
  const names = Object.values(EXPECTED_RESPONSES).flatMap((response) => response.response_key_names ?? [response.response_key_name ?? '']);
  // A name wanted by several fields would be kept once, at its first place.
  return [...new Set(names)];
}

const PAGE_CONFIG: CommcarePageConfig = {
  calloutAction: CALLOUT_ACTION,
  sessionExtra: COMMCARE_SESSION_EXTRA,
  expectedKeysExtra: EXPECTED_KEYS_EXTRA,
  expectedKeys: EXPECTED_KEYS_TEXT,
  resultMessage: ACTIVITY_RESULT_MESSAGE,
  resultOk: RESULT_OK,
  resultCanceled: RESULT_CANCELED,
  forms: FORMS,
  fieldNames: fieldNames(),
};

/**
 * The answer form and the callout frame start out with the hidden attribute, which a display rule
 * for them would override, so this sheet sets none on either.
 */
const PAGE_STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.4 system-ui, sans-serif; color: #1b1b1f; background: #f4f5f9; }
header { display: flex; align-items: center; gap: 8px; padding: 10px 12px; color: #fff; background: #3843d0; }
header h1 { margin: 0; font-size: 18px; font-weight: 600; }
header button { border: 0; color: inherit; background: none; font-size: 22px; cursor: pointer; }
main { padding: 12px; }
h2 { margin: 0 0 4px; font-size: 20px; }
#status { margin: 0 0 12px; color: #555; }
label { display: block; margin-bottom: 10px; }
label span { display: block; font-size: 13px; color: #555; word-break: break-all; }
label input { width: 100%; padding: 8px; border: 1px solid #c5c8d6; border-radius: 4px; font: inherit; background: #fff; }
button[type=submit] { width: 100%; margin-top: 8px; padding: 12px; border: 0; border-radius: 4px; color: #fff; background: #3843d0; font: inherit; font-weight: 600; }
`;

/** A JSON text that is safe inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>CommCare</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header><button id="back" type="button" aria-label="Back">&larr;</button><h1>CommCare</h1></header>
<main>
<h2 id="form-title"></h2>
<p id="status">Fetching the prefilled answers from Fieldora&hellip;</p>
<form id="answer" hidden><div id="fields"></div><button type="submit">Finish form</button></form>
</main>
<iframe id="callout" title="Fieldora callout" hidden></iframe>
<script type="application/json" id="commcare-config">${scriptJson(PAGE_CONFIG)}</script>
<script type="module" src="../${COMMCARE_PAGE_SCRIPT}"></script>
</body>
</html>
`;

export const commcarePageRoutes: FastifyPluginAsync = async (app) => {
  // With no-cache a browser may keep a copy but has to check it with the server before each use.
  // The query isn't read here: the script takes the session request from location.search. It also
  // loads the app from '../', which resolves to the folder above this path.
  app.get('/commcare/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE));
};
