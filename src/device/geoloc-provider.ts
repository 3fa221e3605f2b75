import type { Position, PositionOptions, PositionPlugin, PositionReport, PositionWatch } from './position';

/** How long the warm-up watch may wait for the platform's first report before it reports a time-out. */
export const WARM_UP_TIMEOUT_MS = 25_000;
/** The limit of each position source of `getCurrentPosition`, and of the whole request. */
export const POSITION_LIMIT_MS = 60_000;

const hasCoords = (report: PositionReport): report is Position => report.coords !== undefined;
const everyReport = (_report: PositionReport): _report is PositionReport => true;

/**
 * The phone's position. A one-shot request races the phone's location services against the platform's
 * watch: the location services' fix is preferred, but only once the watch has produced one as well.
 */
export class GeolocProvider {
  constructor(private readonly plugin: PositionPlugin, private readonly platform: PositionWatch) {}

  /** Wakes the platform's position source up so that later requests get a fix sooner. */
  configure(): void {
    // Any first report ends the warm-up, an error or the platform's time-out included.
    this.watchUntil({ enableHighAccuracy: true, timeout: WARM_UP_TIMEOUT_MS }, everyReport, () => {});
  }

  /** A fix no older than `maximumAge` ms; rejects without a reason when none came within the limit. */
  getCurrentPosition(maximumAge: number): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      // undefined while a source is still out; the location services settle with null when their timer wins.
      let fromPlugin: Position | null | undefined;
      let fromWatch: Position | undefined;
      // Settling is done in plain callbacks, not promise chains, so that the plug-in timer's outcome is
      // final before the overall timer (started after it, due at the same moment) can run.
      const settleIfBoth = () => {
        if (fromPlugin === undefined || fromWatch === undefined) return;
        clearTimeout(overallTimer);
        resolve(fromPlugin ?? fromWatch);
      };
      const settlePlugin = (position: Position | null) => {
        if (fromPlugin !== undefined) return;
        fromPlugin = position;
        clearTimeout(pluginTimer);
        settleIfBoth();
      };

      this.plugin.getCurrentPosition().then(settlePlugin, () => {});
      const pluginTimer = setTimeout(() => settlePlugin(null), POSITION_LIMIT_MS);
      this.watchUntil({ enableHighAccuracy: false, timeout: POSITION_LIMIT_MS, maximumAge }, hasCoords, (position) => {
        fromWatch = position;
        settleIfBoth();
      });
      const overallTimer = setTimeout(() => reject(), POSITION_LIMIT_MS);
    });
  }

  /** A continuous feed of positions (errors left out) until the function it yields is called. */
  watchPosition(onPosition: (position: Position) => void): () => void {
    return this.platform.watch({ enableHighAccuracy: true }, (report) => hasCoords(report) && onPosition(report));
  }

  /** Runs a platform watch up to the first report it accepts, which it hands on once. */
  private watchUntil<R extends PositionReport>(options: PositionOptions, accepts: (report: PositionReport) => report is R, onAccepted: (report: R) => void): void {
    let done = false;
    let stop: (() => void) | undefined;
    stop = this.platform.watch(options, (report) => {
      if (done || !accepts(report)) return;
      done = true;
      stop?.();
      onAccepted(report);
    });
    // A watch may report before it has handed back its stop function.
    if (done) stop();
  }
}
