/*
 * Runs downloadTiles, missingTiles and allStored against an in-memory store and a scripted server,
 * on fake time. Each test builds a FakeStore and a fakeServer, then download() starts the run,
 * advances the fake clock until no timer is left and returns the missing count with the recorded
 * events. The server notes every request and the store keeps what was saved, so a test can compare
 * both with the events. The clock has to be faked before a run starts, because the expected
 * durations are exact sums of the module's own time constants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tileKey, type TileCoords, type TileSource, type TileStore } from '../../platform/tile-store';
import {
  allStored,
  downloadTiles,
  GIVE_UP_AFTER_FAILED_TILES,
  MAX_UNSTORED_TILES,
  missingTiles,
  PARALLEL_TILES,
  RETRY_PAUSE_MS,
  TILE_ATTEMPTS,
  TILE_TIME_LIMIT_MS,
  type DownloadEvents,
} from './tile-download';

const SERVER_MS = 50;

/**
 * Tiles that differ only in x, from 0 to count - 1. Tests pass these same objects on, so a tile
 * can be recognised by identity as well as by key.
 */
const row = (count: number): TileCoords[] => Array.from({ length: count }, (_, x) => ({ z: 15, x, y: 7 }));

/**
 * Keeps images by tile key. `missing` is an arrow function in a property, so it keeps its `this`
 * inside vi.fn, and the mock lets a test count its calls or make it reject.
 */
class FakeStore implements TileStore {
  readonly tiles = new Map<string, Blob>();
  missing = vi.fn(async (tiles: readonly TileCoords[]) => tiles.filter((tile) => !this.tiles.has(tileKey(tile))));
  async save(tile: TileCoords, image: Blob) {
    this.tiles.set(tileKey(tile), image);
  }
}

/** How the server answers one request: the tile, a refusal, or nothing at all. */
type Answer = 'tile' | 'refuse' | 'silence' | 'silence, deaf to cancelling';

/** A tile server answering after SERVER_MS as `answer` says, noting every request. */
function fakeServer(answer: (tile: TileCoords, attempt: number) => Answer = () => 'tile') {
  const requests: Array<{ key: string; at: number; signal: AbortSignal }> = [];
  let inFlight = 0;
  const server = {
    requests,
    mostAtOnce: 0,
    requestsFor: (tile: TileCoords) => requests.filter(({ key }) => key === tileKey(tile)),
    fetchTile: (tile: TileCoords, signal: AbortSignal): Promise<Blob> => {
      // The request is noted before `answer` is asked, so the attempt number counts the present
      // request: a tile's first attempt is 1.
      requests.push({ key: tileKey(tile), at: Date.now(), signal });
      const how = answer(tile, server.requestsFor(tile).length);
      server.mostAtOnce = Math.max(server.mostAtOnce, ++inFlight);
      // The answer 'silence, deaf to cancelling' matches none of the branches, so its promise
      // never settles and its place in `inFlight` is never given back. Plain 'silence' settles
      // only when the signal is aborted.
      return new Promise<Blob>((resolve, reject) => {
        if (how === 'silence') signal.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
        if (how === 'tile') setTimeout(() => resolve(new Blob([tileKey(tile)])), SERVER_MS);
        if (how === 'refuse') setTimeout(() => reject(new Error('Request failed with status 503')), SERVER_MS);
      }).finally(() => inFlight--);
    },
  };
  return server;
}

function recorder() {
  const events: string[] = [];
  // Each event becomes one text in a shared list, so a single toEqual checks the order of events
  // as well as their numbers.
  const listener: DownloadEvents = {
    started: (total) => events.push(`started ${total}`),
    tileStored: (done, total) => events.push(`${done}/${total}`),
    finished: (missing) => events.push(`finished, ${missing} missing`),
  };
  return { events, listener };
}

async function download(source: TileSource, tiles: TileCoords[]) {
  const { events, listener } = recorder();
  // The run is started but not awaited yet: its timers fire only when the fake clock is advanced,
  // so awaiting it first would hang the test.
  const run = downloadTiles(source, tiles, listener);
  await vi.runAllTimersAsync();
  return { missing: await run, events };
}

