import { encodePalettePng } from './png';

export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 7;
export const MAX_TILE_ZOOM = 19;

/**
 * Made-up imagery that looks like farmland from above at every zoom: land cover from large-scale noise
 * (forest, fields, grass, bare soil, water), field parcels, roads and a fine texture. Everything is a
 * function of the position in world pixels at the highest zoom, so tiles join and zoom levels agree.
 */
const COVERS: Array<[number, number, number]> = [
  [38, 66, 34], // forest
  [92, 118, 52], // crops
  [126, 140, 72], // grass
  [150, 126, 88], // bare soil
  [108, 98, 60], // dry crops
  [60, 92, 110], // water
  [176, 168, 150], // road
  [70, 96, 44], // coffee rows
];
const SHADES = 8;
const PALETTE: Array<[number, number, number]> = COVERS.flatMap((rgb) =>
  Array.from({ length: SHADES }, (_, shade) => rgb.map((channel) => Math.max(0, Math.min(255, Math.round(channel * (0.82 + shade * 0.05))))) as [number, number, number]),
);
const [FOREST, CROPS, GRASS, SOIL, DRY, WATER, ROAD, COFFEE] = [0, 1, 2, 3, 4, 5, 6, 7];

/** World pixels at the highest zoom: one is about 0.3 m at the equator. */
const PARCEL = 320;
const REGION = 6000;
const LANDSCAPE = 90000;
const MINOR_ROAD_SPACING = 2600;
const MAJOR_ROAD_SPACING = 21000;
/** Roads narrower than this many world pixels per screen pixel are left out (as a photo would blur them). */
const MAJOR_ROAD_MAX_PIXEL = 512;
const MINOR_ROAD_MAX_PIXEL = 32;
/** The land cover is sampled every GRID screen pixels and blended in between. */
const GRID = 8;

function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function valueNoise(x: number, y: number, scale: number, seed: number): number {
  const fx = x / scale;
  const fy = y / scale;
  const ix = Math.floor(fx);
  const iy = Math.floor(fy);
  const tx = fx - ix;
  const ty = fy - iy;
  const sx = tx * tx * (3 - 2 * tx);
  const sy = ty * ty * (3 - 2 * ty);
  const top = hash(ix, iy, seed) + (hash(ix + 1, iy, seed) - hash(ix, iy, seed)) * sx;
  const bottom = hash(ix, iy + 1, seed) + (hash(ix + 1, iy + 1, seed) - hash(ix, iy + 1, seed)) * sx;
  return top + (bottom - top) * sy;
}

/** 0..1: low is water, high is forest, in between farmland. */
function landscape(wx: number, wy: number): number {
  return 0.45 * valueNoise(wx, wy, LANDSCAPE, 1) + 0.35 * valueNoise(wx, wy, REGION, 2) + 0.2 * valueNoise(wx, wy, REGION / 3, 3);
}

function nearLine(coordinate: number, spacing: number, width: number): boolean {
  return Math.abs(coordinate - spacing * Math.round(coordinate / spacing)) < width;
}

/** The PNG of tile x/y at zoom z (z within MIN_TILE_ZOOM..MAX_TILE_ZOOM). */
export function satelliteTile(x: number, y: number, z: number): Buffer {
  const pixelSize = 2 ** (MAX_TILE_ZOOM - z);
  const world = (tileIndex: number, pixel: number) => (tileIndex * TILE_SIZE + pixel + 0.5) * pixelSize;
  // What depends on one axis only is worked out once per row and per column.
  const columns = Array.from({ length: TILE_SIZE }, (_, px) => {
    const wx = world(x, px);
    return { wx, bend: 400 * valueNoise(wx, 0, 3000, 7), jitter: 60 * valueNoise(wx, 0, 900, 4) };
  });
  const rows = Array.from({ length: TILE_SIZE }, (_, py) => {
    const wy = world(y, py);
    return { wy, bend: 400 * valueNoise(wy, 0, 3000, 6), jitter: 60 * valueNoise(wy, 0, 900, 3) };
  });
  const side = TILE_SIZE / GRID + 1;
  const grid = new Float64Array(side * side);
  for (let gy = 0; gy < side; gy++) for (let gx = 0; gx < side; gx++) grid[gy * side + gx] = landscape(world(x, gx * GRID - 0.5), world(y, gy * GRID - 0.5));
  const roadWidth = (width: number) => Math.max(width, pixelSize * 0.8);

  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  for (let py = 0; py < TILE_SIZE; py++) {
    const row = rows[py];
    const gy = Math.floor(py / GRID);
    const ty = (py % GRID) / GRID;
    for (let px = 0; px < TILE_SIZE; px++) {
      const column = columns[px];
      const gx = Math.floor(px / GRID);
      const tx = (px % GRID) / GRID;
      const top = grid[gy * side + gx] + (grid[gy * side + gx + 1] - grid[gy * side + gx]) * tx;
      const bottom = grid[(gy + 1) * side + gx] + (grid[(gy + 1) * side + gx + 1] - grid[(gy + 1) * side + gx]) * tx;
      const region = top + (bottom - top) * ty;
      const parcelX = Math.floor((column.wx + row.jitter) / PARCEL);
      const parcelY = Math.floor((row.wy + column.jitter) / (PARCEL * 0.7));
      const pick = hash(parcelX, parcelY, 5);
      let cover: number;
      if (region < 0.3) cover = WATER;
      else if (
        pixelSize <= MAJOR_ROAD_MAX_PIXEL &&
        (nearLine(column.wx + row.bend, MAJOR_ROAD_SPACING, roadWidth(24)) || nearLine(row.wy + column.bend, MAJOR_ROAD_SPACING, roadWidth(24)))
      ) cover = ROAD;
      else if (
        pixelSize <= MINOR_ROAD_MAX_PIXEL &&
        (nearLine(column.wx + row.bend, MINOR_ROAD_SPACING, roadWidth(10)) || nearLine(row.wy + column.bend * 1.7, MINOR_ROAD_SPACING * 1.3, roadWidth(10)))
      ) cover = ROAD;
      else if (region > 0.66) cover = FOREST;
      else if (region > 0.56) cover = pick < 0.6 ? COFFEE : FOREST;
      else cover = pick < 0.35 ? CROPS : pick < 0.55 ? GRASS : pick < 0.7 ? DRY : pick < 0.82 ? SOIL : COFFEE;
      // Texture: a grain of this zoom's own pixels over a tone of the parcel.
      const shade = Math.min(SHADES - 1, Math.floor(hash(x * TILE_SIZE + px, y * TILE_SIZE + py, z) * 3 + hash(parcelX, parcelY, 9) * 5));
      pixels[py * TILE_SIZE + px] = cover * SHADES + shade;
    }
  }
  return encodePalettePng(TILE_SIZE, TILE_SIZE, PALETTE, pixels);
}
