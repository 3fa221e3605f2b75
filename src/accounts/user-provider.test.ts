/*
 * Exercises UserProvider against in-memory authentication, database and store and a scripted HTTP
 * client. setUp builds a fresh set before each test; a test that needs database content calls it
 * again with a tree, which replaces all five shared variables, so accounts, callbacks and spies
 * have to be arranged after that call. The assertions look beyond the returned record to what a
 * lookup leaves behind: the stored copy, the login callback and the database writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpClient } from '../platform/http';
import { MemoryAuth } from '../platform/memory-auth';
import { MemoryDatabase } from '../platform/memory-database';
import { MemoryStore } from '../platform/memory-store';
import { CREDENTIAL_CHECK_LIMIT_MS, UserProvider } from './user-provider';
import { CURRENT_USER } from './user-store';

const EMAIL = 'ana@corvani.commcarehq.org';
/**
 * Has no language, so reading it derives 'pg' from brazil, and of the two group entries only the
 * team_name one yields a team, 'North'.
 */
const ENUM = { name: 'ana', email: EMAIL, country: 'brazil', group: 'team_name - North|area - x' };
const FC = { name: 'ana', email: EMAIL, country: 'kenya', fc_approved: true };

class FakeHttp implements HttpClient {
  readonly posts: Array<{ url: string; body: string }> = [];
  /**
   * A function rather than a ready promise, so a rejection a test scripts here comes into being
   * only when the post is made and the provider is there to handle it.
   */
  answer: () => Promise<string> = async () => '{"isValid":true}';
  async getJson(): Promise<unknown> {
    throw new Error('not used');
  }
  async getText(): Promise<string> {
    throw new Error('not used');
  }
  postText(url: string, body: string): Promise<string> {
    this.posts.push({ url, body });
    return this.answer();
  }
}

let auth: MemoryAuth;
let database: MemoryDatabase;
let store: MemoryStore;
let http: FakeHttp;
let users: UserProvider;

function setUp(tree: unknown = null): void {
  auth = new MemoryAuth();
  auth.addAccount(EMAIL, 'secret1', 'u1');
  database = new MemoryDatabase(tree);
  store = new MemoryStore();
  http = new FakeHttp();
  users = new UserProvider(auth, database, http, store, { mobileWorkerDomain: 'commcarehq.org', checkCommcareUrl: '/checkCommcare' });
}

beforeEach(() => setUp());

