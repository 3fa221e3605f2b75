/*
 * Checks that a point's state picks the marker's picture, size and anchor, and that the picture
 * files really have the size the icons declare. The first cases run on plain records, while the
 * last ones read each PNG from disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Point } from '../../data/records';
import { MARKER_IMAGES, markerIcon } from './marker-icons';

/**
 * A fixed completion rule, so the expected picture depends on the record alone and no survey
 * service is needed.
 */
const judged = (point: Point) => point.checkIn?.survey?.verdict === 'done';

describe('marker icons', () => {
  it.each([
    [{ name: 'p', checkIn: { submitted: true, survey: { verdict: 'done' } } }, 'assets/imgs/markers/green.png'],
    [{ name: 'p', checkIn: { submitted: true } }, 'assets/imgs/markers/red.png'],
    [{ name: 'p', assignment: {} }, 'assets/imgs/markers/orange.png'],
    [{ name: 'p' }, 'assets/imgs/markers/grey.png'],
  ] as Array<[Point, string]>)('%j shows %s, 21 x 34 anchored at its tip', (point, url) => {
    expect(markerIcon(point, judged)).toEqual({ url, size: [21, 34], anchor: [10, 34] });
  });

  it('follows a change made to the point in place', () => {
    const point: Point = { name: 'p', assignment: { enum: 'e1' } };
    expect(markerIcon(point, judged).url).toBe(MARKER_IMAGES.assigned);
    point.checkIn = { submitted: true };
    expect(markerIcon(point, judged).url).toBe(MARKER_IMAGES.problem);
  });

  it.each(Object.values(MARKER_IMAGES))('%s is a 21 x 34 PNG in the assets', (url) => {
    // Resolved from the working directory, so the tests must run from the folder that holds `src`.
    const file = resolve('src', url);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG's header chunk comes first, with width and height as big-endian 32-bit numbers at
    // bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([21, 34]);
  });
});
