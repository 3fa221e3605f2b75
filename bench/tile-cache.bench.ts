/**
 * The map's tile cache against plain fetches, side by side in one run: tiles fetched from the embedded
 * backend's tile server and stored in leaflet.offline's IndexedDB store by the app's download, against
 * the same tiles fetched as many at a time and kept nowhere. Headless Chromium, a fresh browser context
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
import type { TileCoords } from '../src/platform/tile-store';
import { PARALLEL_TILES } from '../src/screens/map/tile-download';
import { tileAt } from '../src/screens/map/tile-areas';
import { serveSite } from './site-server';
import { median } from './stats';

const RUNS = 7;
const COLUMNS = 25;
const ROWS = 20;
const ZOOM = 15;

type Side = 'download' | 'fetchOnly';
interface Timing {
  tiles: number;
  ms: number;
}

/** A block of tiles around Nyeri, where the demo points lie. */
function tileBlock(): TileCoords[] {
  const corner = tileAt(-0.42, 36.95, ZOOM);
  return Array.from({ length: ROWS * COLUMNS }, (_, index) => ({ z: ZOOM, x: corner.x + (index % COLUMNS), y: corner.y + Math.floor(index / COLUMNS) }));
}

const tileAddress = (tile: TileCoords) => EMBEDDED_SETTINGS.tileUrl.replace(/\{([xyz])\}/g, (_, name: keyof TileCoords) => `${tile[name]}`);

async function tilesPerSecond(browser: Browser, origin: string, side: Side, tiles: TileCoords[]): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'tileCacheBench' in window);
    const { tiles: handled, ms } = await page.evaluate(
      ([which, block]) => (window as unknown as { tileCacheBench: Record<Side, (tiles: TileCoords[]) => Promise<Timing>> }).tileCacheBench[which](block),
      [side, tiles] as const,
    );
    if (handled !== tiles.length) throw new Error(`${side}: ${handled} of ${tiles.length} tiles`);
    return (handled / ms) * 1000;
  } finally {
    await context.close();
  }
}

const site = mkdtempSync(join(tmpdir(), 'fieldora-bench-tiles-'));
await build({ configFile: false, root: 'bench/tile-cache', base: './', logLevel: 'error', build: { ...appConfig.build, outDir: site, emptyOutDir: true } });
const { origin, browser, stop } = await serveSite(site);
try {
  const tiles = tileBlock();
  for (const tile of tiles) await (await fetch(origin + tileAddress(tile))).arrayBuffer();
  const rates: Record<Side, number[]> = { download: [], fetchOnly: [] };
  for (let run = 0; run < RUNS; run++) {
    const order: Side[] = run % 2 === 0 ? ['download', 'fetchOnly'] : ['fetchOnly', 'download'];
    for (const side of order) rates[side].push(await tilesPerSecond(browser, origin, side, tiles));
  }
  const stored = median(rates.download);
  const fetched = median(rates.fetchOnly);
  console.log(`tile cache: ${stored.toFixed(0)} tiles stored/s vs plain fetches ${fetched.toFixed(0)} tiles/s, ${PARALLEL_TILES} at a time, ratio ${(stored / fetched).toFixed(2)} (median of ${RUNS}, ${tiles.length} tiles)`);
} finally {
  await stop();
}
