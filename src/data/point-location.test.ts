/*
 * Runs each table row through both functions, so the rule for a location that can be shown and the
 * stricter one for a coordinates link are checked on the same input.
 */
import { describe, expect, it } from 'vitest';
import { hasCoordinatesLink, pointLocation } from './point-location';
import type { Point } from './records';

describe('point location', () => {
  it.each([
    [{ lat: 6.1, lng: 38.2 }, { lat: 6.1, lng: 38.2 }, true],
    [{ lat: 0, lng: 38.2 }, { lat: 0, lng: 38.2 }, false],
    [{ lat: 6.1, lng: 0 }, { lat: 6.1, lng: 0 }, false],
    [{ lat: -90, lng: 180 }, { lat: -90, lng: 180 }, true],
    [{ lat: 90.5, lng: 1 }, null, false],
    [{ lat: '6.1', lng: 38.2 }, null, false],
    [{ lat: Number.NaN, lng: 1 }, null, false],
    [{ lat: 6.1 }, null, false],
    [{}, null, false],
    [null, null, false],
    [undefined, null, false],
    ['6.1,38.2', null, false],
  ])('location %j gives %j, coordinates link %s', (location, expected, link) => {
    // The double cast admits malformed locations, such as text or a missing `lng`, which the
    // `Point` type would reject.
    const point = { name: 'p', location } as unknown as Point;
    expect(pointLocation(point)).toEqual(expected);
    expect(hasCoordinatesLink(point)).toBe(link);
  });
});