describe('getUserInfo', () => {
  it('answers from the stored copy without asking the authentication service or the database', async () => {
    store.entries.set(CURRENT_USER, { uid: 'u1', name: 'ana', language: 'pg' });
    database.offline = true;
    const ask = vi.spyOn(auth, 'signedInAccountOnce');
    expect(await users.getUserInfo()).toEqual({ uid: 'u1', name: 'ana', language: 'pg' });
    // With the store emptied, only the record the first call kept in memory can answer the second.
    store.entries.clear();
    expect(await users.getUserInfo()).toMatchObject({ name: 'ana' });
    expect(ask).not.toHaveBeenCalled();
  });

  it('reads, completes, stores and reports the enumerator record of the signed-in account', async () => {
    setUp({ enum: { users: { u1: ENUM } } });
    auth.signedIn = { uid: 'u1', email: EMAIL };
    const callback = vi.fn();
    users.setLoginCallback(callback);
    const expected = { ...ENUM, uid: 'u1', language: 'pg', team: 'North' };
    expect(await users.getUserInfo()).toEqual(expected);
    expect(store.entries.get(CURRENT_USER)).toEqual(expected);
    expect(callback).toHaveBeenCalledWith(expected);
    // The uid, language and team are filled into the record object after the read, so this checks
    // that none of them reached the database tree.
    expect(database.dump('enum/users/u1')).toEqual(ENUM);
  });

  it('takes the FC record when the account has both', async () => {
    setUp({ fc: { users: { u1: FC } }, enum: { users: { u1: ENUM } } });
    auth.signedIn = { uid: 'u1', email: EMAIL };
    // The fc path is read first and ends the search. Kenya has no entry in the language table,
    // hence 'en', and a record without a group gets an empty team.
    expect(await users.getUserInfo()).toEqual({ ...FC, uid: 'u1', isFC: true, language: 'en', team: '' });
  });

  it('with a forced refresh reads the database although a copy is stored, and replaces the copy', async () => {
    // The saved 'fr' differs from the 'pg' that brazil would give, so a language derived over the
    // saved one would show up here.
    setUp({ enum: { users: { u1: { ...ENUM, language: 'fr' } } } });
    store.entries.set(CURRENT_USER, { uid: 'u1', name: 'old' });
    auth.signedIn = { uid: 'u1', email: EMAIL };
    expect(await users.getUserInfo(true)).toMatchObject({ name: 'ana', language: 'fr' });
    expect(store.entries.get(CURRENT_USER)).toMatchObject({ name: 'ana', language: 'fr' });
  });

  it('yields none and stores nothing when the account has no record', async () => {
    auth.signedIn = { uid: 'u1', email: EMAIL };
    const callback = vi.fn();
    users.setLoginCallback(callback);
    expect(await users.getUserInfo()).toBeNull();
    // Without a record the lookup returns before both the store write and the callback.
    expect(store.entries.size).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('yields none on a refused read and keeps the record it held', async () => {
    store.entries.set(CURRENT_USER, { uid: 'u1', name: 'ana' });
    auth.signedIn = { uid: 'u1', email: EMAIL };
    database.refused.add('fc/users');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The forced call first loads the stored copy into memory, then fails on the read before that
    // copy is replaced. It yields none itself, yet the next unforced call still finds the copy.
    expect(await users.getUserInfo(true)).toBeNull();
    expect(await users.getUserInfo()).toMatchObject({ name: 'ana' });
  });

  it('falls back to the current account when the first report has none', async () => {
    setUp({ enum: { users: { u1: ENUM } } });
    auth.signedIn = { uid: 'u1', email: EMAIL };
    // Only the first report is overridden; currentAccount still answers from signedIn, which is
    // where the lookup turns next.
    vi.spyOn(auth, 'signedInAccountOnce').mockResolvedValue(null);
    expect(await users.getUserInfo()).toMatchObject({ uid: 'u1' });
  });
});

describe('login and logout', () => {
  it('signs in with the derived credentials, keeps the sign-in and yields the record read', async () => {
    setUp({ enum: { users: { u1: ENUM } } });
    // The typed 'abc' matches this account only once it is padded to six characters, 'abc***'.
    auth.addAccount(EMAIL, 'abc***', 'u1');
    expect(await users.login({ email: 'Ana', password: 'abc', project: 'corvani' })).toMatchObject({ uid: 'u1', name: 'ana' });
    expect(auth.persistence).toBe('local');
  });

  it('fails with the authentication error', async () => {
    // signIn in the sign-in flow branches on these two codes: a wrong password leads to a
    // credential check and a retry, an unknown user to a first sign-in. They must therefore pass
    // through login unchanged.
    await expect(users.login({ email: 'ana', password: 'wrong', project: 'corvani' })).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await expect(users.login({ email: 'bob', password: 'secret1', project: 'corvani' })).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it('logout forgets the user: the next lookup asks the authentication service and yields none', async () => {
    setUp({ enum: { users: { u1: ENUM } } });
    await users.login({ email: 'ana', password: 'secret1', project: 'corvani' });
    await users.logout();
    expect(store.entries.has(CURRENT_USER)).toBe(false);
    expect(auth.signedIn).toBeNull();
    expect(await users.getUserInfo()).toBeNull();
  });

  // The database read is held back until the interruption has happened, as with one bar of signal.
  it.each([
    ['a forced refresh, then a sign-out', () => users.getUserInfo(true), () => users.logout()],
    ['a sign-in, then a sign-out', () => users.login({ email: 'ana', password: 'secret1', project: 'corvani' }), () => users.logout()],
    ['a forced refresh, then another account signs in', () => users.getUserInfo(true), () => auth.signIn('bob@corvani.commcarehq.org', 'secret2')],
  ])('%s: the late record is neither stored, reported nor held', async (_, lookUp, interrupt) => {
    // In the two sign-out rows the raised sign-out count discards the late record. In the third
    // row that count stays the same, and only the comparison of the current uid, 'u2', with the
    // 'u1' the read was made for discards it.
    setUp({ enum: { users: { u1: ENUM } } });
    auth.addAccount('bob@corvani.commcarehq.org', 'secret2', 'u2');
    auth.signedIn = { uid: 'u1', email: EMAIL };
    const callback = vi.fn();
    users.setLoginCallback(callback);
    database.offline = true;
    const reading = vi.spyOn(database, 'get');
    const late = lookUp();
    // The interruption must land while the read is pending. Any earlier, the checks ahead of the
    // read could end the lookup and the one after it would go untested.
    await vi.waitFor(() => expect(reading).toHaveBeenCalled());
    await interrupt();
    database.offline = false;
    expect(await late).toBeNull();
    expect(store.entries.has(CURRENT_USER)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    // Shows that nothing stayed in memory: after a sign-out there is no account, and 'u2' has no
    // record.
    expect(await users.getUserInfo()).toBeNull();
  });

  it('a lookup asked for after the sign-out reads the record again', async () => {
    setUp({ enum: { users: { u1: ENUM } } });
    await users.login({ email: 'ana', password: 'secret1', project: 'corvani' });
    await users.logout();
    // This login notes the count at 1, after the sign-out, and finds it still 1 at each check, so
    // an earlier sign-out does not block it.
    expect(await users.login({ email: 'ana', password: 'secret1', project: 'corvani' })).toMatchObject({ uid: 'u1' });
    expect(store.entries.get(CURRENT_USER)).toMatchObject({ uid: 'u1' });
  });

  it('logout completes even when the store fails', async () => {
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('disk'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(users.logout()).resolves.toBeUndefined();
  });
});

describe('setLanguagePreference', () => {
  it('does nothing while no record is held', async () => {
    await users.setLanguagePreference('fr');
    expect(database.writes).toEqual([]);
    expect(store.entries.size).toBe(0);
  });

  it.each([
    [{ fc: { users: { u1: FC } } }, 'fc/users/u1/language'],
    [{ enum: { users: { u1: ENUM } } }, 'enum/users/u1/language'],
  ])('saves the code on the device and under the record', async (tree, path) => {
    setUp(tree);
    auth.signedIn = { uid: 'u1', email: EMAIL };
    // Fills the record held in memory, without which setLanguagePreference returns at once.
    await users.getUserInfo();
    await users.setLanguagePreference('pg');
    // Exactly one write, to the language field alone, so the derived fields stay out of the
    // database. The isFC flag set on reading picks the branch, fc or enum.
    expect(database.writes).toEqual([{ path, value: 'pg' }]);
    expect(store.entries.get(CURRENT_USER)).toMatchObject({ language: 'pg' });
  });
});

describe('syncCommcareUser', () => {
  it('posts the account, unpadded, and yields isValid', async () => {
    http.answer = async () => '{"isValid":false}';
    expect(await users.syncCommcareUser({ email: 'Ana', password: 'abc', project: 'corvani', country: 'Kenya' }, true)).toBe(false);
    // Compared as text, so the order of the keys counts too. Name and password go out as typed,
    // unlike the ones used for the sign-in itself.
    expect(http.posts).toEqual([{ url: '/checkCommcare', body: '{"username":"Ana","password":"abc","project":"corvani","checkPasswordChange":true,"country":"Kenya"}' }]);
  });

  it.each([
    ['a refusal, with its text', () => Promise.reject(new HttpError(401, 'Wrong CommCare password')), 'Wrong CommCare password'],
    ['an answer that is not JSON', async () => '<html>', /JSON/],
  ])('fails on %s', async (_, answer, message) => {
    http.answer = answer;
    await expect(users.syncCommcareUser({ email: 'ana', password: 'x', project: 'corvani' })).rejects.toThrow(message);
  });

  it('fails once the check has not answered within its limit, and not before', async () => {
    // The fake clock has to be in place before the check starts, or its limit would run on a real
    // timer.
    vi.useFakeTimers();
    http.answer = () => new Promise<string>(() => {});
    const check = users.syncCommcareUser({ email: 'ana', password: 'x', project: 'corvani' });
    const failed = vi.fn();
    // Attached before the clock moves, so the rejection is already handled when the limit fires.
    check.catch(failed);
    // Stops at 29,999 ms; the single millisecond added below reaches the limit of 30,000.
    await vi.advanceTimersByTimeAsync(CREDENTIAL_CHECK_LIMIT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).rejects.toThrow('did not answer in time');
    vi.useRealTimers();
  });
});
