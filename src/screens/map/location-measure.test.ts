/*
 * Checks the measuring of a fix from its parts up to the whole. Distance and range come first,
 * then finding the outline for a sub-county, then the verdict of one outline, and last
 * measureLocation, which combines them into the check-in's location and canReach. Distances are
 * laid out in metres and converted to degrees, so the expected values can be worked out by hand.
 * The outlines lie at the equator, where a degree of longitude is as long as one of latitude.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, findOutline, isOutOfRange, measureLocation, outlineVerdict, type Fix } from './location-measure';

/** Metres per degree of latitude on the Earth model of the measures (turf's mean radius). */
const M = (6371008.8 * Math.PI) / 180;
/**
 * Turns metres into degrees of latitude: 15 m become about 0.000135 degrees.
 */
const deg = (metres: number) => metres / M;

/**
 * Builds a closed ring of [longitude, latitude] positions. The fifth repeats the first, and the
 * case with an open ring is made by cutting it off.
 */
const square = (west: number, south: number, side: number) => [[west, south], [west + side, south], [west + side, south + side], [west, south + side], [west, south]];
const outline = (properties: Record<string, unknown>, geometry: unknown) => ({ type: 'Feature', properties, geometry });
/** About 1,112 m on a side, its south-west corner at (0, 0). */
const NORTH = outline({ 'geo.level_6_label': 'North' }, { type: 'Polygon', coordinates: [square(0, 0, 0.01)] });

