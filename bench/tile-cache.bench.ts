/**
 * The map's tile cache against plain fetches, side by side in one run: a file's tiles (its three areas)
 * fetched from the embedded backend's tile server and stored in leaflet.offline's IndexedDB store by
 * the map's tile-save control, against the same tiles fetched as many at a time and kept nowhere. Headless Chromium, a fresh browser context
 * (empty HTTP cache, empty tile store) for every run; the server has made the tiles before, so both
 * sides get them from its memory.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import appConfig from '../vite.config';
import { EMBEDDED_SETTINGS } from '../src/app/settings';
import type { Point } from '../src/data/records';
import type { TileCoords } from '../src/platform/tile-store';
import { areaTiles, cacheBoxes, withZooms } from '../src/screens/map/tile-areas';
import { PARALLEL_TILES } from '../src/screens/map/tile-download';
import { serveSite } from './site-server';
import { median } from './stats';

const RUNS = 7;
const ROWS = 5;
const COLUMNS = 4;
/** Degrees between neighbouring points: about 3.3 km, so their 3 km squares barely share a tile. */
const SPACING = 0.03;

type Side = 'download' | 'fetchOnly';
interface Timing {
  tiles: number;
  ms: number;
}

/** A file of points in a grid around Othaya, where the demo points lie, in two sub-counties. */
function filePoints(): Point[] {
  return Array.from({ length: ROWS * COLUMNS }, (_, index) => {
    const row = Math.floor(index / COLUMNS);
    const column = index % COLUMNS;
    return { name: `B${index}`, subCounty: column < COLUMNS / 2 ? 'Othaya' : 'Mukurweini', location: { lat: -0.36 - SPACING * row, lng: 36.88 + SPACING * column } };
  });
}

const tileAddress = (tile: TileCoords) => EMBEDDED_SETTINGS.tileUrl.replace(/\{([xyz])\}/g, (_, name: keyof TileCoords) => `${tile[name]}`);

async function tilesPerSecond(browser: Browser, origin: string, side: Side, points: Point[], tiles: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'tileCacheBench' in window);
    const { tiles: handled, ms } = await page.evaluate(
      ([which, file]) => (window as unknown as { tileCacheBench: Record<Side, (points: Point[]) => Promise<Timing>> }).tileCacheBench[which](file),
      [side, points] as const,
    );
    if (handled !== tiles) throw new Error(`${side}: ${handled} of ${tiles} tiles`);
    return (handled / ms) * 1000;
  } finally {
    await context.close();
  }
}

const site = mkdtempSync(join(tmpdir(), 'fieldora-bench-tiles-'));
await build({ configFile: false, root: 'bench/tile-cache', base: './', logLevel: 'error', build: { ...appConfig.build, outDir: site, emptyOutDir: true } });
const { origin, browser, stop } = await serveSite(site);
try {
  const points = filePoints();
  const tiles = areaTiles(withZooms(cacheBoxes(points)));
  if (tiles.length < 1000) throw new Error(`The file holds only ${tiles.length} tiles`);
  for (const tile of tiles) await (await fetch(origin + tileAddress(tile))).arrayBuffer();
  const rates: Record<Side, number[]> = { download: [], fetchOnly: [] };
  for (let run = 0; run < RUNS; run++) {
    const order: Side[] = run % 2 === 0 ? ['download', 'fetchOnly'] : ['fetchOnly', 'download'];
    for (const side of order) rates[side].push(await tilesPerSecond(browser, origin, side, points, tiles.length));
  }
  const stored = median(rates.download);
  const fetched = median(rates.fetchOnly);
  console.log(`tile cache: ${stored.toFixed(0)} tiles stored/s vs plain fetches ${fetched.toFixed(0)} tiles/s, ${PARALLEL_TILES} at a time, ratio ${(stored / fetched).toFixed(2)} (median of ${RUNS}, ${tiles.length} tiles of ${points.length} points)`);
} finally {
  await stop();
}
