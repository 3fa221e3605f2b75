import { Geolocation } from '@capacitor/geolocation';
import { logFailure } from '../platform/log';
import { errorReport, positionOf, type Position, type PositionOptions, type PositionPlugin, type PositionReport, type PositionWatch } from './position';

/** The phone's own location services through Capacitor's Geolocation plug-in. */
export class CapacitorPositionPlugin implements PositionPlugin {
  async getCurrentPosition(): Promise<Position> {
    return positionOf(await Geolocation.getCurrentPosition());
  }
}

/** The phone's position watch through Capacitor; its id arrives later, so a stop may come before it. */
export class CapacitorPositionWatch implements PositionWatch {
  watch(options: PositionOptions, onReport: (report: PositionReport) => void): () => void {
    let stopped = false;
    const report = (value: PositionReport) => stopped || onReport(value);
    const watchId = Geolocation.watchPosition(options, (fix, error) => report(fix ? positionOf(fix) : errorReport(error))).catch(
      (error: unknown) => {
        report(errorReport(error));
        return null;
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      watchId
        .then((id) => (id === null ? undefined : Geolocation.clearWatch({ id })))
        .catch(logFailure('The position watch could not be stopped'));
    };
  }
}
