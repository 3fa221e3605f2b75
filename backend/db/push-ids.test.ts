/*
 * Checks the time prefix, ordering and alphabet of push ids, feeding the generators fixed clocks
 * so that only the random part varies between runs.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_ID_CHARACTERS, PushIds } from './push-ids';

const pushIdPattern = /^[-0-9A-Z_a-z]{20}$/;

describe('push ids', () => {
  it('start with the time in eight characters of the alphabet', () => {
    expect(new PushIds(() => 0).next().slice(0, 8)).toBe('--------');
    // 64^2 + 2 milliseconds: the third-last time character is "0" (1), the last is "1" (2).
    expect(new PushIds(() => 64 ** 2 + 2).next().slice(0, 8)).toBe('-----0-1');
  });

  it('sort in the order they were made, also within one millisecond and when the clock goes back', () => {
    // The third time lies 1001 ms before the second, so its id keeps the second's time and counts
    // up its random part.
    const times = [...Array<number>(2000).fill(1_766_000_000_000), 1_766_000_000_001, 1_765_999_999_000, 1_766_000_000_002];
    let i = 0;
    const ids = new PushIds(() => times[i++]);
    const made = times.map(() => ids.next());
    for (const id of made) expect(id).toMatch(pushIdPattern);
    expect([...made].sort()).toEqual(made);
    // The sorted comparison would still pass with equal neighbours, so duplicates are ruled out
    // separately.
    expect(new Set(made).size).toBe(made.length);
  });

  it('uses the alphabet in character-code order', () => {
    expect([...PUSH_ID_CHARACTERS].sort().join('')).toBe(PUSH_ID_CHARACTERS);
  });
});
