/** A fix as the app keeps it: plain data, so it can be stored and compared. */
export interface Position {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number;
  };
}

/** What a position watch reports: a position, or an error (permission, unavailable, time-out), which has no coordinates. */
export type PositionReport = Position | { coords?: undefined; error: string };

/** Options of a platform position request, as the platforms define them (milliseconds). */
export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** The phone's location services asked once for the current position. */
export interface PositionPlugin {
  getCurrentPosition(): Promise<Position>;
}

/** The platform's continuous position watch; the function it yields stops the watch. */
export interface PositionWatch {
  watch(options: PositionOptions, onReport: (report: PositionReport) => void): () => void;
}

/** Copies the fields the app uses out of a platform fix (whose coordinates may be getters of a live object). */
export function positionOf({ coords }: Position): Position {
  const { latitude, longitude, altitude, accuracy } = coords;
  return { coords: { latitude, longitude, altitude, accuracy } };
}

/** An error report from whatever a platform failed with (an Error, a GeolocationPositionError, a text). */
export function errorReport(error: unknown): PositionReport {
  const message = typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
  return { error: String(message) };
}
