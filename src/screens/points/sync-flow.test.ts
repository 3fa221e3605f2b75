/*
 * Runs `syncPoints` against scripted services on a fake clock and compares everything it tells the
 * page, and when, with an expected list. A script sets when the user refresh and the database sync
 * end and whether they fail; the steps built from it write timestamped lines into one shared
 * array. Since the clock starts at 0, each stamp is the number of milliseconds since the start.
 * The order of lines within the same millisecond is checked too, so moving a call in the flow can
 * break a row without changing its times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../data/user-info';
import type { PointFile } from '../../data/records';
import { SYNC_LIMIT_MS, syncPoints, type SyncData, type SyncSteps } from './sync-flow';

const USER: UserInfo = { uid: 'u1', country: 'kenya' };
const FILE: PointFile = { name: 'Coffee A', summary: { sku: '', district: '', county: '', subCounty: '' }, points: [], shapefiles: [] };

interface Script {
  online?: boolean;
  /** When the refreshed user record comes (ms), and what it is. */
  userMs?: number;
  /**
   * Left out, it becomes `USER`, because a default fills in only for undefined; null stays null
   * and means that the refresh brings no record. An `Error` makes the refresh reject.
   */
  user?: UserInfo | null | Error;
  /** When the data service's sync ends (ms), and whether it is refused. */
  syncMs?: number;
  syncFailure?: Error;
}

/**
 * The outcome decides how the promise settles: an `Error` instance rejects it, anything else,
 * undefined included, fulfils it.
 */
const after = <T>(ms: number, outcome: T | Error): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)), ms));

/** Plain steps that record, with the time, what the sync tells the page and asks of the services. */
function script({ online = true, userMs = 10, user = USER, syncMs = 20, syncFailure }: Script) {
  const calls: string[] = [];
  const log = (call: string) => calls.push(`${Date.now()} ${call}`);
  const data: SyncData = {
    updateUser: (given) => log(`updateUser ${given.uid}`),
    syncDB: () => after(syncMs, syncFailure ?? undefined),
    // This and the current file resolve without a timer, so their lines carry the same time as the
    // end of the sync.
    getFilenames: async () => ['Coffee A', 'Coffee B'],
    getCurrentFile: async () => FILE,
  };
  const steps: SyncSteps = {
    refreshUser: () => after(userMs, user),
    data: Promise.resolve(data),
    isOnline: () => online,
    checkForUpdate: (given) => log(`update check ${given.uid}`),
    toast: (message) => log(`toast ${message}`),
    // The brackets tell a translated key from a raw error message: `toast <POINTS.SYNC_ERROR>`
    // against `toast Permission denied`.
    t: (key) => `<${key}>`,
    setSyncing: (syncing) => log(`syncing ${syncing}`),
    namesSynced: (names) => log(`names ${names.join(', ')}`),
    fileSynced: (file) => log(`file ${file.name}`),
  };
  return { steps, calls, log };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
// Real timers come back even after a failed case, so the fake clock cannot leak into later tests.
afterEach(() => vi.useRealTimers());

const L = SYNC_LIMIT_MS;

describe('syncPoints', () => {
  // Each row holds a title, the script, the silent flag and the expected lines. The refresh ends
  // at 10 and the sync at 20 unless the script says otherwise. With a refresh at L + 1, the names
  // still come at 20, the failure is told at 120000 and `updateUser` follows at 120001: the limit
  // ends the waiting, not the work. Likewise a refresh failing at 10 does not stop the names at
  // 20.
  it.each<[string, Script, boolean, string[]]>([
    [
      'a sync that ends in time',
      {},
      false,
      ['0 syncing true', '10 updateUser u1', '10 update check u1', '20 names Coffee A, Coffee B', '20 file Coffee A', '20 syncing false', '20 toast <POINTS.DATA_UPDATED>', '20 done'],
    ],
    ['a silent one', {}, true, ['0 syncing true', '10 updateUser u1', '10 update check u1', '20 names Coffee A, Coffee B', '20 file Coffee A', '20 syncing false', '20 done']],
    [
      'a sync while offline: failed at once, no update check, the late results still shown',
      { online: false },
      false,
      ['0 syncing true', '0 syncing false', '0 toast <POINTS.SYNC_ERROR>', '0 done', '10 updateUser u1', '20 names Coffee A, Coffee B', '20 file Coffee A'],
    ],
    [
      'a sync that outlasts the limit: failed at the limit, its results shown when they come',
      { syncMs: L + 5_000 },
      false,
      ['0 syncing true', '10 updateUser u1', '10 update check u1', `${L} syncing false`, `${L} toast <POINTS.SYNC_ERROR>`, `${L} done`, `${L + 5_000} names Coffee A, Coffee B`, `${L + 5_000} file Coffee A`],
    ],
    [
      'a user refresh that outlasts the limit',
      { userMs: L + 1 },
      false,
      ['0 syncing true', '20 names Coffee A, Coffee B', '20 file Coffee A', `${L} syncing false`, `${L} toast <POINTS.SYNC_ERROR>`, `${L} done`, `${L + 1} updateUser u1`, `${L + 1} update check u1`],
    ],
    [
      'a sync the database refuses: its reason shown, nothing refreshed',
      { syncFailure: new Error('Permission denied') },
      false,
      ['0 syncing true', '10 updateUser u1', '10 update check u1', '20 syncing false', '20 toast Permission denied', '20 done'],
    ],
    [
      'a user refresh that fails',
      { user: new Error('Network error') },
      false,
      ['0 syncing true', '10 syncing false', '10 toast Network error', '10 done', '20 names Coffee A, Coffee B', '20 file Coffee A'],
    ],
    [
      'a user refresh that brings no record',
      { user: null },
      false,
      ['0 syncing true', '20 names Coffee A, Coffee B', '20 file Coffee A', '20 syncing false', '20 toast <POINTS.DATA_UPDATED>', '20 done'],
    ],
  ])('%s', async (_case, given, silent, expected) => {
    const { steps, calls, log } = script(given);
    // Awaiting here would hang, because the fake clock moves only in the next statement. The
    // `done` line shows when the promise fulfils, also after a failure.
    void syncPoints(steps, silent).then(() => log('done'));
    // This reaches past the latest scripted event, at L + 5,000, so that late results are recorded
    // as well.
    await vi.advanceTimersByTimeAsync(L + 10_000);
    expect(calls).toEqual(expected);
    // A limit timer still pending after work that ended early would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the limit one millisecond before, not before', async () => {
    // The sync ends long after the limit, so only the limit can cause the toast: none at 119999,
    // one at 120000.
    const { steps, calls } = script({ syncMs: L * 2 });
    void syncPoints(steps);
    await vi.advanceTimersByTimeAsync(L - 1);
    expect(calls.filter((call) => call.includes('toast'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((call) => call.includes('toast'))).toEqual([`${L} toast <POINTS.SYNC_ERROR>`]);
  });
});
