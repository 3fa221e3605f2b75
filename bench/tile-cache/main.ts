/** The two sides of the tile cache bench, run in the page so both fetch from the browser. */
import { EMBEDDED_SETTINGS } from '../../src/app/settings';
import type { Point } from '../../src/data/records';
import { leafletTileStore, tileServerFetch } from '../../src/platform/leaflet-tile-store';
import { areaTiles, CACHE_ZOOMS, cacheBoxes, withZooms } from '../../src/screens/map/tile-areas';
import { PARALLEL_TILES } from '../../src/screens/map/tile-download';
import { TileSaveControl } from '../../src/screens/map/tile-save-control';

const TEMPLATE = EMBEDDED_SETTINGS.tileUrl;

/** The floor: the file's tiles fetched as plain blobs, as many at once, kept nowhere; gives the tiles fetched. */
async function fetchOnly(points: Point[]): Promise<number> {
  const tiles = areaTiles(withZooms(cacheBoxes(points)));
  const fetchTile = tileServerFetch(TEMPLATE);
  let next = 0;
  const worker = async () => {
    while (next < tiles.length) await fetchTile(tiles[next++], new AbortController().signal);
  };
  await Promise.all(Array.from({ length: PARALLEL_TILES }, worker));
  return tiles.length;
}

const store = leafletTileStore(TEMPLATE);

/**
 * The cache as the map page runs it: the control lists the file's tiles, checks which are stored,
 * and, confirmed at once, fetches and stores them in leaflet.offline's IndexedDB store; gives the tiles stored.
 */
function download(points: Point[]): Promise<number> {
  return new Promise((resolve, reject) => {
    let stored = 0;
    const control = new TileSaveControl({ store, fetchTile: tileServerFetch(TEMPLATE) }, CACHE_ZOOMS, (_, proceed) => void proceed().catch(reject), {
      started() {},
      tileStored: (done) => (stored = done),
      finished: () => resolve(stored),
    });
    const boxes = cacheBoxes(points);
    control.setArea('primary', boxes.primary);
    control.setArea('secondary', boxes.secondary);
    control.setArea('tertiary', boxes.tertiary);
    control.saveTiles().catch(reject);
  });
}

async function timed(work: () => Promise<number>): Promise<{ tiles: number; ms: number }> {
  const start = performance.now();
  const tiles = await work();
  return { tiles, ms: performance.now() - start };
}

Object.assign(window, {
  tileCacheBench: {
    fetchOnly: (points: Point[]) => timed(() => fetchOnly(points)),
    // The app opens the store once, at the check when the map opens: opened here before the clock starts.
    download: async (points: Point[]) => {
      await store.missing([]);
      return timed(() => download(points));
    },
  },
});
