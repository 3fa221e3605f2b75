/*
 * Exercises both directions of the CommCare exchange: starting a form from a point, and answering
 * the callout that the form later sends. The two halves meet in the stored record
 * `commcare_point`: a launch writes it, and a second `setUp` given the same store plays the later
 * app start that answers from it. `setUp` joins the provider to fake intents, a memory store, real
 * translations with delayed files and an alert box that records its messages. Only the date is
 * faked, so a record's age is set by moving the clock while the delayed files still load in real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../data/user-info';
import type { Point } from '../data/records';
import type { ActivityResult, Intent, Intents } from '../platform/intents';
import { MemoryStore } from '../platform/memory-store';
import { Translations } from '../platform/translations';
import { CALLOUT_ACTION } from './commcare-actions';
import { CommcareProvider, EXPECTED_KEYS_EXTRA } from './commcare-provider';
import type { CommcareRecord } from './commcare-record';

/**
 * Every text differs between the two languages, so an assertion on a text also tells which
 * language it came from.
 */
const FILES: Record<string, unknown> = {
  en: { COMMON: { YES: 'Yes', NO: 'No' }, SURVEY: { ROAD: 'Inaccessible roads', COMMCARE_WARNING: 'Please do not manually launch the survey in Commcare.' } },
  fr: { COMMON: { YES: 'Oui', NO: 'Non' }, SURVEY: { ROAD: 'Routes inaccessibles', COMMCARE_WARNING: 'Veuillez ne pas lancer le questionnaire dans Commcare.' } },
};
const MINUTE = 60_000;
const user: UserInfo = { name: 'ana.lopez', country: 'el_salvador', language: 'fr', group: 'team_name - Alpha' };

/** The phone's intent facility as this app sees it: one launch intent, the launches and the results it sent. */
class FakeIntents implements Intents {
  launches: Intent[] = [];
  /**
   * An `undefined` entry is a result sent without extras; an empty list means that no result was
   * sent at all.
   */
  results: Array<Record<string, unknown> | undefined> = [];
  /**
   * Tests replace this to look at the state at the very moment of the launch, or to make the
   * launch fail.
   */
  onLaunch: (intent: Intent) => Promise<ActivityResult> = async () => ({ resultCode: -1 });

  constructor(public launchIntent: Intent | null = null) {}

  /**
   * The intent is recorded before `onLaunch` runs, so a launch that rejects still counts as
   * attempted.
   */
  startActivityForResult(intent: Intent): Promise<ActivityResult> {
    this.launches.push(intent);
    return this.onLaunch(intent);
  }

  async startActivity(): Promise<void> {}

  async getLaunchIntent(): Promise<Intent | null> {
    return this.launchIntent;
  }

  async sendResult(extras?: Record<string, unknown>): Promise<void> {
    this.results.push(extras);
  }
}

/**
 * Builds a new point on each call, because a launch may write the altitude into the check-in it is
 * given. The survey answers are translation keys, not texts, so the bundle shows which language
 * they were looked up in.
 */
