import { pointLocation } from '../../data/point-location';
import type { LatLng, Point } from '../../data/records';
import type { TileCoords } from '../../platform/tile-store';

/** A box on the map in degrees. */
export interface GeoBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * The first and last zoom level of an area, both included: the map is zoomed one level at a time, so
 * an area stored at its two end levels only would show blank at the levels between them.
 */
export type ZoomRange = readonly [first: number, last: number];

export interface TileArea {
  boxes: GeoBox[];
  zooms: ZoomRange;
}

/** The tile cache's areas: the sub-counties around their points, and two squares around each point. */
export type AreaName = 'primary' | 'secondary' | 'tertiary';

export const CACHE_ZOOMS: Readonly<Record<AreaName, ZoomRange>> = { primary: [13, 15], secondary: [14, 17], tertiary: [13, 16] };
export const SECONDARY_SIDE_METRES = 1000;
export const TERTIARY_SIDE_METRES = 3000;

/** Past this many tiles the areas are not listed: no phone could hold them, and listing them would hang the page. */
export const MAX_TILES = 250_000;

/** 18 kB a tile, the size of an average satellite tile. */
const KILOBYTES_PER_TILE = 18;

// Leaflet's own figures, so a square box here is the box Leaflet's LatLng.toBounds gives.
const EARTH_CIRCUMFERENCE_METRES = 40_075_017;
const MAX_MERCATOR_LATITUDE = 85.0511287798;

const locatedPoints = (points: readonly Point[]): LatLng[] =>
  points.map(pointLocation).filter((location): location is LatLng => location !== null);

function boundingBox([first, ...others]: readonly LatLng[]): GeoBox {
  const box = { south: first.lat, west: first.lng, north: first.lat, east: first.lng };
  for (const { lat, lng } of others) {
    box.south = Math.min(box.south, lat);
    box.west = Math.min(box.west, lng);
    box.north = Math.max(box.north, lat);
    box.east = Math.max(box.east, lng);
  }
  return box;
}

/** One box per sub-county around its located points; the points without a sub-county make one group. */
export function subCountyBoxes(points: readonly Point[]): GeoBox[] {
  const groups = new Map<string | null, LatLng[]>();
  for (const point of points) {
    const location = pointLocation(point);
    if (!location) continue;
    const subCounty = typeof point.subCounty === 'string' && point.subCounty !== '' ? point.subCounty : null;
    const group = groups.get(subCounty);
    if (group) group.push(location);
    else groups.set(subCounty, [location]);
  }
  return [...groups.values()].map(boundingBox);
}

/** One square box per located point, `sideMetres` on a side and centred on it. */
export function squareBoxes(points: readonly Point[], sideMetres: number): GeoBox[] {
  const halfLat = (180 * sideMetres) / EARTH_CIRCUMFERENCE_METRES;
  return locatedPoints(points).map(({ lat, lng }) => {
    const halfLng = halfLat / Math.cos((Math.PI / 180) * lat);
    return { south: lat - halfLat, west: lng - halfLng, north: lat + halfLat, east: lng + halfLng };
  });
}

/** The boxes of the three areas for a file's points: sub-county boxes, and 1 km and 3 km squares. */
export function cacheBoxes(points: readonly Point[]): Record<AreaName, GeoBox[]> {
  return {
    primary: subCountyBoxes(points),
    secondary: squareBoxes(points, SECONDARY_SIDE_METRES),
    tertiary: squareBoxes(points, TERTIARY_SIDE_METRES),
  };
}

const AREA_NAMES: readonly AreaName[] = ['primary', 'secondary', 'tertiary'];

/** The three areas' boxes, each at its area's zoom levels. */
export const withZooms = (boxes: Readonly<Record<AreaName, GeoBox[]>>, zooms: Readonly<Record<AreaName, ZoomRange>> = CACHE_ZOOMS): TileArea[] =>
  AREA_NAMES.map((name) => ({ boxes: boxes[name], zooms: zooms[name] }));

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The tile that holds a place at a zoom level (Web Mercator; latitudes past the projection's edge take its edge). */
export function tileAt(lat: number, lng: number, z: number): TileCoords {
  const scale = 2 ** z;
  const phi = (clamp(lat, -MAX_MERCATOR_LATITUDE, MAX_MERCATOR_LATITUDE) * Math.PI) / 180;
  const x = Math.floor(((clamp(lng, -180, 180) + 180) / 360) * scale);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale);
  return { z, x: clamp(x, 0, scale - 1), y: clamp(y, 0, scale - 1) };
}

interface TileSpan {
  z: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

function tileSpans({ boxes, zooms: [first, last] }: TileArea): TileSpan[] {
  const spans: TileSpan[] = [];
  for (const box of boxes) {
    for (let z = first; z <= last; z++) {
      const northWest = tileAt(box.north, box.west, z);
      const southEast = tileAt(box.south, box.east, z);
      spans.push({ z, x0: northWest.x, x1: southEast.x, y0: northWest.y, y1: southEast.y });
    }
  }
  return spans;
}

/** Every tile of the areas at their zoom levels, each once however many areas share it. */
export function areaTiles(areas: readonly TileArea[]): TileCoords[] {
  const spans = areas.flatMap(tileSpans);
  const upperBound = spans.reduce((sum, { x0, x1, y0, y1 }) => sum + (x1 - x0 + 1) * (y1 - y0 + 1), 0);
  if (upperBound > MAX_TILES) throw new RangeError(`The map areas hold more than ${MAX_TILES} tiles`);
  // A tile is known by its number within its zoom level, not by a text key: a file of thousands of
  // points lists its tiles on the map's opening, and building a text per tile took most of that time.
  const listed = new Map<number, Set<number>>();
  const tiles: TileCoords[] = [];
  for (const { z, x0, x1, y0, y1 } of spans) {
    let level = listed.get(z);
    if (!level) listed.set(z, (level = new Set()));
    const width = 2 ** z;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const number = y * width + x;
        if (level.has(number)) continue;
        level.add(number);
        tiles.push({ z, x, y });
      }
    }
  }
  return tiles;
}

/** `numerator / denominator` to the nearest whole number, an exact half up, in integers (no float rounding). */
function roundedQuotient(numerator: number, denominator: number): number {
  const doubled = 2 * numerator + denominator;
  const divisor = 2 * denominator;
  return (doubled - (doubled % divisor)) / divisor;
}

/** Megabytes to download for `tiles` tiles, to the nearest whole number. */
export const estimateMegabytes = (tiles: number): number => roundedQuotient(KILOBYTES_PER_TILE * tiles, 1000);

/** Whole percentage of `total` that `done` is; nothing to do counts as all done. */
export const percentDone = (done: number, total: number): number => (total > 0 ? roundedQuotient(100 * done, total) : 100);
