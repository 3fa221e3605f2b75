import { errorReport, positionOf, type Position, type PositionOptions, type PositionPlugin, type PositionReport, type PositionWatch } from './position';

// Browsers leave `navigator.geolocation` out on pages that are not served securely.
const NO_GEOLOCATION = 'This browser offers no geolocation';

/** The browser's one-shot position request standing in for the phone's location services. */
export class BrowserPositionPlugin implements PositionPlugin {
  constructor(private readonly nav: Navigator = navigator) {}

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.reject(new Error(NO_GEOLOCATION));
    return new Promise((resolve, reject) => geolocation.getCurrentPosition((fix) => resolve(positionOf(fix)), reject));
  }
}

/** `navigator.geolocation.watchPosition`: positions and errors arrive through the one callback. */
export class BrowserPositionWatch implements PositionWatch {
  constructor(private readonly nav: Navigator = navigator) {}

  watch(options: PositionOptions, onReport: (report: PositionReport) => void): () => void {
    const geolocation = this.nav.geolocation;
    if (!geolocation) {
      let stopped = false;
      queueMicrotask(() => stopped || onReport(errorReport(NO_GEOLOCATION)));
      return () => (stopped = true);
    }
    const id = geolocation.watchPosition((fix) => onReport(positionOf(fix)), (error) => onReport(errorReport(error)), options);
    return () => geolocation.clearWatch(id);
  }
}
