/*
 * Runs `chooseStartRoot` on fake timers and checks both the chosen root and the fake time at which
 * it was chosen. Small factories stand in for the callout answer and the user lookup, while
 * `settle` moves the clock and records the moment of the decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../data/user-info';
import { chooseStartRoot, STARTUP_LIMIT_MS, type StartRoot } from './start-sequence';

const USER: UserInfo = { uid: 'u1', name: 'ana', language: 'pg' };

/**
 * The timer starts when the returned function is called, so a lookup's delay counts from the end
 * of the callout answer.
 */
const after = <T>(ms: number, value: T) => () => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const now = <T>(value: T) => async () => value;
const failing = () => Promise.reject(new Error('broken'));
const never = () => new Promise<never>(() => {});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Resolves to the decision and the fake milliseconds it took. `ms` must reach past the decision,
 * as otherwise the last `await` hangs until the test times out.
 */
async function settle(root: Promise<StartRoot>, ms = STARTUP_LIMIT_MS + 1): Promise<{ root: StartRoot; at: number }> {
  const start = Date.now();
  let at = -1;
  const watched = root.then((value) => ((at = Date.now() - start), value));
  await vi.advanceTimersByTimeAsync(ms);
  return { root: await watched, at };
}

describe('chooseStartRoot', () => {
  // The last column is the expected time: a callout answered "no" at 10,500 ms gives `welcome` at
  // 10,500, although the user is available at once by then.
  it.each([
    ['the stored record comes first', now(false), after(30, USER), { root: 'points', user: USER }, 30],
    ['no record and no account', now(false), now(null), { root: 'welcome' }, 0],
    ['the lookup fails', now(false), failing, { root: 'welcome' }, 0],
    ['the lookup does not settle', now(false), never, { root: 'welcome' }, STARTUP_LIMIT_MS],
    ['the record comes just after the limit', now(false), after(STARTUP_LIMIT_MS + 1, USER), { root: 'welcome' }, STARTUP_LIMIT_MS],
    ['the callout answer fails', failing, now(USER), { root: 'points', user: USER }, 0],
    ['the callout answer takes longer than the limit', after(STARTUP_LIMIT_MS + 500, false), now(USER), { root: 'welcome' }, STARTUP_LIMIT_MS + 500],
    ['a callout answered after the limit', after(STARTUP_LIMIT_MS + 500, true), now(USER), { root: 'none' }, STARTUP_LIMIT_MS + 500],
  ] as const)('%s', async (_, callout, lookup, expected, at) => {
    const result = await settle(chooseStartRoot(callout, lookup), STARTUP_LIMIT_MS + 1_000);
    expect(result).toEqual({ root: expected, at });
  });

  it('answers a callout and never looks up the user', async () => {
    const lookup = vi.fn(now(USER));
    expect(await settle(chooseStartRoot(after(50, true), lookup))).toEqual({ root: { root: 'none' }, at: 50 });
    expect(lookup).not.toHaveBeenCalled();
    // The limit's own timer has to be cleared once the decision wins the race.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Nothing is awaited before the check, so a callout started even one microtask later would fail.
  it('starts the callout answer before it yields', () => {
    const callout = vi.fn(never);
    void chooseStartRoot(callout, never);
    expect(callout).toHaveBeenCalled();
  });
});
