// @vitest-environment happy-dom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import type { Point } from '../../data/records';
import { tileKey, type TileCoords } from '../../platform/tile-store';
import {
  areaTiles,
  cacheBoxes,
  estimateMegabytes,
  MAX_TILES,
  percentDone,
  squareBoxes,
  subCountyBoxes,
  tileAt,
  type GeoBox,
  type ZoomRange,
  withZooms,
} from './tile-areas';

/**
 * Runs both steps together, so the area tests see boxes already paired with their zoom levels.
 */
const cacheAreas = (points: Point[]) => withZooms(cacheBoxes(points));

const at = (name: string, lat: number, lng: number, subCounty?: string): Point => ({ name, location: { lat, lng }, subCounty });

// Two sub-counties, two points without one (absent, empty), and points that cannot be placed.
const FILE: Point[] = [
  at('A1', -0.40, 36.90, 'Othaya'),
  at('B1', -0.10, 37.30, 'Mukurweini'),
  at('A2', -0.45, 36.95, 'Othaya'),
  at('N1', -0.20, 37.00),
  at('N2', -0.25, 36.80, ''),
  { name: 'no location', subCounty: 'Othaya' },
  { name: 'bad location', subCounty: 'Tetu', location: { lat: Number.NaN, lng: 37 } },
];

/** The north-west corner of a tile, the inverse of the Web Mercator tile grid. */
function corner(z: number, x: number, y: number) {
  // The grid has n tiles a side: at zoom 1, n is 2, and tile 1, 1 has its corner at latitude 0,
  // longitude 0.
  const n = 2 ** z;
  return { lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI, lng: (x / n) * 360 - 180 };
}

/** A box just inside one tile, so that it touches no neighbour. */
function insideTile({ z, x, y }: TileCoords): GeoBox {
  const northWest = corner(z, x, y);
  // Rows count southwards, so the next column and row give the opposite corner.
  const southEast = corner(z, x + 1, y + 1);
  // In degrees, about 0.1 m on the ground; without it the box would lie on the edges and could
  // count neighbouring tiles.
  const margin = 1e-6;
  return { north: northWest.lat - margin, west: northWest.lng + margin, south: southEast.lat + margin, east: southEast.lng - margin };
}

