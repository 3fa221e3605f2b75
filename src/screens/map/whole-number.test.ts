/*
 * Pins how `nearestWhole` rounds: an exact half goes up, and a ratio of whole numbers keeps that
 * half exact.
 */
import { describe, expect, it } from 'vitest';
import { nearestWhole } from './whole-number';

describe('nearest whole number, halves up', () => {
  it('gives 14 for 0.018 × 750, which a decimal factor gets wrong', () => {
    expect(Math.round(0.018 * 750)).toBe(13);
    expect(nearestWhole(18 * 750, 1000)).toBe(14);
  });

  // 100 / 8 is 12.5, a true half, so it gives 13.
  it.each([
    [18 * 1000, 1000, 18],
    [18 * 27, 1000, 0],
    [100 * 333, 1000, 33],
    [100 * 1, 8, 13],
    [2024.5, 1, 2025],
    [2024.49, 1, 2024],
  ])('%d / %d gives %d', (numerator, denominator, whole) => {
    expect(nearestWhole(numerator, denominator)).toBe(whole);
  });
});
