/*
 * Drives the provider on fake time with a scripted platform watch and a mocked plug-in, so each
 * outcome is checked together with the millisecond at which it settles. A test scripts when each
 * source answers, follows the request, advances the clock to just before and then onto the
 * expected moment, and compares the result. The watch's log of starts and stops shows whether the
 * provider ended its platform watches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeolocProvider, POSITION_LIMIT_MS, WARM_UP_TIMEOUT_MS } from './geoloc-provider';
import type { Position, PositionOptions, PositionPlugin, PositionReport, PositionWatch } from './position';

/**
 * The two sources' fixes differ in latitude alone, which is enough for a test to tell whose fix
 * won.
 */
const fix = (latitude: number): Position => ({ coords: { latitude, longitude: -90.5, altitude: null, accuracy: 12 } });
const PLUGIN_FIX = fix(14.1);
const WATCH_FIX = fix(14.2);

/** A platform watch that plays a script of reports (ms after its start), and its own time-out as browsers do. */
class ScriptedWatch implements PositionWatch {
  readonly started: Array<{ options: PositionOptions; stopped: boolean }> = [];
  /**
   * Must be set before `watch` is called, because the timers are created from it there; entries go
   * in time order, since the first one with coordinates counts as the earliest fix.
   */
  script: Array<[number, PositionReport]> = [];

  watch(options: PositionOptions, onReport: (report: PositionReport) => void): () => void {
    // The log keeps this same object, so stopping the watch later also changes what `started`
    // shows.
    const entry = { options, stopped: false };
    this.started.push(entry);
    const report = (value: PositionReport) => entry.stopped || onReport(value);
    const timers = this.script.map(([at, value]) => setTimeout(() => report(value), at));
    const firstFix = this.script.find(([, value]) => value.coords)?.[0] ?? Infinity;
    // The time-out report is only planned when no fix comes before it: a 60,000 ms limit with a
    // fix at 70,000 gets one, with a fix at 20,000 none.
    if (options.timeout !== undefined && options.timeout < firstFix) {
      timers.push(setTimeout(() => report({ error: 'Timeout expired' }), options.timeout));
    }
    return () => {
      // The flag also silences a report whose timer could no longer be cleared; clearing the
      // timers lets a test count that none are left.
      entry.stopped = true;
      timers.forEach(clearTimeout);
    };
  }
}

/**
 * The delay starts at the call, so overlapping requests each get their answer counted from their
 * own start.
 */
const after = <T>(ms: number, outcome: () => T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(outcome()), ms));

function setUp(plugin: PositionPlugin['getCurrentPosition'], script: Array<[number, PositionReport]>) {
  const watch = new ScriptedWatch();
  watch.script = script;
  const getCurrentPosition = vi.fn(plugin);
  const geoloc = new GeolocProvider({ getCurrentPosition }, watch);
  return { geoloc, watch, getCurrentPosition };
}

/** Follows a request: its outcome and the fake time at which it settled. */
function follow(request: Promise<Position>) {
  // A missing `at` means the request is still pending. The object is returned at once and filled
  // in on settling, so it has to be read after the clock has moved.
  const seen: { at?: number; position?: Position; rejected?: boolean; reason?: unknown } = {};
  request.then(
    (position) => Object.assign(seen, { at: Date.now(), position }),
    (reason: unknown) => Object.assign(seen, { at: Date.now(), rejected: true, reason }),
  );
  return seen;
}