function coffeePoint(): Point {
  return {
    name: 'P-17', sku: 'SU12', subCounty: 'North / East', filename: 'El Salvador - Coffee', location: { lat: 6.1, lng: 38.2 },
    checkIn: { location: { lat: 13.7, lng: -89.2, altitude: 0, accuracy: 8, distance: 1234, outOfRange: false }, canReach: true, survey: { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.YES', reason_not_reach: 'SURVEY.ROAD' } },
  };
}

/**
 * Defaults are evaluated per call, so tests share a store only by passing one. `untilDismissed` is
 * already resolved by default, which closes a warning at once; a pending promise keeps it open.
 */
function setUp(launchIntent: Intent | null = null, { onPhone = true, store = new MemoryStore(), untilDismissed = Promise.resolve() } = {}) {
  const intents = new FakeIntents(launchIntent);
  // Files load a little later, as over the network, so a lookup made too early shows the key.
  const translations = new Translations((code) => new Promise((resolve) => setTimeout(() => resolve(FILES[code]), 5)));
  const alerts: string[] = [];
  // The message is recorded before the wait, so a test can see the warning while it is still open.
  const alertBox = vi.fn(async (message: string) => {
    alerts.push(message);
    await untilDismissed;
  });
  const provider = new CommcareProvider({ store, device: { isOnPhone: () => onPhone }, intents, translations, dialogs: { alertBox } });
  return { store, intents, translations, alerts, alertBox, provider };
}

/**
 * Without an argument the extras lack the key altogether, instead of holding it with an undefined
 * value.
 */
const callout = (expectedKeys?: string): Intent => ({ action: CALLOUT_ACTION, extras: expectedKeys === undefined ? {} : { [EXPECTED_KEYS_EXTRA]: expectedKeys } });
const stored = (store: MemoryStore) => store.entries.get('commcare_point') as CommcareRecord;

beforeEach(() => {
  // Faking the timers as well would stall the `setTimeout` that delivers the translation files.
  // The faked date does not run on by itself, so timestamps can be compared exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 11, 23, 15, 0));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

describe('launches', () => {
  it.each([
    ['sendPointToCommcareUniversal', 0],
    ['sendPointToCommcareBackcheck', 1],
    ['sendPointToCommcareKSC', 0],
    ['sendPointToCommcareEMManager', 0],
    ['sendPointToCommcareEMWorker', 1],
    ['sendPointToCommcareCocoa', 0],
    ['sendPointToCommcareBackcheckCocoa', 1],
    ['sendPointToCommcareDeforestation', 2],
    ['sendPointToCommcareCovid', 0],
  ] as const)('%s starts form %i of the first module, after storing the record', async (operation, form) => {
    const { store, intents, provider } = setUp();
    let storedAtLaunch: unknown;
    // The copy is taken inside the launch, because a look at the store afterwards could not tell
    // whether the record was written before the form started.
    intents.onLaunch = async () => {
      storedAtLaunch = structuredClone(stored(store));
      return { resultCode: -1, requestCode: 1 };
    };
    await expect(provider[operation](user, coffeePoint())).resolves.toEqual({ resultCode: -1, requestCode: 1 });
    expect(intents.launches).toEqual([{ action: 'org.commcare.dalvik.action.CommCareSession', requestCode: 1, extras: { ccodk_session_request: `COMMAND_ID m0 COMMAND_ID m0-f${form}` } }]);
    expect(storedAtLaunch).toMatchObject({ odk_intent_data: 'P-17', timestamp: Date.now(), has_synced: false, odk_intent_bundle: { point_dropper_id: 'P-17' } });
  });

  it('sends English answers from a French interface and selects French again', async () => {
    const { store, translations, provider } = setUp();
    await translations.use('en');
    // English was selected first and French last, so French is the language that has to be in
    // place after the launch.
    await translations.use('fr');
    const point = coffeePoint();
    await provider.sendPointToCommcareUniversal(user, point);
    // The answers must be English because `converted` knows only "Yes", "No", "true" and "false"
    // as flags: a stored "Oui" would be replaced by the form's default. The GPS text is latitude,
    // longitude, altitude and accuracy, here "13.7 -89.2 0 8".
    expect(stored(store).odk_intent_bundle).toMatchObject({ survey_has_coffee: 'Yes', survey_reason_not_reach: 'Inaccessible roads', survey_can_reach: 'Yes', location_gps: '13.7 -89.2 0 8', team_name: 'Alpha' });
    expect(translations.currentLang).toBe('fr');
    expect(translations.instant('COMMON.YES')).toBe('Oui');
    expect(point.checkIn?.location?.altitude).toBe(0);
  });

  it('builds the bundle in English while the interface stays French throughout', async () => {
    const { store, intents, translations, provider } = setUp();
    await translations.use('fr');
    // The spy and the listener are attached after French is selected, so that selection is not
    // counted and one made during the launch would be.
    const selections = vi.spyOn(translations, 'use');
    const changes = vi.fn();
    translations.changes.add(changes);
    let interfaceAtLaunch: string[] = [];
    // Samples the interface in the middle of the launch, which would reveal a switch to English
    // that is undone by the end.
    intents.onLaunch = async () => {
      interfaceAtLaunch = [String(translations.currentLang), translations.instant('COMMON.YES')];
      return { resultCode: -1 };
    };
    await provider.sendPointToCommcareUniversal(user, coffeePoint());
    expect(stored(store).odk_intent_bundle).toMatchObject({ survey_has_coffee: 'Yes', survey_reason_not_reach: 'Inaccessible roads' });
    expect(interfaceAtLaunch).toEqual(['fr', 'Oui']);
    expect(selections).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect([translations.currentLang, translations.instant('COMMON.YES')]).toEqual(['fr', 'Oui']);
  });

  it('sets a missing altitude to 0 in the check-in itself', async () => {
    const { provider } = setUp();
    const point = coffeePoint();
    // The assertion reads the same object that was passed in, so filling the altitude only in a
    // copy would fail the test.
    delete point.checkIn!.location!.altitude;
    await provider.sendPointToCommcareUniversal(user, point);
    expect(point.checkIn!.location).toHaveProperty('altitude', 0);
  });

  it('starts the form even when the record cannot be stored, and rejects with the platform\'s error', async () => {
    const { store, intents, provider } = setUp();
    // Storing and launching both fail here: the storage error must not prevent the launch, and the
    // caller must receive the launch error, not "quota".
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    intents.onLaunch = () => Promise.reject(new Error('No Activity found to handle Intent'));
    await expect(provider.sendPointToCommcareKSC(user, { ...coffeePoint(), ksc: {} })).rejects.toThrow('No Activity found');
    expect(intents.launches).toHaveLength(1);
  });

  // The answer has three states: undefined without a usable record, false for a record not yet
  // answered, and true once it was.
  it('tells whether the recent record was answered, and gives none for no record or an unreadable one', async () => {
    const { store, provider } = setUp();
    expect(await provider.isRecentSurveySubmitted()).toBeUndefined();
    await store.set('commcare_point', 'garbage');
    expect(await provider.isRecentSurveySubmitted()).toBeUndefined();
    expect(await provider.getRecentSurveySubmitted()).toBeUndefined();
    await provider.sendPointToCommcareUniversal(user, coffeePoint());
    expect(await provider.isRecentSurveySubmitted()).toBe(false);
    expect(await provider.getRecentSurveySubmitted()).toMatchObject({ odk_intent_data: 'P-17', has_synced: false });
  });
});

describe('respondCalloutIntent', () => {
  // The quotes are written as `&quot;`, which `readResponses` turns back before parsing. The
  // `username` entry finds no value, since the renaming has already moved it to
  // `fieldora_app_username`; its default must then not overwrite the name held there.
  const expectedKeys = JSON.stringify({
    responses: {
      username: { response_key_names: ['fieldora_app_username'], vornel_q_typ: 'text', default_value: '' },
      fieldora_app_username: { response_key_name: 'fieldora_app_username', vornel_q_typ: 'text', default_value: '' },
      vornel_metadata_username: { response_key_name: 'vornel_metadata_username', vornel_q_typ: 'text', default_value: '' },
      has_target: { response_key_name: 'has_target', vornel_q_typ: 'boolean', default_value: 'false' },
      geolevel_4_name: { response_key_name: 'geolevel_4_name', vornel_q_typ: 'text', default_value: '' },
    },
  }).replaceAll('"', '&quot;');

  // Makes a real launch, moves the clock forward and hands over only the store, as if the app had
  // been started anew for the callout.
  async function launchedMinutesAgo(minutes: number, point = coffeePoint()) {
    const launch = setUp();
    await launch.provider.sendPointToCommcareUniversal(user, point);
    vi.setSystemTime(Date.now() + minutes * MINUTE);
    return launch.store;
  }

  it.each([
    ['a plain start', null],
    ['another action', { action: 'android.intent.action.MAIN' }],
  ])('answers false for %s', async (_, intent) => {
    const { intents, provider } = setUp(intent);
    expect(await provider.respondCalloutIntent()).toBe(false);
    expect(intents.results).toEqual([]);
  });

  it('answers false off the phone and when the launch intent cannot be read', async () => {
    // The intent is a proper callout, so only the device check can make this answer false.
    expect(await setUp(callout(), { onPhone: false }).provider.respondCalloutIntent()).toBe(false);
    const { intents, provider } = setUp(callout());
    vi.spyOn(intents, 'getLaunchIntent').mockRejectedValue(new Error('no plugin'));
    expect(await provider.respondCalloutIntent()).toBe(false);
  });

  // The limit is 20 minutes, so 19 passes by age. At 120 minutes the record is accepted only
  // because its bundle has a `backcheck_form_id`, which comes from the `form_id` given here.
  it.each([
    ['19 minutes after a coffee launch', 19, {}],
    ['2 hours after a backcheck launch', 120, { name: '1234-2', backcheck: { form_id: 'uuid-7' } }],
  ])('answers %s with the reshaped record, stored back as answered', async (_, minutes, fields) => {
    const store = await launchedMinutesAgo(minutes, { ...coffeePoint(), ...fields });
    const { intents, alertBox, provider } = setUp(callout(expectedKeys), { store });
    expect(await provider.respondCalloutIntent()).toBe(true);
    // `survey_has_coffee` "Yes" is renamed to `has_target` and becomes "true" as a boolean; the
    // second part of the sub-county becomes `geolevel_4_name`. Keys the form did not ask for are
    // gone.
    const answer = { fieldora_app_username: 'ana.lopez', vornel_metadata_username: 'ana.lopez', has_target: 'true', geolevel_4_name: 'east' };
    // The timestamp stays that of the launch, so answering does not make the record younger for a
    // later callout.
    expect(intents.results).toEqual([{ odk_intent_data: stored(store).odk_intent_data, odk_intent_bundle: answer, timestamp: Date.now() - minutes * MINUTE, has_synced: true }]);
    expect(stored(store)).toEqual(intents.results[0]);
    expect(alertBox).not.toHaveBeenCalled();
  });

  // The second callout starts from a bundle already reshaped: `has_target` is "true" instead of
  // "Yes", and no `point_dropper_subcounty` is left, which is what keeps `geolevel_4_name` from
  // being dropped as stray.
  it('answers a repeated callout from the stored answer alike', async () => {
    const store = await launchedMinutesAgo(5);
    await setUp(callout(expectedKeys), { store }).provider.respondCalloutIntent();
    const first = structuredClone(stored(store));
    const again = setUp(callout(expectedKeys), { store });
    expect(await again.provider.respondCalloutIntent()).toBe(true);
    expect(again.intents.results).toEqual([first]);
  });

  it('answers without expected keys with the bundle as stored', async () => {
    const store = await launchedMinutesAgo(1);
    const launched = structuredClone(stored(store));
    const { intents, provider } = setUp(callout(), { store });
    expect(await provider.respondCalloutIntent()).toBe(true);
    // The keys keep their launch names here. `reshapeBundle` would rename them even without a
    // readable description, so this path must not go through it.
    expect(intents.results).toEqual([{ ...launched, has_synced: true }]);
  });

  // The last record has a current timestamp, so the missing bundle and not its age brings the
  // warning. The unreadable store replaces only `get`, which leaves `entries` open to the
  // comparison below.
  it.each([
    ['a record of 21 minutes', async () => launchedMinutesAgo(21)],
    ['no record', async () => new MemoryStore()],
    ['an unreadable record', async () => Object.assign(new MemoryStore(), { get: () => Promise.reject(new Error('corrupt')) })],
    ['a record without a bundle', async () => { const store = new MemoryStore(); await store.set('commcare_point', { timestamp: Date.now() }); return store; }],
  ])('warns for %s and answers without extras once the warning is dismissed', async (_, makeStore) => {
    const store = await makeStore();
    const before = structuredClone(store.entries.get('commcare_point'));
    // A promise runs its executor at once, so `dismiss` is set before it is first called, which
    // the `!` tells the type checker.
    let dismiss!: () => void;
    const untilDismissed = new Promise<void>((resolve) => (dismiss = resolve));
    const { intents, alerts, translations, provider } = setUp(callout(expectedKeys), { store, untilDismissed });
    // Not awaited on purpose: the callout arrives while the texts are still loading, and a warning
    // looked up too early would show its key.
    void translations.use('en');
    // Awaiting here would hang, since the answer settles only after `dismiss` is called further
    // down.
    const answer = provider.respondCalloutIntent();
    await vi.waitFor(() => expect(alerts).toEqual(['Please do not manually launch the survey in Commcare.']));
    expect(intents.results).toEqual([]);
    dismiss();
    expect(await answer).toBe(true);
    expect(intents.results).toEqual([undefined]);
    expect(store.entries.get('commcare_point')).toEqual(before);
  });

  it('sends the result when the record cannot be stored back, and settles when nothing can be sent', async () => {
    const store = await launchedMinutesAgo(1);
    const { intents, provider } = setUp(callout(expectedKeys), { store });
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    expect(await provider.respondCalloutIntent()).toBe(true);
    expect(intents.results).toHaveLength(1);
    // Only the first send fails, so the last recorded call is the second attempt, made without any
    // arguments. After that every send fails, and the callout must still resolve to true instead
    // of rejecting.
    const send = vi.spyOn(intents, 'sendResult').mockRejectedValueOnce(new Error('busy'));
    expect(await provider.respondCalloutIntent()).toBe(true);
    expect(send.mock.calls.at(-1)).toEqual([]);
    send.mockRejectedValue(new Error('activity gone'));
    expect(await provider.respondCalloutIntent()).toBe(true);
  });

  it('still answers when the warning cannot be shown', async () => {
    const { intents, alertBox, provider } = setUp(callout());
    // The result is still sent without extras, so CommCare is not left waiting because a dialog
    // failed.
    alertBox.mockRejectedValue(new Error('no window'));
    expect(await provider.respondCalloutIntent()).toBe(true);
    expect(intents.results).toEqual([undefined]);
  });
});