describe('distance and range', () => {
  it('measures great-circle metres, rounded to the whole metre', () => {
    // 2025.4 rounds down and the next line's 2025.6 rounds up, so truncating would fail one of the
    // two.
    expect(distanceMetres({ lat: 0, lng: 0 }, { lat: deg(2025.4), lng: 0 })).toBe(2025);
    expect(distanceMetres({ lat: 0, lng: 0 }, { lat: deg(2025.6), lng: 0 })).toBe(2026);
    expect(distanceMetres({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBe(111195);
  });

  // A distance is out of range only when it exceeds allowed plus accuracy. With accuracy 24.6 the
  // limit is 2024.6, so 2025 is out; rounding the accuracy to 25 first would put it in range.
  it.each([
    ['allowed plus accuracy exactly is in range', 2025, 2000, 25, false],
    ['one metre more is out', 2026, 2000, 25, true],
    ['the accuracy is used unrounded', 2025, 2000, 24.6, true],
    ['a large accuracy widens the range', 5000, 2000, 3000, false],
    ['the universal survey distance', 6010, 6000, 10, false],
  ])('%s', (_name, distance, allowed, accuracy, out) => {
    expect(isOutOfRange(distance, allowed, accuracy)).toBe(out);
  });
});

describe('finding the outline of a sub-county', () => {
  // The geometry can be null here because the search looks only at the properties.
  const byName = outline({ SNAME2014: 'South' }, null);
  const both = outline({ 'geo.level_6_label': 'East', SNAME2014: 'West' }, null);
  // The leading null must be skipped without an error. The last entry has the same label as NORTH
  // apart from letter case, so the first match has to win.
  const shapefiles = [null, NORTH, byName, both, outline({ 'geo.level_6_label': 'north' }, null)];
  // Letter case is ignored but blanks count. SNAME2014 is read only when the level-6 label is
  // missing: `West` finds nothing, although one outline has it there, because that outline is
  // already labelled `East`.
  it.each([
    ['the same label', 'North', NORTH],
    ['a label differing in letter case', 'NORTH', NORTH],
    ['a leading blank does not match', ' North', undefined],
    ['a trailing blank does not match', 'North ', undefined],
    ['SNAME2014 when the level-6 label is missing', 'south', byName],
    ['the level-6 label wins over SNAME2014', 'West', undefined],
    ['the level-6 label', 'East', both],
    ['none', 'Nowhere', undefined],
  ])('%s', (_name, subCounty, found) => {
    // Compares by identity, so the very feature from the list is expected and not an equal copy.
    expect(findOutline(shapefiles, subCounty)).toBe(found);
  });
});

describe('the outline test', () => {
  const verdict = (geometry: unknown, lat: number, lng: number, accuracy: number) =>
    outlineVerdict([outline({ 'geo.level_6_label': 'North' }, geometry)], 'North', { lat, lng }, accuracy);
  const polygon = NORTH.geometry;

  // A fix outside still counts as inside when a vertex is nearer than the accuracy; at 20 m with
  // accuracy 20 it does not. Edges do not count: 15 m from the middle of an edge, the nearest
  // vertex is about 556 m away, so accuracy 20 gives outside and 600 gives inside.
  it.each([
    ['inside', 0.005, 0.005, 1, 'inside'],
    ['15 m from a vertex, accuracy 20: inside', -deg(15), 0, 20, 'inside'],
    ['20 m from a vertex, accuracy 20: outside', -deg(20), 0, 20, 'outside'],
    ['15 m outside the middle of an edge, accuracy 20: outside however near the edge', -deg(15), 0.005, 20, 'outside'],
    ['the same, with an accuracy beyond the nearest vertex', -deg(15), 0.005, 600, 'inside'],
  ])('%s', (_name, lat, lng, accuracy, expected) => {
    expect(verdict(polygon, lat, lng, accuracy)).toBe(expected);
  });

  // Two squares, the first with a square hole of about 222 m in its middle.
  const multi = { type: 'MultiPolygon', coordinates: [[square(0, 0, 0.01), square(0.004, 0.004, 0.002)], [square(0.02, 0, 0.01)]] };
  // The centre of the hole is about 157 m from the hole's corners. Accuracy 5 leaves it outside,
  // while 200 reaches a corner and makes it inside, so the vertices of holes count too.
  it.each([
    ['in the first square, beside the hole', 0.002, 0.002, 1, 'inside'],
    ['in the hole', 0.005, 0.005, 5, 'outside'],
    ['in the hole, a hole vertex within the accuracy', 0.005, 0.005, 200, 'inside'],
    ['in the second square', 0.005, 0.025, 1, 'inside'],
    ['between the squares', 0.005, 0.015, 5, 'outside'],
  ])('MultiPolygon: %s', (_name, lat, lng, accuracy, expected) => {
    expect(verdict(multi, lat, lng, accuracy)).toBe(expected);
  });

  // One broken part is enough to discard the whole outline, even beside a valid polygon, as the
  // last row shows.
  it.each([
    ['no geometry', null],
    ['a Point', { type: 'Point', coordinates: [0, 0] }],
    ['a LineString', { type: 'LineString', coordinates: square(0, 0, 0.01) }],
    ['an open ring', { type: 'Polygon', coordinates: [square(0, 0, 0.01).slice(0, 4)] }],
    ['text coordinates', { type: 'Polygon', coordinates: [square(0, 0, 0.01).map(([x, y]) => [String(x), y])] }],
    ['no rings', { type: 'Polygon', coordinates: [] }],
    ['a MultiPolygon with a broken part', { type: 'MultiPolygon', coordinates: [[square(0, 0, 0.01)], [[[0, 0]]]] }],
  ])('a malformed outline (%s) gives no verdict', (_name, geometry) => {
    // The position is far from every shape in the table, so a malformed outline that was still
    // evaluated would give outside instead of undefined.
    expect(verdict(geometry, 0.5, 0.5, 1)).toBeUndefined();
  });

  it('ignores a bbox that the file gives wrongly', () => {
    // The box excludes the tested position, so trusting it would turn the verdict into outside.
    const feature = { ...outline({ 'geo.level_6_label': 'North' }, polygon), bbox: [5, 5, 6, 6] };
    expect(outlineVerdict([feature], 'North', { lat: 0.005, lng: 0.005 }, 1)).toBe('inside');
  });
});

describe('measuring a fix', () => {
  const fix = (metresNorth: number, accuracy: number, lng = 0.005): Fix => ({ latitude: 0.005 + deg(metresNorth), longitude: lng, altitude: 1500, accuracy });
  const target = { lat: 0.005, lng: 0.005 };

  it('records the fix as reported, the whole-metre distance, and reaches an in-range point inside its outline', () => {
    expect(measureLocation(fix(300, 12.5), target, 2000, { subCounty: 'north', shapefiles: [NORTH] })).toEqual({
      location: { lat: 0.005 + deg(300), lng: 0.005, altitude: 1500, accuracy: 12.5, distance: 300, outOfRange: false },
      canReach: true,
    });
  });

  it('sets both flags when out of range and outside at once', () => {
    // The fix is 2100 m away against a limit of 2025 m, and about 1,544 m north of the outline's
    // edge. Neither finding may hide the other.
    const { location, canReach } = measureLocation(fix(2100, 25), target, 2000, { subCounty: 'North', shapefiles: [NORTH] });
    expect(location).toMatchObject({ distance: 2100, outOfRange: true, outOfSubCounty: true });
    expect(canReach).toBe(false);
  });

  // The northern edge is about 556 m from the target, so 1000 m north is outside the outline yet
  // within the 2005 m limit, and canReach is false for that reason alone. In the last row 100 m
  // exceeds 50 plus 5 but stays inside the outline.
  it.each([
    ['outside its outline, in range', 'North', 1000, 2000, false, true],
    ['no sub-county: the distance alone decides', undefined, 1000, 2000, true, undefined],
    ['a sub-county without an outline', 'South', 1000, 2000, true, undefined],
    ['a sub-county that is not a text', 42, 1000, 2000, true, undefined],
    ['out of range only', 'North', 100, 50, false, undefined],
  ])('%s', (_name, subCounty, metresNorth, allowed, canReach, outOfSubCounty) => {
    const measure = measureLocation(fix(metresNorth, 5), target, allowed, { subCounty, shapefiles: [NORTH] });
    expect(measure.canReach).toBe(canReach);
    expect(measure.location.outOfSubCounty).toBe(outOfSubCounty);
    // The comparison above also passes for a key that holds undefined. This one demands that the
    // key is absent from the record.
    if (outOfSubCounty === undefined) expect(measure.location).not.toHaveProperty('outOfSubCounty');
  });
});