describe('tile areas', () => {
  it('groups the located points by sub-county, those without one together, in order of first appearance', () => {
    // B1 is alone in its sub-county, so its box has no extent. N1 and N2 share the third box, and
    // the point with a malformed location leaves none for Tetu.
    expect(subCountyBoxes(FILE)).toEqual([
      { south: -0.45, west: 36.90, north: -0.40, east: 36.95 },
      { south: -0.10, west: 37.30, north: -0.10, east: 37.30 },
      { south: -0.25, west: 36.80, north: -0.20, east: 37.00 },
    ]);
  });

  it('gives every located point its square boxes, and the three areas their zoom levels', () => {
    const areas = cacheAreas(FILE);
    // Three sub-county boxes, then one square for each of the five located points in both other
    // areas.
    expect(areas.map(({ boxes, zooms }) => [boxes.length, zooms])).toEqual([[3, [13, 15]], [5, [14, 17]], [5, [13, 16]]]);
    // Without a located point the three areas remain, but empty.
    expect(cacheAreas([{ name: 'no location' }]).map(({ boxes }) => boxes.length)).toEqual([0, 0, 0]);
  });

  it.each([
    [0, 0, 1000],
    [-0.4, 36.9, 1000],
    [60, 10, 3000],
  ])('a square box at (%s, %s) is the box Leaflet gives for %s m', (lat, lng, side) => {
    const [box] = squareBoxes([at('P', lat, lng)], side);
    const bounds = L.latLng(lat, lng).toBounds(side);
    expect(box.south).toBeCloseTo(bounds.getSouth(), 12);
    expect(box.west).toBeCloseTo(bounds.getWest(), 12);
    expect(box.north).toBeCloseTo(bounds.getNorth(), 12);
    expect(box.east).toBeCloseTo(bounds.getEast(), 12);
    // Measures the height back in metres: a 1000 m side is about 0.00898 degrees of latitude.
    expect(((box.north - box.south) * 40_075_017) / 360).toBeCloseTo(side, 6);
  });

  it.each([
    [0, 0, 1, { x: 1, y: 1 }],
    [85.06, -180, 3, { x: 0, y: 0 }],
    [89.9, 180, 5, { x: 31, y: 0 }],
    [-89.9, -179.99, 5, { x: 0, y: 31 }],
  ])('the tile at (%s, %s) at zoom %s stays within the grid', (lat, lng, z, expected) => {
    // Positions on or past the edge take the last tile: longitude 180 at zoom 5 would be column
    // 32, but the columns end at 31.
    expect(tileAt(lat, lng, z)).toEqual({ z, ...expected });
  });

  it.each([
    [-0.4, 36.9],
    [9.03, 38.74],
    [-33.92, 18.42],
    [51.5, -0.12],
  ])('(%s, %s) lies in the tile Leaflet requests for it at each cached zoom', (lat, lng) => {
    // These levels span the zoom ranges of all three areas.
    for (let z = 13; z <= 17; z++) {
      // Leaflet gives a pixel position at that zoom, and its tiles are 256 pixels wide, hence the
      // division below.
      const pixel = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), z);
      expect(tileAt(lat, lng, z)).toEqual({ z, x: Math.floor(pixel.x / 256), y: Math.floor(pixel.y / 256) });
    }
  });

  it.each<[string, ZoomRange, number]>([
    ['one zoom level', [14, 14], 1],
    // Each level down splits a tile in four: 1 + 4 + 16 + 64.
    ['every level from the first to the last', [14, 17], 85],
  ])('a box inside one tile takes %s', (_, zooms, count) => {
    // The box fits a tile of the first zoom level, so that level counts one tile and each deeper
    // one four times as many.
    const box = insideTile(tileAt(-0.4, 36.9, zooms[0]));
    expect(areaTiles([{ boxes: [box], zooms }])).toHaveLength(count);
  });

  it('lists a tile that several boxes and areas share once', () => {
    const box = insideTile(tileAt(-0.4, 36.9, 13));
    const tiles = areaTiles([
      { boxes: [box, box], zooms: [13, 15] },
      { boxes: [box], zooms: [14, 16] },
    ]);
    // The two ranges together run from 13 to 16, which makes 85 tiles. Counted per box and area
    // they would be 21 + 21 + 84 = 126.
    expect(tiles).toHaveLength(1 + 4 + 16 + 64);
    expect(new Set(tiles.map(tileKey)).size).toBe(tiles.length);
  });

  it('lists the tiles of the file in its three areas, each once', () => {
    const areas = cacheAreas(FILE);
    const tiles = areaTiles(areas);
    // Each area listed by itself gives the reference the joint list is compared with.
    const perArea = areas.map((area) => new Set(areaTiles([area]).map(tileKey)));
    const union = new Set(perArea.flatMap((keys) => [...keys]));
    expect(new Set(tiles.map(tileKey))).toEqual(union);
    expect(tiles).toHaveLength(union.size);
    // Strictly fewer than the sum, which proves that the areas of this file do overlap and the
    // check above has duplicates to catch.
    expect(tiles.length).toBeLessThan(perArea.reduce((sum, keys) => sum + keys.size, 0));
  });

  it('refuses areas too large for any phone instead of listing them', () => {
    // One shared sub-county puts both points in a single box, 60 degrees high and 100 wide; at
    // zoom 15 that is over 9,000 columns.
    const spread = [at('here', 0, 0, 'Othaya'), at('far away', 60, 100, 'Othaya')];
    expect(() => areaTiles(cacheAreas(spread))).toThrow(RangeError);
    // The limit must still leave room for an ordinary file.
    expect(MAX_TILES).toBeGreaterThan(areaTiles(cacheAreas(FILE)).length);
  });
});

describe('download estimate and progress', () => {
  it.each([
    [1000, 18],
    [27, 0],
    [750, 14],
    [250, 5],
    [83, 1],
    [84, 2],
    [0, 0],
    [1_000_000_000, 18_000_000],
  ])('%s tiles are about %s MB', (tiles, megabytes) => {
    // The rows fit 18 MB per 1000 tiles, rounded to the nearest whole: 83 tiles make 1.494 and
    // give 1, 84 make 1.512 and give 2, and 250 make 4.5, which goes up to 5.
    expect(estimateMegabytes(tiles)).toBe(megabytes);
  });

  it.each([
    [333, 1000, 33],
    [145, 1000, 15],
    [0, 1000, 0],
    [1000, 1000, 100],
    [1, 8, 13],
    [2, 3, 67],
    [0, 0, 100],
  ])('%s of %s tiles stored is %s%%', (done, total, percent) => {
    // Halves round up, so 1 of 8, or 12.5, gives 13. With no tiles to store the download counts as
    // complete, not as a division by zero.
    expect(percentDone(done, total)).toBe(percent);
  });
});
