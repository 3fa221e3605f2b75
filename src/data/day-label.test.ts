/*
 * Checks that labels and day starts follow the local calendar day rather than the UTC one, so the
 * expected values hold only in the time zone named below.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, startOfDay } from './day-label';

// The tests run in America/Guatemala (UTC-6, no daylight saving).
describe('day label', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0), '5 Mar (Tue)'],
    [new Date(2024, 2, 5, 23, 59, 59, 999), '5 Mar (Tue)'],
    [new Date(2024, 2, 6, 0, 0), '6 Mar (Wed)'],
    [new Date(Date.UTC(2024, 8, 1, 3)), '31 Aug (Sat)'],
    [new Date(2024, 11, 31, 12), '31 Dec (Tue)'],
  ])('labels %s as %s in local time', (date, label) => {
    expect(dayLabel(date.getTime())).toBe(label);
  });

  it('finds the local start of the day', () => {
    expect(startOfDay(new Date(2024, 2, 5, 23, 59).getTime())).toBe(new Date(2024, 2, 5).getTime());
    // 03:00 UTC on 6 March is still 21:00 on 5 March locally, and that day began at 06:00 UTC.
    expect(startOfDay(Date.UTC(2024, 2, 6, 3))).toBe(Date.UTC(2024, 2, 5, 6));
  });
});
