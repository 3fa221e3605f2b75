import { delay, withinTime } from '../../platform/time-limit';
import type { TileCoords, TileSource, TileStore } from '../../platform/tile-store';

/**
 * Tiles fetched at once. A browser opens six connections to one host; two are left to the map's own
 * tiles, so that the map the user looks at still loads while a download runs.
 */
export const PARALLEL_TILES = 4;
export const TILE_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 1_000;
/** One attempt at a tile (fetch and store), so that a server that answers nothing cannot hold a download. */
export const TILE_TIME_LIMIT_MS = 15_000;
/** Fetched tiles waiting for the store at which fetching waits: a slow store must not fill the memory. */
export const MAX_UNSTORED_TILES = 8 * PARALLEL_TILES;
/** Tiles failing one after the other mean the network is gone: the rest are left for the next download. */
export const GIVE_UP_AFTER_FAILED_TILES = 2 * PARALLEL_TILES;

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

/** The tiles of `tiles` that the store lacks, in their order; a store that cannot answer holds no usable tile. */
export const missingTiles = (store: TileStore, tiles: readonly TileCoords[]): Promise<TileCoords[]> => store.missing(tiles).catch(() => [...tiles]);

/** Whether the store holds every one of `tiles`. */
export const allStored = async (store: TileStore, tiles: readonly TileCoords[]): Promise<boolean> => (await missingTiles(store, tiles)).length === 0;

/** Fetches one tile's image, trying again after a pause; null once it is given up. Never rejects. */
async function fetchImage({ fetchTile }: TileSource, tile: TileCoords): Promise<Blob | null> {
  for (let attempt = 1; ; attempt++) {
    const request = new AbortController();
    const attempted = fetchTile(tile, request.signal).catch(() => null);
    const image = await withinTime(attempted, TILE_TIME_LIMIT_MS, () => {
      request.abort();
      return null;
    });
    if (image || attempt === TILE_ATTEMPTS) return image;
    await delay(RETRY_PAUSE_MS);
  }
}

/** Stores one tile; true once it is stored. Never rejects, and a store that does not answer counts as failed. */
const saveImage = ({ store }: TileSource, tile: TileCoords, image: Blob): Promise<boolean> =>
  withinTime(store.save(tile, image).then(() => true, () => false), TILE_TIME_LIMIT_MS, () => false);

/**
 * Fetches and stores `tiles`, a few fetches at a time, and gives the number left missing. A fetched
 * tile is stored while the next ones are fetched, so the device's store does not slow the fetches
 * down, until MAX_UNSTORED_TILES wait to be stored. It always ends: each attempt and each store has
 * a time limit, a tile is given up after a few attempts, and the whole download after a run of failed
 * tiles. A later download of what is then still missing picks up where this one stopped.
 */
export async function downloadTiles(source: TileSource, tiles: readonly TileCoords[], events: DownloadEvents): Promise<number> {
  const total = tiles.length;
  let done = 0;
  let failedInARow = 0;
  const storing = new Set<Promise<void>>();
  const store = (tile: TileCoords, image: Blob) => {
    const saved: Promise<void> = saveImage(source, tile, image).then((stored) => {
      storing.delete(saved);
      if (stored) events.tileStored(++done, total);
    });
    storing.add(saved);
  };
  events.started(total);
  try {
    await forEachIndex(total, PARALLEL_TILES, async (index) => {
      const image = await fetchImage(source, tiles[index]);
      if (!image) {
        failedInARow++;
        return;
      }
      failedInARow = 0;
      store(tiles[index], image);
      while (storing.size >= MAX_UNSTORED_TILES) await Promise.race(storing);
    }, () => failedInARow >= GIVE_UP_AFTER_FAILED_TILES);
    await Promise.all(storing);
  } finally {
    events.finished(total - done);
  }
  return total - done;
}