beforeEach(() => {
  // Starting the clock at 0 makes `Date.now()` the time elapsed since the test began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getCurrentPosition', () => {
  it('waits for the watch and then prefers the location services fix', async () => {
    const { geoloc, watch } = setUp(() => after(5_000, () => PLUGIN_FIX), [[20_000, WATCH_FIX]]);
    const seen = follow(geoloc.getCurrentPosition(120_000));

    // One millisecond short of the watch's fix: the plug-in's fix has been in since 5,000, yet the
    // request must still be pending.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seen.at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ at: 20_000, position: PLUGIN_FIX });
    expect(watch.started).toEqual([{ options: { enableHighAccuracy: false, timeout: POSITION_LIMIT_MS, maximumAge: 120_000 }, stopped: true }]);
  });

  it('gives the watch fix at the limit when the location services fail', async () => {
    // The rejection is swallowed and does not settle the plug-in's side; its timer does so at the
    // limit, which is why the watch's fix from 20,000 is held back until 60,000.
    const { geoloc } = setUp(() => Promise.reject(new Error('Location services are off')), [[20_000, WATCH_FIX]]);
    const seen = follow(geoloc.getCurrentPosition(0));

    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    expect(seen.at).toBeUndefined();
    // Both limits fall due now, run back to back; the location services' one was started first and wins.
    vi.advanceTimersByTime(1);
    // Advancing by nothing lets the promise callbacks run, so that `seen` is filled in without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ at: POSITION_LIMIT_MS, position: WATCH_FIX });
  });

  it('rejects without a reason when the watch has no fix within the limit, and lets the watch run on', async () => {
    const { geoloc, watch } = setUp(() => after(2_000, () => PLUGIN_FIX), [[70_000, WATCH_FIX]]);
    const seen = follow(geoloc.getCurrentPosition(0));

    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS);
    expect(seen).toEqual({ at: POSITION_LIMIT_MS, rejected: true, reason: undefined });
    // At the limit the watch only reported its time-out, which has no coordinates and so does not
    // end it. The fix at 70,000 does, too late to change the settled request.
    expect(watch.started[0].stopped).toBe(false);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(watch.started[0].stopped).toBe(true);
  });

  it('skips error reports of the watch and takes its first fix', async () => {
    // The plug-in never answers here, so its side is settled by its timer at the limit.
    const { geoloc } = setUp(() => new Promise(() => {}), [[1_000, { error: 'User denied Geolocation' }], [30_000, WATCH_FIX]]);
    const seen = follow(geoloc.getCurrentPosition(0));

    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS);
    expect(seen).toEqual({ at: POSITION_LIMIT_MS, position: WATCH_FIX });
  });

  it('keeps overlapping requests apart', async () => {
    const { geoloc, watch } = setUp(() => after(5_000, () => PLUGIN_FIX), [[10_000, WATCH_FIX]]);
    const first = follow(geoloc.getCurrentPosition(0));
    await vi.advanceTimersByTimeAsync(8_000);
    const second = follow(geoloc.getCurrentPosition(0));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(first).toEqual({ at: 10_000, position: PLUGIN_FIX });
    // The second request starts at 8,000, so its plug-in answers at 13,000 and its own watch at
    // 18,000; sharing the first watch's fix would have settled it sooner.
    expect(second).toEqual({ at: 18_000, position: PLUGIN_FIX });
    expect(watch.started.map((entry) => entry.stopped)).toEqual([true, true]);
  });
});

describe('configure', () => {
  it('ends its warm-up watch at the platform time-out and does nothing else', async () => {
    // With an empty script the watch's own time-out is the one report that can end the warm-up.
    const { geoloc, watch, getCurrentPosition } = setUp(() => Promise.resolve(PLUGIN_FIX), []);
    geoloc.configure();

    await vi.advanceTimersByTimeAsync(WARM_UP_TIMEOUT_MS - 1);
    expect(watch.started).toEqual([{ options: { enableHighAccuracy: true, timeout: WARM_UP_TIMEOUT_MS }, stopped: false }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.started[0].stopped).toBe(true);
    expect(watch.started).toHaveLength(1);
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its warm-up watch at the first fix', async () => {
    const { geoloc, watch } = setUp(() => Promise.resolve(PLUGIN_FIX), [[3_000, WATCH_FIX]]);
    geoloc.configure();

    await vi.advanceTimersByTimeAsync(3_000);
    expect(watch.started[0].stopped).toBe(true);
  });

  it('stops a watch that reports before handing back its stop function', () => {
    const stop = vi.fn();
    const geoloc = new GeolocProvider({ getCurrentPosition: () => new Promise(() => {}) }, {
      // Reports synchronously, while the provider does not yet hold a stop function; it must
      // remember that it is done and stop the watch once `watch` returns.
      watch: (_options, onReport) => {
        onReport({ error: 'Location services are off' });
        return stop;
      },
    });
    geoloc.configure();
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('watchPosition', () => {
  it('feeds fixes only, with high accuracy, until stopped', async () => {
    const { geoloc, watch } = setUp(() => Promise.resolve(PLUGIN_FIX), [
      [1_000, fix(1)],
      [2_000, { error: 'Position unavailable' }],
      [3_000, fix(3)],
      [4_000, fix(4)],
    ]);
    const fixes: Position[] = [];
    const stop = geoloc.watchPosition((position) => fixes.push(position));

    // Stops between the fixes at 3,000 and 4,000, so the last one must not arrive; the error at
    // 2,000 leaves the feed running.
    await vi.advanceTimersByTimeAsync(3_500);
    stop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fixes).toEqual([fix(1), fix(3)]);
    expect(watch.started).toEqual([{ options: { enableHighAccuracy: true }, stopped: true }]);
  });
});
