/*
 * Checks how points turn into stored outlines, on plain objects without network or store. Both the
 * plan and the feature filter match on the trimmed, upper-case key, so that key is pinned first.
 * The later cases follow a refresh: points give wanted keys and downloads, a download gives an
 * address, and a fetched collection is cut to its wanted features.
 */
import { describe, expect, it } from 'vitest';
import { outlineKey } from './outline-key';
import { OUTLINE_KEYS, outlinePlan, outlineUrl, wantedFeatures } from './outline-plan';
import type { Point } from './records';

describe('outline key', () => {
  it.each([
    [{ sku: 'su12 ', subCounty: ' north' }, 'SU12|NORTH'],
    [{ sku: 'Su12', subCounty: 'North / East' }, 'SU12|NORTH / EAST'],
    [{ sku: 'su12', subCounty: '' }, undefined],
    [{ sku: 'su12', subCounty: '  ' }, undefined],
    [{ subCounty: 'north' }, undefined],
    [{ sku: 12, subCounty: 'north' }, undefined],
  ])('of %j is %s', (fields, key) => {
    expect(outlineKey({ name: 'p', ...fields } as Point)).toBe(key);
  });
});

describe('outline plan', () => {
  const point = (sku: string, subCounty: string, shapefilePath?: string): Point => ({ name: `${sku}${subCounty}`, sku, subCounty, shapefilePath });

  it('wants the first 20 keys of the first 10 names, in order of first occurrence', () => {
    const files: Record<string, Point[]> = {};
    for (let n = 0; n < 11; n++) files[`f${n}`] = [0, 1, 2].map((i) => point(`su${n}`, `s${i}`));
    // Normalised, this is SU0|S0 again and adds no key, but downloads go by the raw sku, so 'su0 '
    // becomes a file of its own.
    files.f0.push(point('su0 ', 'S0 '));
    const names = Object.keys(files);
    const { wanted, downloads } = outlinePlan(files, names);
    expect(wanted).toHaveLength(OUTLINE_KEYS);
    expect(wanted.slice(0, 4)).toEqual(['SU0|S0', 'SU0|S1', 'SU0|S2', 'SU1|S0']);
    // Three keys a name make 18 up to su5; SU6|S0 and SU6|S1 fill the 20.
    expect(wanted).not.toContain('SU7|S0');
    // The key limit does not cut downloads: su7 to su9 stay, while su10 drops out with the
    // eleventh name.
    expect(downloads.map((d) => d.sku)).toEqual(['su0', 'su0 ', 'su1', 'su2', 'su3', 'su4', 'su5', 'su6', 'su7', 'su8', 'su9']);
  });

  it('fetches each file once, named by the last point that needs it', () => {
    const files = { f: [point('su1', 'a'), point('su2', 'b', 'own/file.json'), point('SU1x', 'c', 'own/file.json'), point('su1', 'd')] };
    expect(outlinePlan(files, ['f']).downloads).toEqual([{ sku: 'su1' }, { sku: 'SU1x', shapefilePath: 'own/file.json' }]);
  });

  // Encoding keeps a sku one path segment, so its dots cannot climb. A shapefilePath is resolved
  // as written: ../ and %2e%2e/ both lead to /db/users.json, outside /base/, hence undefined.
  it.each([
    [{ sku: 'su12 ' }, 'https://static.test/base/data/map-dr_congo-sku/su12%20.json'],
    [{ sku: 'x', shapefilePath: 'outlines/a b.json' }, 'https://static.test/base/outlines/a%20b.json'],
    [{ sku: 'x', shapefilePath: '/outlines/a.json' }, 'https://static.test/base/outlines/a.json'],
    [{ sku: '../../db/users' }, 'https://static.test/base/data/map-dr_congo-sku/..%2F..%2Fdb%2Fusers.json'],
    [{ sku: 'x', shapefilePath: '../db/users.json' }, undefined],
    [{ sku: 'x', shapefilePath: '%2e%2e/db/users.json' }, undefined],
  ])('fetches %j at %s', (download, url) => {
    expect(outlineUrl('https://static.test/base/', 'dr_congo', download)).toBe(url);
  });

  it('keeps the wanted features by their sub-county name, ignoring nameless ones', () => {
    const a = { properties: { 'geo.level_6_label': ' North', SNAME2014: 'Other' } };
    const b = { properties: { SNAME2014: 'south' } };
    const collection = { features: [a, b, { properties: {} }, { properties: { SNAME2014: 'West' } }, 'junk'] };
    // ' North' takes precedence over 'Other'; West has a name but no wanted key.
    expect(wantedFeatures(collection, 'su1 ', new Set(['SU1|NORTH', 'SU1|SOUTH']))).toEqual([['SU1|NORTH', a], ['SU1|SOUTH', b]]);
    expect(wantedFeatures({ features: 'none' }, 'su1', new Set(['SU1|NORTH']))).toEqual([]);
  });
});
