/*
 * Runs `tryAgain` on a fake clock with a scripted user refresh and checks the order and time of
 * each call it makes. The refresh can bring a record, bring none, fail or stay unanswered, and the
 * device can be offline. In every row the flow must still reach the sync and then the outcome,
 * with the held record standing in where no fresh one came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../data/user-info';
import { TRY_AGAIN_DELAY_MS, TRY_AGAIN_USER_LIMIT_MS, tryAgain, type TryAgainSteps } from './try-again-flow';

/**
 * The two ids show in the log which record reached `takeUser`.
 */
const HELD: UserInfo = { uid: 'held' };
const FRESH: UserInfo = { uid: 'fresh' };

type Refresh = UserInfo | null | Error | 'never';

/** Plain steps that record, with the time, what "Try Again" asks and tells the page. */
function script(refresh: Refresh, online = true) {
  const calls: string[] = [];
  const log = (call: string) => calls.push(`${Date.now()} ${call}`);
  const steps: TryAgainSteps = {
    getUserInfo: (forceRefresh) => {
      log(forceRefresh ? 'refresh' : 'held');
      if (!forceRefresh) return Promise.resolve(HELD);
      // This promise stays pending for good, so only the flow's own time limit can move it on.
      if (refresh === 'never') return new Promise(() => {});
      return new Promise((resolve, reject) => setTimeout(() => (refresh instanceof Error ? reject(refresh) : resolve(refresh)), 50));
    },
    isOnline: () => online,
    showLoading: () => log('loading'),
    userAsked: () => log('user asked'),
    takeUser: (user) => log(`user ${user?.uid}`),
    syncSilently: async () => void log('sync'),
    showOutcome: () => log('outcome'),
  };
  return { steps, calls };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

const D = TRY_AGAIN_DELAY_MS;

describe('tryAgain', () => {
  // `user asked` comes before the record in each row, because the page is handed the promise
  // itself. A refresh sent at 1000 answers or fails at 1050; one that never answers gives way to
  // the held record at 1000 + 10000 = 11000.
  it.each<[string, Refresh, boolean, string[]]>([
    ['the refreshed record comes', FRESH, true, ['0 loading', `${D} refresh`, `${D} user asked`, `${D + 50} user fresh`, `${D + 50} sync`, `${D + 50} outcome`]],
    ['the refresh fails', new Error('Permission denied'), true, ['0 loading', `${D} refresh`, `${D} user asked`, `${D + 50} held`, `${D + 50} user held`, `${D + 50} sync`, `${D + 50} outcome`]],
    ['the refresh brings none', null, true, ['0 loading', `${D} refresh`, `${D} user asked`, `${D + 50} held`, `${D + 50} user held`, `${D + 50} sync`, `${D + 50} outcome`]],
    [
      'the refresh does not answer',
      'never',
      true,
      ['0 loading', `${D} refresh`, `${D} user asked`, `${D + TRY_AGAIN_USER_LIMIT_MS} held`, `${D + TRY_AGAIN_USER_LIMIT_MS} user held`, `${D + TRY_AGAIN_USER_LIMIT_MS} sync`, `${D + TRY_AGAIN_USER_LIMIT_MS} outcome`],
    ],
    ['offline: the held record, with no refresh', FRESH, false, ['0 loading', `${D} held`, `${D} user asked`, `${D} user held`, `${D} sync`, `${D} outcome`]],
  ])('%s', async (_case, refresh, online, expected) => {
    const { steps, calls } = script(refresh, online);
    void tryAgain(steps);
    // The clock runs to 12000, one second past the latest expected line.
    await vi.advanceTimersByTimeAsync(D + TRY_AGAIN_USER_LIMIT_MS + 1_000);
    expect(calls).toEqual(expected);
  });
});
