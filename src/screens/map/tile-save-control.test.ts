/*
 * Checks TileSaveControl from the boxes of its areas to the stored tiles, using a fake tile
 * source. setUp gives the control a confirmation that only keeps the offered tiles and the
 * function that starts their download, so a test decides when fetching begins. The usual order is
 * saveTiles, which offers, then proceed, which downloads while the fake clock runs. Offers,
 * requests and stored tiles are compared as sorted keys, so their order does not matter; the log
 * does check the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tileKey, type TileCoords } from '../../platform/tile-store';
import { fakeTileSource } from '../../testing/fake-tiles';
import { tileAt, type GeoBox } from './tile-areas';
import { TileSaveControl } from './tile-save-control';

/**
 * Primary and secondary overlap at level 14 on purpose: a box set in both areas then yields the
 * same tile twice, which the control has to list once.
 */
const ZOOMS = { primary: [13, 14], secondary: [14, 15], tertiary: [13, 13] } as const;

/** A small box around a place, well inside one tile at zoom 13. */
const boxAt = (lat: number, lng: number): GeoBox => ({ south: lat - 0.001, west: lng - 0.001, north: lat + 0.001, east: lng + 0.001 });

// Far enough apart that no box shares a tile with another.
const HERE = boxAt(-0.42, 36.95);
/**
 * At zoom 13 a tile is 360 / 8192, about 0.044 degrees wide. The two places lie 0.55 degrees of
 * longitude apart, so they fall in different tiles there and at each deeper level.
 */
const THERE = boxAt(-0.1, 37.5);

/** The tiles of a small box at a range of zoom levels, one per level (the boxes lie inside one tile each). */
const tilesOf = (box: GeoBox, first: number, last: number): string[] =>
  Array.from({ length: last - first + 1 }, (_, index) => tileKey(tileAt(box.north, box.west, first + index)));

function setUp() {
  const source = fakeTileSource();
  const log: string[] = [];
  let proceed: (() => Promise<number>) | undefined;
  let offered: readonly TileCoords[] = [];
  const control = new TileSaveControl(
    source,
    ZOOMS,
    (tiles, go) => {
      // Records the offer without calling `go`, so nothing is downloaded until the test calls
      // proceed() itself.
      log.push(`confirm ${tiles.length}`);
      offered = tiles;
      proceed = go;
    },
    {
      started: (total) => log.push(`started ${total}`),
      tileStored: (done) => log.push(`stored ${done}`),
      finished: (missing) => log.push(`finished, ${missing} missing`),
    },
  );
  control.setArea('primary', [HERE]);
  control.setArea('secondary', [HERE, THERE]);
  control.setArea('tertiary', [THERE]);
  return {
    source,
    control,
    log,
    // A function rather than a value, since the list is replaced at each confirmation and has to
    // be read afterwards.
    offered: () => offered.map(tileKey).sort(),
    async proceed() {
      if (!proceed) throw new Error('Nothing was offered');
      // Started first and returned after the timers have run; awaiting it before the clock moves
      // could wait forever.
      const run = proceed();
      await vi.runAllTimersAsync();
      return run;
    },
  };
}

// Primary: HERE at 13 and 14; secondary: HERE and THERE at 14 and 15; tertiary: THERE at 13. HERE's tile at 14 is in two areas.
const ALL = [...new Set([...tilesOf(HERE, 13, 14), ...tilesOf(HERE, 14, 15), ...tilesOf(THERE, 14, 15), ...tilesOf(THERE, 13, 13)])].sort();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tile-save control', () => {
  it('offers the tiles of the three areas at their zoom levels, each once, and fetches only after proceed', async () => {
    const { control, source, log, offered, proceed } = setUp();
    // The areas list 2 + 4 + 1 = 7 tiles, and the one shared at level 14 leaves 6. This guards the
    // expected list itself before the control is compared with it.
    expect(ALL).toHaveLength(6);
    await control.saveTiles();
    expect(offered()).toEqual(ALL);
    expect(source.server.requests).toEqual([]);
    expect(log).toEqual(['confirm 6']);

    expect(await proceed()).toBe(0);
    expect(log).toEqual(['confirm 6', 'started 6', ...[1, 2, 3, 4, 5, 6].map((done) => `stored ${done}`), 'finished, 0 missing']);
    expect([...source.store.tiles.keys()].sort()).toEqual(ALL);
    expect(source.server.requests.sort()).toEqual(ALL);
  });

  it('answers the check from the store alone', async () => {
    const { control, source, log, proceed } = setUp();
    expect(await control.saveTiles(true)).toBe(false);
    await control.saveTiles();
    await proceed();
    expect(await control.saveTiles(true)).toBe(true);
    // Neither check added a request: the count is still that of the one download between them. The
    // checks did not reach the confirmation either, as the next line shows.
    expect(source.server.requests).toHaveLength(ALL.length);
    expect(log.filter((entry) => entry.startsWith('confirm'))).toEqual(['confirm 6']);
  });

  it('after a download that left tiles missing, offers and fetches only those', async () => {
    const { control, source, log, offered, proceed } = setUp();
    // Taken from the sorted list in ascending order, so `refused` can be compared directly with
    // sorted keys further down.
    const refused = [ALL[1], ALL[4]];
    refused.forEach((key) => source.server.refused.add(key));
    await control.saveTiles();
    expect(await proceed()).toBe(2);
    expect(log.at(-1)).toBe('finished, 2 missing');
    expect(await control.saveTiles(true)).toBe(false);

    source.server.refused.clear();
    // Empties the array in place, so the requests checked below belong to the second download
    // alone.
    source.server.requests.length = 0;
    await control.saveTiles();
    expect(offered()).toEqual(refused.sort());
    expect(await proceed()).toBe(0);
    expect(source.server.requests.sort()).toEqual(refused);
    expect(await control.saveTiles(true)).toBe(true);
  });

  it('takes the boxes set last for an area', async () => {
    const { control, offered } = setUp();
    // An empty list takes the area out of the result. Only the primary area is left, with one tile
    // at level 13 and one at 14.
    control.setArea('secondary', []);
    control.setArea('tertiary', []);
    await control.saveTiles();
    expect(offered()).toEqual(tilesOf(HERE, 13, 14).sort());
  });
});
