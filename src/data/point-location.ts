import type { LatLng, Point } from './records';

/**
 * Where a point can be shown on the map: its `location` when both coordinates are finite numbers within
 * the Earth's range. Points come from the point-dropping tool and the device stores, so anything else
 * (missing, text, NaN, out of range) counts as no location rather than a marker in the wrong place.
 */
export function pointLocation(point: Point): LatLng | null {
  const location: unknown = point.location;
  if (location === null || typeof location !== 'object') return null;
  const { lat, lng } = location as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export const hasLocation = (point: Point): boolean => pointLocation(point) !== null;

/** A list card links its coordinates only when neither is exactly 0 (0 marks a coordinate never taken). */
export function hasCoordinatesLink(point: Point): boolean {
  const location = pointLocation(point);
  return location !== null && location.lat !== 0 && location.lng !== 0;
}
