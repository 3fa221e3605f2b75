/*
 * Runs both time helpers on a fake clock, which is installed before each test and removed after
 * it. The tests that wait advance 99 ms of a 100 ms limit, expect nothing to have settled, then
 * advance the last millisecond. That pins the moment of settling without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, withinTime } from './time-limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const never = new Promise<string>(() => {});

describe('withinTime', () => {
  it('yields the work when it settles in time, and leaves no timer behind', async () => {
    const onTimeUp = vi.fn(() => 'late');
    await expect(withinTime(Promise.resolve('done'), 100, onTimeUp)).resolves.toBe('done');
    await expect(withinTime(Promise.reject(new Error('refused')), 100, onTimeUp)).rejects.toThrow('refused');
    // A count of zero after one success and one refusal shows that the timer is cleared on both
    // paths.
    expect(vi.getTimerCount()).toBe(0);
    expect(onTimeUp).not.toHaveBeenCalled();
  });

  it.each([
    ['a value', () => 'late', { resolves: 'late' }],
    ['a failure', () => { throw new Error('too slow'); }, { rejects: 'too slow' }],
  ])('yields the time-up outcome, %s, once the time has passed and not before', async (_, onTimeUp, outcome) => {
    const limited = withinTime(never, 100, onTimeUp);
    const settled = vi.fn();
    // One spy takes both outcomes, so an early failure would be noticed as much as an early value.
    limited.then(settled, settled);
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if ('resolves' in outcome) await expect(limited).resolves.toBe(outcome.resolves);
    else await expect(limited).rejects.toThrow(outcome.rejects);
  });
});

describe('delay', () => {
  it('settles once the time has passed and not before', async () => {
    const settled = vi.fn();
    void delay(100).then(settled);
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
  });
});
