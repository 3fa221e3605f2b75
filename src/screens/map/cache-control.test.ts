/*
 * Runs `MapCache` against a fake tile store and server, fake dialogs and the bundled English
 * texts, with the page's fields in a plain object that logs progress. `setUp` makes the page-load
 * check before handing anything over, so tests start with `hasCached` already decided. A download
 * then takes three steps: `tap` lists the missing tiles, `dialogs.answer` presses a button, and
 * running the timers lets the fetches finish. The expected tile list comes from the same area
 * helpers that the cache uses, so counts and sizes are compared with computed values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/i18n/en.json';
import type { Point } from '../../data/records';
import { tileKey } from '../../platform/tile-store';
import { Translations } from '../../platform/translations';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { fakeTileSource } from '../../testing/fake-tiles';
import { MapCache, type CacheState } from './cache-control';
import { areaTiles, cacheBoxes, estimateMegabytes, withZooms } from './tile-areas';

const at = (name: string, lat: number, lng: number, subCounty?: string): Point => ({ name, location: { lat, lng }, subCounty });

const POINTS = [at('A', -0.42, 36.95, 'Othaya'), at('B', -0.43, 36.97, 'Othaya'), at('C', -0.4, 36.9)];
const TILES = areaTiles(withZooms(cacheBoxes(POINTS)));

/** The page's cache fields, noting every percentage shown. */
function pageState(points: Point[]): CacheState & { percentages: number[] } {
  let progress = 0;
  return {
    currentPoints: points,
    isCaching: false,
    hasCached: true,
    percentages: [],
    get progressCaching() {
      return progress;
    },
    // A write equal to the one before is noted too, so the length of `percentages` counts writes,
    // not distinct values.
    set progressCaching(value: number) {
      progress = value;
      this.percentages.push(value);
    },
  };
}

async function setUp({ online = true, points = POINTS } = {}) {
  // The loader rejects, so texts can come only from the English file passed in; the expected
  // messages below are that file's wording.
  const translations = new Translations(async () => Promise.reject(new Error('English only')), { en: english });
  await translations.use('en');
  const dialogs = new FakeDialogs();
  const toasts: string[] = [];
  const source = fakeTileSource();
  const state = pageState(points);
  const cache = new MapCache(state, source, { dialogs, t: (key) => translations.instant(key), toast: (message) => toasts.push(message), isOnline: () => online });
  await cache.check();
  /** Taps the button and waits until the tiles are listed and the dialog is up. */
  const tap = async () => {
    cache.tap();
    // Advancing by zero runs the pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { dialogs, toasts, source, state, cache, tap };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('map cache check', () => {
  it.each([
    [false, 'online, nothing stored', true, false],
    [true, 'offline, nothing stored', false, false],
    [true, 'online, all stored', true, true],
  ])('hasCached is %s %s', async (hasCached, _, online, stored) => {
    const { state, cache, source } = await setUp({ online });
    if (stored) {
      await Promise.all(TILES.map((tile) => source.store.save(tile, new Blob())));
      // `setUp` has already checked an empty store, so a second check is needed to see the tiles
      // saved since.
      await cache.check();
    }
    expect(state.hasCached).toBe(hasCached);
    expect(source.server.requests).toEqual([]);
  });

  it('keeps the button hidden when the tiles cannot be listed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two points of one sub-county this far apart make the listing throw a RangeError. `check`
    // catches it before assigning `hasCached`, which keeps its initial `true`.
    const spread = [at('here', 0, 0, 'Othaya'), at('far away', 60, 100, 'Othaya')];
    const { state } = await setUp({ points: spread });
    expect(state.hasCached).toBe(true);
    expect(logged).toHaveBeenCalledWith('The stored map tiles cannot be checked', expect.any(RangeError));
  });
});

describe('map cache download', () => {
  it('confirms the size first, then shows the growing percentage and ends with "Map Cached."', async () => {
    const { dialogs, toasts, source, state, tap } = await setUp();
    await tap();
    const [dialog] = dialogs.openAlerts;
    expect(dialog.header).toBe('Cache map');
    expect(dialog.message).toBe(`${estimateMegabytes(TILES.length)} MB of data will be downloaded`);
    expect(dialog.buttons.map(({ text }) => text)).toEqual(['Cancel', 'Download']);
    expect(source.server.requests).toEqual([]);

    dialogs.answer('Download');
    // The button's handler sets `isCaching` at once, before a tile is stored, and the tap that
    // follows must not open a second dialog.
    expect(state.isCaching).toBe(true);
    await tap();
    expect(dialogs.alerts).toHaveLength(1);
    await vi.runAllTimersAsync();

    expect(source.server.requests).toHaveLength(TILES.length);
    expect(state.percentages[0]).toBe(0);
    expect(state.percentages.at(-1)).toBe(100);
    // One write of 0 at the start, then one for each stored tile.
    expect(state.percentages.length).toBe(TILES.length + 1);
    expect(state.percentages).toEqual([...state.percentages].sort((a, b) => a - b));
    expect(state.isCaching).toBe(false);
    expect(state.hasCached).toBe(true);
    expect(toasts).toEqual(['Map Cached.']);
  });

  it('a second tap before the confirmation closes offers nothing more; Cancel leaves everything as it was', async () => {
    const { dialogs, toasts, source, state, cache, tap } = await setUp();
    // Not awaited: the second tap comes while the first is still listing its tiles and no dialog
    // is up yet.
    cache.tap();
    await tap();
    expect(dialogs.alerts).toHaveLength(1);
    dialogs.answer('Cancel');
    await vi.runAllTimersAsync();
    expect(source.server.requests).toEqual([]);
    expect(state).toMatchObject({ isCaching: false, hasCached: false, progressCaching: 0 });
    expect(toasts).toEqual([]);
    // Closing the dialog by Cancel must release the guard against double taps, or the button would
    // stay dead.
    await tap();
    expect(dialogs.openAlerts).toHaveLength(1);
    expect(dialogs.alerts).toHaveLength(2);
  });

  it('tells how many tiles are missing and keeps the button; the next tap offers and fetches only those', async () => {
    const { dialogs, toasts, source, state, tap } = await setUp();
    // Sorted, because the second round's requests are sorted before the comparison.
    const refused = [tileKey(TILES[3]), tileKey(TILES[TILES.length - 5])].sort();
    refused.forEach((key) => source.server.refused.add(key));
    await tap();
    dialogs.answer('Download');
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(['Map tiles not downloaded: 2']);
    expect(state).toMatchObject({ isCaching: false, hasCached: false });
    // The share is of all tiles offered, so refused ones hold it back: with 200 tiles and 2
    // refused it would end at 99.
    expect(state.percentages.at(-1)).toBe(Math.round((100 * (TILES.length - 2)) / TILES.length));

    source.server.refused.clear();
    source.server.requests.length = 0;
    await tap();
    expect(dialogs.openAlerts[0].message).toBe('0 MB of data will be downloaded');
    dialogs.answer('Download');
    await vi.runAllTimersAsync();
    expect(source.server.requests.sort()).toEqual(refused);
    // The second download counts against its own two tiles: 0 at the start, 1 of 2 is 50, 2 of 2
    // is 100.
    expect(state.percentages.slice(-3)).toEqual([0, 50, 100]);
    expect(state.hasCached).toBe(true);
    expect(toasts.at(-1)).toBe('Map Cached.');
  });
});
