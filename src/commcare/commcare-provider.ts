import { isRecord } from '../platform/json-record';
import type { UserInfo } from '../data/user-info';
import type { Point } from '../data/records';
import type { Dialogs } from '../device/dialogs';
import type { DevicePlatform } from '../platform/device';
import type { ActivityResult, Intent, Intents } from '../platform/intents';
import type { KeyValueStore } from '../platform/key-value-store';
import { logFailure } from '../platform/log';
import type { Translations } from '../platform/translations';
import { CALLOUT_ACTION, COMMCARE_SESSION_ACTION } from './commcare-actions';
import { COMMCARE_POINT, readCommcareRecord, type CommcareRecord } from './commcare-record';

export const COMMCARE_SESSION_EXTRA = 'ccodk_session_request';
export const EXPECTED_KEYS_EXTRA = 'vornel_expected_response_keys';
const LAUNCH_REQUEST_CODE = 1;

/** The form of that index in the first module of the CommCare app. */
export type FormIndex = 0 | 1 | 2;

export interface CommcareProviderDeps {
  /** The `commcare_store` device store. */
  store: KeyValueStore;
  device: Pick<DevicePlatform, 'isOnPhone'>;
  intents: Intents;
  translations: Translations;
  /** Its plain alert box shows the callout's warning: it also shows from the hidden frame CommCare runs the callout in. */
  dialogs: Pick<Dialogs, 'alertBox'>;
}

/**
 * The hand-off to CommCare: each launch stores the point's bundle as the recent record and starts a
 * form; the form's callout, a later run of this app, is answered from that record.
 */
export class CommcareProvider {
  constructor(private readonly deps: CommcareProviderDeps) {}

  sendPointToCommcareUniversal(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 0);
  }

  sendPointToCommcareBackcheck(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 1);
  }

  sendPointToCommcareKSC(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 0);
  }

  sendPointToCommcareEMManager(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 0);
  }

  sendPointToCommcareEMWorker(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 1);
  }

  sendPointToCommcareCocoa(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 0);
  }

  sendPointToCommcareBackcheckCocoa(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 1);
  }

  sendPointToCommcareDeforestation(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 2);
  }

  sendPointToCommcareCovid(user: UserInfo, point: Point): Promise<ActivityResult> {
    return this._sendPointToCommcare(user, point, 0);
  }

  /** Whether a callout has been answered from the recent record; none without a readable record. */
  async isRecentSurveySubmitted(): Promise<boolean | undefined> {
    return (await this.readRecord())?.has_synced;
  }

  async getRecentSurveySubmitted(): Promise<CommcareRecord | undefined> {
    return (await this.readRecord()) ?? undefined;
  }

  /**
   * Answers CommCare when this run is its callout; true then, false for an ordinary start. Never
   * rejects: once the run is known to be a callout, CommCare gets a result whatever else fails.
   */
  async respondCalloutIntent(): Promise<boolean> {
    if (!this.deps.device.isOnPhone()) return false;
    let intent: Intent | null;
    try {
      intent = await this.deps.intents.getLaunchIntent();
    } catch (error) {
      logFailure('The intent that started the app could not be read')(error);
      return false;
    }
    if (intent?.action !== CALLOUT_ACTION) return false;
    try {
      await this.answerCallout(intent);
    } catch (error) {
      logFailure('The CommCare callout could not be answered')(error);
      // A result without extras still lets the waiting form go on.
      await this.deps.intents.sendResult().catch(logFailure('No result could be sent to CommCare'));
    }
    return true;
  }

  private async _sendPointToCommcare(user: UserInfo, point: Point, formIndex: FormIndex): Promise<ActivityResult> {
    const location = point.checkIn?.location;
    if (location && !location.altitude) location.altitude = 0;
    const { buildLaunchBundle, pointIdentifier } = await import('./launch-bundle');
    // Answers go to CommCare in English; the interface keeps its language meanwhile.
    const bundle = buildLaunchBundle(user, point, await this.deps.translations.lookupIn('en'));
    // Not the bundle's point_dropper_id: the point's vornel entries and the user's group may overwrite that key.
    const record: CommcareRecord = { odk_intent_data: pointIdentifier(point), odk_intent_bundle: bundle, timestamp: Date.now(), has_synced: false };
    // The form's callout reads this record, so it is written before the form starts; a failed write
    // still lets the form run, and its callout then gets the warning.
    await this.deps.store.set(COMMCARE_POINT, record).catch(logFailure('The CommCare record could not be stored'));
    return this.deps.intents.startActivityForResult({
      action: COMMCARE_SESSION_ACTION,
      requestCode: LAUNCH_REQUEST_CODE,
      extras: { [COMMCARE_SESSION_EXTRA]: `COMMAND_ID m0 COMMAND_ID m0-f${formIndex}` },
    });
  }

  private async answerCallout(intent: Intent): Promise<void> {
    // Loaded only for a callout, as are the launch's bundle helpers for a launch: every start asks for
    // this provider, and an ordinary start needs neither.
    const { answerableRecord, reshapeBundle } = await import('./callout-answer');
    const record = answerableRecord(await this.readRecord(), Date.now());
    if (!record) {
      await this.showWarning();
      await this.deps.intents.sendResult();
      return;
    }
    record.has_synced = true;
    const extras = isRecord(intent.extras) ? intent.extras : {};
    if (Object.hasOwn(extras, EXPECTED_KEYS_EXTRA)) record.odk_intent_bundle = reshapeBundle(record.odk_intent_bundle, extras[EXPECTED_KEYS_EXTRA]);
    await this.deps.store.set(COMMCARE_POINT, record).catch(logFailure('The answered CommCare record could not be stored'));
    await this.deps.intents.sendResult({ ...record });
  }

  private async showWarning(): Promise<void> {
    const { translations } = this.deps;
    // The start selects English without waiting for its file; the warning must not show a bare key.
    await translations.use(translations.currentLang ?? 'en');
    await this.deps.dialogs.alertBox(translations.instant('SURVEY.COMMCARE_WARNING')).catch(logFailure('The CommCare warning could not be shown'));
  }

  private async readRecord(): Promise<CommcareRecord | null> {
    try {
      const stored = await this.deps.store.get(COMMCARE_POINT);
      if (stored === null || stored === undefined) return null;
      const record = readCommcareRecord(stored);
      if (!record) logFailure('The stored CommCare record cannot be read')(stored);
      return record;
    } catch (error) {
      logFailure('The CommCare record could not be read')(error);
      return null;
    }
  }
}
