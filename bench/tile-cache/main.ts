/** The two sides of the tile cache bench, run in the page so both fetch from the browser. */
import { EMBEDDED_SETTINGS } from '../../src/app/settings';
import { leafletTileStore, tileServerFetch } from '../../src/platform/leaflet-tile-store';
import type { TileCoords } from '../../src/platform/tile-store';
import { downloadTiles, PARALLEL_TILES } from '../../src/screens/map/tile-download';

const TEMPLATE = EMBEDDED_SETTINGS.tileUrl;

/** The floor: the same tiles fetched as plain blobs, as many at once, kept nowhere. */
async function fetchOnly(tiles: TileCoords[]): Promise<number> {
  const fetchTile = tileServerFetch(TEMPLATE);
  let next = 0;
  const worker = async () => {
    while (next < tiles.length) await fetchTile(tiles[next++], new AbortController().signal);
  };
  await Promise.all(Array.from({ length: PARALLEL_TILES }, worker));
  return tiles.length;
}

const store = leafletTileStore(TEMPLATE);

/** The cache: fetched and stored in leaflet.offline's IndexedDB store by the app's download; gives the tiles stored. */
async function download(tiles: TileCoords[]): Promise<number> {
  const missing = await downloadTiles({ store, fetchTile: tileServerFetch(TEMPLATE) }, tiles, { started() {}, tileStored() {}, finished() {} });
  return tiles.length - missing;
}

async function timed(work: () => Promise<number>): Promise<{ tiles: number; ms: number }> {
  const start = performance.now();
  const tiles = await work();
  return { tiles, ms: performance.now() - start };
}

Object.assign(window, {
  tileCacheBench: {
    fetchOnly: (tiles: TileCoords[]) => timed(() => fetchOnly(tiles)),
    // The app opens the store once, at the check before any download: opened here before the clock starts.
    download: async (tiles: TileCoords[]) => {
      await store.has(tiles[0]);
      return timed(() => download(tiles));
    },
  },
});