beforeEach(() => {
  // The fake timers also replace Date, which is why the differences between Date.now() values
  // below are exact.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tile download', () => {
  it('fetches a few tiles at a time and reports start, each tile stored and the end', async () => {
    const store = new FakeStore();
    const server = fakeServer();
    const tiles = row(20);
    const { missing, events } = await download({ store, fetchTile: server.fetchTile }, tiles);
    // With 20 tiles and 4 workers the limit is really reached; fewer than 4 tiles would start
    // fewer workers and could not show it.
    expect(server.mostAtOnce).toBe(PARALLEL_TILES);
    expect(missing).toBe(0);
    expect(events).toEqual(['started 20', ...tiles.map((_, index) => `${index + 1}/20`), 'finished, 0 missing']);
    expect([...store.tiles.keys()].sort()).toEqual(tiles.map(tileKey).sort());
  });

  it('tries a refused tile again after a pause, and counts it missing when it never comes', async () => {
    const [flaky, refused, fine] = row(3);
    const store = new FakeStore();
    // Comparing by identity works because downloadTiles hands the very objects of its list to
    // fetchTile.
    const server = fakeServer((tile, attempt) => (tile === refused || (tile === flaky && attempt === 1) ? 'refuse' : 'tile'));
    const { missing, events } = await download({ store, fetchTile: server.fetchTile }, [flaky, refused, fine]);
    expect(missing).toBe(1);
    expect(events.at(-1)).toBe('finished, 1 missing');
    expect(events.filter((event) => event.endsWith('/3'))).toEqual(['1/3', '2/3']);
    expect(server.requestsFor(refused)).toHaveLength(TILE_ATTEMPTS);
    expect(server.requestsFor(flaky)).toHaveLength(2);
    const [first, second] = server.requestsFor(refused);
    // The first request goes out at 0 and is refused at 50 ms; after the pause of 1,000 ms the
    // second follows at 1,050 ms.
    expect(second.at - first.at).toBe(SERVER_MS + RETRY_PAUSE_MS);
    expect(store.tiles.has(tileKey(flaky))).toBe(true);
    expect(store.tiles.has(tileKey(refused))).toBe(false);
  });

  // The second case shows that the time limit itself ends an attempt: the fetch promise stays
  // pending even after the abort, so waiting for it to reject would never end.
  it.each<Answer>(['silence', 'silence, deaf to cancelling'])('ends when the server answers a tile with %s', async (answer) => {
    const [silent, fine] = row(2);
    const store = new FakeStore();
    const server = fakeServer((tile) => (tile === silent ? answer : 'tile'));
    const start = Date.now();
    const { missing, events } = await download({ store, fetchTile: server.fetchTile }, [silent, fine]);
    expect(missing).toBe(1);
    expect(events).toEqual(['started 2', '1/2', 'finished, 1 missing']);
    const requests = server.requestsFor(silent);
    expect(requests).toHaveLength(TILE_ATTEMPTS);
    expect(requests.every(({ signal }) => signal.aborted)).toBe(true);
    // Three attempts of 15,000 ms with two pauses of 1,000 ms between them make 47,000 ms; no
    // pause follows the last attempt.
    expect(Date.now() - start).toBe(TILE_ATTEMPTS * TILE_TIME_LIMIT_MS + (TILE_ATTEMPTS - 1) * RETRY_PAUSE_MS);
  });

  it('gives up the rest after a run of failed tiles, leaving them missing', async () => {
    const server = fakeServer(() => 'silence');
    const { missing, events } = await download({ store: new FakeStore(), fetchTile: server.fetchTile }, row(100));
    expect(missing).toBe(100);
    expect(events).toEqual(['started 100', 'finished, 100 missing']);
    // The tiles already under way when the run is complete still take their turn.
    const tried = new Set(server.requests.map(({ key }) => key)).size;
    expect(tried).toBeGreaterThanOrEqual(GIVE_UP_AFTER_FAILED_TILES);
    // When the eighth failure is counted, at most three other workers still hold a tile, so at
    // most 8 + 3 = 11 different tiles are requested. Tiles are counted by key because each one is
    // requested up to three times.
    expect(tried).toBeLessThan(GIVE_UP_AFTER_FAILED_TILES + PARALLEL_TILES);
  });

  it('goes on fetching while the store is slow, and waits once MAX_UNSTORED_TILES fetched tiles wait to be stored', async () => {
    const store = new FakeStore();
    let unstored = 0;
    let mostUnstored = 0;
    // Bound before `save` is replaced, so the slow wrapper below can still reach the real one.
    const save = store.save.bind(store);
    store.save = async (tile, image) => {
      mostUnstored = Math.max(mostUnstored, ++unstored);
      // A store takes 1,000 ms, in which four workers could fetch 80 tiles, so the limit of 32 is
      // reached early. It stays well under the 15,000 ms limit for storing, so no tile is counted
      // as failed.
      await new Promise((resolve) => setTimeout(resolve, 20 * SERVER_MS));
      unstored--;
      return save(tile, image);
    };
    const server = fakeServer();
    const tiles = row(200);
    const { missing, events } = await download({ store, fetchTile: server.fetchTile }, tiles);
    expect(missing).toBe(0);
    expect(events.at(-1)).toBe('finished, 0 missing');
    expect(store.tiles.size).toBe(200);
    // The fetches under way when the limit is reached still come in.
    expect(mostUnstored).toBeGreaterThanOrEqual(MAX_UNSTORED_TILES);
    // The worker that brings the count to 32 waits, while the other three may each add the tile
    // they are fetching: 35 at most.
    expect(mostUnstored).toBeLessThan(MAX_UNSTORED_TILES + PARALLEL_TILES);
    expect(server.mostAtOnce).toBe(PARALLEL_TILES);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('QuotaExceededError'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('counts a tile missing when the store %s, and still ends', async (_, save) => {
    // Both tiles are fetched without trouble, so only the store can cause the missing one. The
    // save that never answers is ended by its time limit; without it the final wait for all stores
    // would never finish.
    const [lost, kept] = row(2);
    const store = new FakeStore();
    const saveKept = store.save.bind(store);
    store.save = (tile, image) => (tile === lost ? save() : saveKept(tile, image));
    const { missing, events } = await download({ store, fetchTile: fakeServer().fetchTile }, [lost, kept]);
    expect(missing).toBe(1);
    expect(events).toEqual(['started 2', '1/2', 'finished, 1 missing']);
  });

  it('a second download fetches only what the first left missing', async () => {
    const tiles = row(10);
    // Two failures with stored tiles between them stay far below the run of eight that ends a
    // download, so all the other tiles are stored.
    const down = new Set([tileKey(tiles[2]), tileKey(tiles[7])]);
    const store = new FakeStore();
    const first = fakeServer((tile) => (down.has(tileKey(tile)) ? 'refuse' : 'tile'));
    await download({ store, fetchTile: first.fetchTile }, tiles);

    const missing = await missingTiles(store, tiles);
    expect(missing).toEqual([tiles[2], tiles[7]]);
    const second = fakeServer();
    const { events } = await download({ store, fetchTile: second.fetchTile }, missing);
    expect(new Set(second.requests.map(({ key }) => key))).toEqual(down);
    expect(events).toEqual(['started 2', '1/2', '2/2', 'finished, 0 missing']);
    expect(await allStored(store, tiles)).toBe(true);
  });
});

describe('stored tiles', () => {
  it('answers whether all are stored, fetching nothing and asking the store once', async () => {
    const tiles = row(40);
    const store = new FakeStore();
    for (const tile of tiles) store.tiles.set(tileKey(tile), new Blob());
    expect(await allStored(store, tiles)).toBe(true);

    store.tiles.delete(tileKey(tiles[3]));
    // Clears the calls counted so far but keeps the implementation, so the count below covers one
    // check of 40 tiles: one question for the whole list, not one per tile.
    store.missing.mockClear();
    expect(await allStored(store, tiles)).toBe(false);
    expect(store.missing).toHaveBeenCalledTimes(1);
    expect(await allStored(store, [])).toBe(true);
  });

  it('counts every tile as missing when the store cannot be read', async () => {
    const tiles = row(2);
    const store = new FakeStore();
    store.tiles.set(tileKey(tiles[0]), new Blob());
    // From here every question to the store rejects, so even the tile saved above is reported
    // missing: it would be fetched again rather than taken for stored.
    store.missing.mockRejectedValue(new Error('store closed'));
    expect(await missingTiles(store, tiles)).toEqual(tiles);
    expect(await allStored(store, tiles)).toBe(false);
  });
});
