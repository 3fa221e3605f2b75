/*
 * Checks which point the map selects on opening, using small sets where latitude decides who is
 * considered and longitude decides who wins. The table compares results by name; the cases that
 * pass in an opened point compare object identity.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../data/records';
import { firstPoint } from './first-point';

const at = (name: string, lat: number, lng: number): Point => ({ name, location: { lat, lng } });
const unlocated = (name: string): Point => ({ name });

describe('the first selected point', () => {
  // In the file-order row the four southern longitudes average 14.75, so s4 is 1.25 away and s2
  // 1.75. The point north is only 0.25 away but fifth by latitude, so it drops out.
  const cases: Array<[string, Point[], string | undefined]> = [
    // Mean longitude of the four southernmost is 15.8; distances 5.8, 3.8, 4.6, 14.2.
    ['the example: second point', [at('a', 1.0, 10.0), at('b', 1.1, 12.0), at('c', 1.2, 11.2), at('d', 1.3, 30.0), at('e', 5.0, 11.0)], 'b'],
    ['the fifth point is not among the four even when nearest to the mean', [at('a', 1.0, 10.0), at('b', 1.1, 20.0), at('c', 1.2, 10.0), at('d', 1.3, 20.0), at('e', 5.0, 15.0)], 'a'],
    ['sorting is by latitude, not file order', [at('north', 9, 15), at('s1', 1, 10), at('s2', 2, 13), at('s3', 3, 20), at('s4', 4, 16)], 's4'],
    ['three points: the same rule over all', [at('a', 3, 0), at('b', 1, 10), at('c', 2, 4)], 'c'],
    ['two points at equal distance: the earlier in latitude order', [at('a', 2, 0), at('b', 1, 10)], 'b'],
    ['equal latitudes keep file order, the tie goes to the first', [at('a', 1, 10), at('b', 1, 0)], 'a'],
    ['one located point among unlocated ones', [unlocated('x'), at('only', 7, 7), unlocated('y')], 'only'],
    ['no point located: the first point', [unlocated('x'), unlocated('y')], 'x'],
    ['a malformed location counts as none', [{ name: 'bad', location: { lat: 'one', lng: 2 } } as unknown as Point, unlocated('y')], 'bad'],
    ['no points: none', [], undefined],
  ];
  it.each(cases)('%s', (_name, points, expected) => {
    expect(firstPoint(points)?.name).toBe(expected);
  });

  it('takes the point it was opened on when that very record is among the points', () => {
    // Without the second argument the mean of 23.3 would select a, so getting c back shows the
    // opened point overriding the rule.
    const points = [at('a', 1, 10), at('b', 2, 10), at('c', 3, 50)];
    expect(firstPoint(points, points[2])).toBe(points[2]);
  });

  it('ignores an equal record that is not one of the points', () => {
    // Both longitudes lie 20 from the mean of 30, so the lower latitude wins; a comparison by
    // value would return c.
    const points = [at('a', 1, 10), at('c', 3, 50)];
    expect(firstPoint(points, at('c', 3, 50))).toBe(points[0]);
  });
});
