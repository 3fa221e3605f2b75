/*
 * Runs the browser's one-shot request and its position watch against hand-made navigators. A fake
 * geolocation hands over the callbacks it was given, so the test decides when a fix or an error
 * arrives and can compare the reports with plain data. The last case leaves geolocation out and
 * expects an error from both classes.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPositionPlugin, BrowserPositionWatch } from './browser-position';

/** A browser fix: its coordinates are getters on a prototype, as GeolocationCoordinates has them. */
class Coordinates {
  get latitude() { return 14.6; }
  get longitude() { return -90.5; }
  get altitude() { return null; }
  get accuracy() { return 8; }
  /**
   * Absent from FIX, as is the timestamp, so copying more than the four expected coordinates would
   * fail the comparison.
   */
  get speed() { return 0; }
}
const browserFix = { coords: new Coordinates(), timestamp: 1 };
const FIX = { coords: { latitude: 14.6, longitude: -90.5, altitude: null, accuracy: 8 } };

function navigatorWith(geolocation: Partial<Geolocation> | undefined): Navigator {
  return { geolocation } as Navigator;
}

describe('browser position sources', () => {
  it('copies a fix into plain data and passes errors on as reports without coordinates', () => {
    let report: { success: PositionCallback; error: PositionErrorCallback } | undefined;
    const geolocation = {
      watchPosition: vi.fn((success: PositionCallback, error?: PositionErrorCallback | null) => {
        report = { success, error: error! };
        // The watch id, which stop() must hand back to clearWatch.
        return 7;
      }),
      clearWatch: vi.fn(),
    };
    const onReport = vi.fn();
    const stop = new BrowserPositionWatch(navigatorWith(geolocation)).watch({ enableHighAccuracy: true, timeout: 25_000 }, onReport);

    report!.success(browserFix as unknown as GeolocationPosition);
    report!.error({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    stop();

    expect(geolocation.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: 25_000 });
    expect(onReport.mock.calls).toEqual([[FIX], [{ error: 'Timeout expired' }]]);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it('asks the one-shot request without options', async () => {
    const getCurrentPosition = vi.fn((success: PositionCallback) => success(browserFix as unknown as GeolocationPosition));
    await expect(new BrowserPositionPlugin(navigatorWith({ getCurrentPosition })).getCurrentPosition()).resolves.toEqual(FIX);
    // Two arguments are the success and error callbacks; a third would be options.
    expect(getCurrentPosition.mock.calls[0]).toHaveLength(2);
  });

  it('reports an error where the browser offers no geolocation', async () => {
    const onReport = vi.fn();
    new BrowserPositionWatch(navigatorWith(undefined)).watch({ enableHighAccuracy: true }, onReport);
    // The watch reports its error in a microtask, so that a caller holds the stop function first.
    // Awaiting this rejection lets that microtask run before onReport is checked.
    await expect(new BrowserPositionPlugin(navigatorWith(undefined)).getCurrentPosition()).rejects.toThrow('no geolocation');
    expect(onReport).toHaveBeenCalledWith({ error: 'This browser offers no geolocation' });
  });
});
