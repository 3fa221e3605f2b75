import { withinTime } from '../../platform/time-limit';
import type { TileCoords, TileFetch, TileStore } from '../../platform/tile-store';

/** Tiles fetched at once: as many as a browser opens connections to one host. */
export const PARALLEL_TILES = 6;
export const TILE_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 1_000;
/** One attempt at a tile (fetch and store), so that a server that answers nothing cannot hold a download. */
export const TILE_TIME_LIMIT_MS = 15_000;
/** Tiles failing one after the other mean the network is gone: the rest are left for the next download. */
export const GIVE_UP_AFTER_FAILED_TILES = 2 * PARALLEL_TILES;

export interface TileSource {
  store: TileStore;
  fetchTile: TileFetch;
}

/** What a download reports, in this order: started once, one per tile stored, finished once. */
export interface DownloadEvents {
  started(total: number): void;
  tileStored(done: number, total: number): void;
  finished(missing: number): void;
}

/** Runs `work` for the indexes 0 to `count` - 1, at most `limit` at a time, picking no new one once `stop()` holds. */
async function forEachIndex(count: number, limit: number, work: (index: number) => Promise<void>, stop = () => false): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count && !stop()) await work(next++);
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
}

// A store that cannot answer holds no usable tile.
const isStored = (store: TileStore, tile: TileCoords): Promise<boolean> => store.has(tile).catch(() => false);

/** The tiles of `tiles` that the store lacks, in their order. */
export async function missingTiles(store: TileStore, tiles: readonly TileCoords[]): Promise<TileCoords[]> {
  const stored: boolean[] = [];
  await forEachIndex(tiles.length, PARALLEL_TILES, async (index) => {
    stored[index] = await isStored(store, tiles[index]);
  });
  return tiles.filter((_, index) => !stored[index]);
}

/** Whether the store holds every one of `tiles`; it stops looking at the first one missing. */
export async function allStored(store: TileStore, tiles: readonly TileCoords[]): Promise<boolean> {
  let complete = true;
  await forEachIndex(tiles.length, PARALLEL_TILES, async (index) => {
    if (!(await isStored(store, tiles[index]))) complete = false;
  }, () => !complete);
  return complete;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fetchAndStore({ store, fetchTile }: TileSource, tile: TileCoords, signal: AbortSignal): Promise<void> {
  await store.save(tile, await fetchTile(tile, signal));
}

/** Fetches and stores one tile, trying again after a pause; true once it is stored. Never rejects. */
async function storeTile(source: TileSource, tile: TileCoords): Promise<boolean> {
  for (let attempt = 1; ; attempt++) {
    const request = new AbortController();
    const attempted = fetchAndStore(source, tile, request.signal).then(() => true, () => false);
    const stored = await withinTime(attempted, TILE_TIME_LIMIT_MS, () => {
      request.abort();
      return false;
    });
    if (stored || attempt === TILE_ATTEMPTS) return stored;
    await pause(RETRY_PAUSE_MS);
  }
}

/**
 * Fetches and stores `tiles`, a few at a time, and gives the number left missing. It always ends: each
 * attempt has a time limit, a tile is given up after a few attempts, and the whole download after a run
 * of failed tiles. A later download of what is then still missing picks up where this one stopped.
 */
export async function downloadTiles(source: TileSource, tiles: readonly TileCoords[], events: DownloadEvents): Promise<number> {
  const total = tiles.length;
  let done = 0;
  let failedInARow = 0;
  events.started(total);
  try {
    await forEachIndex(total, PARALLEL_TILES, async (index) => {
      if (await storeTile(source, tiles[index])) {
        failedInARow = 0;
        events.tileStored(++done, total);
      } else {
        failedInARow++;
      }
    }, () => failedInARow >= GIVE_UP_AFTER_FAILED_TILES);
  } finally {
    events.finished(total - done);
  }
  return total - done;
}
