/*
 * Pins the list order for both roles, where reversing an ascending sort also reverses ties.
 */
import { describe, expect, it } from 'vitest';
import { enumeratorDisplayOrder, fcDisplayOrder } from './display-order';
import type { Point } from './records';

describe('display order', () => {
  // In the third row only the first suffix is cut, so "X - Backup - Backup" and "X" share the key
  // "X - Backup", and the later input, "X", leads.
  it.each([
    [['A', 'B - Backup', 'B'], ['B', 'B - Backup', 'A']],
    [['a', 'B', 'b - Backup', 'b'], ['b', 'b - Backup', 'a', 'B']],
    [['X - Backup - Backup', 'X - Backup', 'X'], ['X', 'X - Backup - Backup', 'X - Backup']],
    [[], []],
  ])('lists FC files %j as %j', (names, expected) => {
    expect(fcDisplayOrder(names)).toEqual(expected);
  });

  it('lists enumerator days by the date of their first point, the latest first, ties in reverse map order', () => {
    const day = (...dates: number[]): Point[] => dates.map((date, i) => ({ name: `p${i}`, assignment: { date } }));
    // The 9 in d2 must not count: by latest date, d2 would come first.
    const files = { d2: day(2, 9), d1: day(1), d3: day(3), also2: day(2) };
    expect(enumeratorDisplayOrder(files)).toEqual(['d3', 'also2', 'd2', 'd1']);
  });
});
