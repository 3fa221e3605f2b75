import { enumUser, fcUser, userLanguage } from '../data/db-paths';
import type { UserInfo } from '../data/user-info';
import type { AuthService } from '../platform/auth';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import { isRecord } from '../platform/json-record';
import { logFailure } from '../platform/log';
import type { RealtimeDatabase } from '../platform/realtime-database';
import { withinTime } from '../platform/time-limit';
import { authEmail, authPassword, credentialCheckBody } from './credentials';
import type { LoginAccount } from './login-account';
import { CURRENT_USER } from './user-store';
import { isUserRecord, withDerivedFields } from './user-record';

/** A credential check that has not answered by then fails, so a sign-in never waits on it for good. */
export const CREDENTIAL_CHECK_LIMIT_MS = 30_000;

export interface UserProviderSettings {
  mobileWorkerDomain: string;
  checkCommcareUrl: string;
}

/** Knows who is signed in; holds the user's record in memory and in `user_store` so a start needs no network. */
export class UserProvider {
  private info: UserInfo | null = null;
  private loginCallback: ((info: UserInfo) => void) | null = null;
  /** Sign-outs begun so far: a lookup asked for before one began must leave no trace. */
  private signOuts = 0;

  constructor(
    private readonly auth: AuthService,
    private readonly database: RealtimeDatabase,
    private readonly http: HttpClient,
    private readonly userStore: KeyValueStore,
    private readonly settings: UserProviderSettings,
  ) {}

  /**
   * The held record, else the stored copy, else the record read from the database for the signed-in
   * account. A forced refresh always reads the database. Does not settle while the database cannot be
   * reached; callers bound it with their own timers.
   */
  getUserInfo(forceRefresh = false): Promise<UserInfo | null> {
    return this.lookUp(forceRefresh, this.signOuts);
  }

  /** The record held in memory, with no lookup: what a screen drawn at once after the start may show. */
  get heldUserInfo(): UserInfo | null {
    return this.info;
  }

  /** Signs in with the credentials derived from the CommCare ones; fails with the authentication error. */
  async login(account: LoginAccount): Promise<UserInfo | null> {
    const signOuts = this.signOuts;
    await this.auth.setPersistenceLocal();
    await this.auth.signIn(authEmail(account, this.settings.mobileWorkerDomain), authPassword(account.password));
    return this.lookUp(true, signOuts);
  }

  /** Forgets the user on this device. Other device stores keep their contents. Never fails. */
  async logout(): Promise<void> {
    this.signOuts++;
    try {
      await this.userStore.remove(CURRENT_USER);
      await this.auth.signOut();
      this.info = null;
    } catch (error) {
      logFailure('Signing out failed')(error);
    }
  }

  async setLanguagePreference(code: string): Promise<void> {
    const info = this.info;
    if (!info) return;
    info.language = code;
    this.store(info);
    await this.database.set(userLanguage(String(info.uid), info.isFC === true), code);
  }

  /**
   * Asks the credential check to validate the CommCare credentials and bring the account and record in
   * line. Fails with the answer's text when the check refuses, and fails when it does not answer in time.
   */
  async syncCommcareUser(account: LoginAccount, checkPasswordChange = false): Promise<boolean> {
    const request = this.http.postText(this.settings.checkCommcareUrl, credentialCheckBody(account, checkPasswordChange));
    const text = await withinTime(request, CREDENTIAL_CHECK_LIMIT_MS, () => {
      throw new Error('The credential check did not answer in time. Please check the connection and try again.');
    });
    const answer: unknown = JSON.parse(text);
    return isRecord(answer) && answer.isValid === true;
  }

  setLoginCallback(callback: (info: UserInfo) => void): void {
    this.loginCallback = callback;
  }

  /**
   * `signOuts` is the count when the caller asked. An answer that comes after a later sign-out began, or
   * for an account that is no longer the signed-in one, would bring back a user who has left: it yields
   * none and is neither held, stored nor reported.
   */
  private async lookUp(forceRefresh: boolean, signOuts: number): Promise<UserInfo | null> {
    if (this.info && !forceRefresh) return this.info;
    const stored = await this.userStore.get(CURRENT_USER).catch(logFailure('Reading the stored user failed'));
    if (this.signOuts !== signOuts) return null;
    if (isUserRecord(stored)) this.info = stored;
    if (this.info && !forceRefresh) return this.info;

    const account = (await this.auth.signedInAccountOnce()) ?? this.auth.currentAccount();
    if (this.signOuts !== signOuts) return null;
    if (!account?.uid) return this.info;

    let record: UserInfo | null;
    try {
      record = await this.readRecord(account.uid);
    } catch (error) {
      logFailure('Reading the user record failed')(error);
      return null;
    }
    if (this.signOuts !== signOuts || this.auth.currentAccount()?.uid !== account.uid) return null;
    this.info = record && withDerivedFields(record, account.uid);
    if (!this.info) return null;
    this.store(this.info);
    this.loginCallback?.(this.info);
    return this.info;
  }

  /** An FC record wins over an enumerator record of the same account. */
  private async readRecord(uid: string): Promise<UserInfo | null> {
    const fc = await this.database.get(fcUser(uid));
    if (isUserRecord(fc)) return Object.assign(fc, { isFC: true });
    const enumerator = await this.database.get(enumUser(uid));
    return isUserRecord(enumerator) ? enumerator : null;
  }

  private store(info: UserInfo): void {
    this.userStore.set(CURRENT_USER, info).catch(logFailure('Storing the user failed'));
  }
}
