import { pointLocation } from '../../data/point-location';
import type { Point, PointFile } from '../../data/records';
import type { GeolocProvider } from '../../device/geoloc-provider';
import { measureLocation } from './location-measure';

/** Maximum age of the fix a fresh check asks for, and of one that may be up to two minutes old. */
export const FRESH_FIX_AGE_MS = 0;
export const RECENT_FIX_AGE_MS = 120_000;

/** The location service's one-shot request: it gives up (rejects) after its own limit. */
export type PositionRequest = Pick<GeolocProvider, 'getCurrentPosition'>;

/** The map page's fields that a location check reads and writes. */
export interface LocationCheckPage {
  point: Point;
  currentFile: PointFile;
  isCheckingLocation: boolean;
}

/** The newest check of each page: only it may end the page's checking state. */
const newestCheck = new WeakMap<LocationCheckPage, symbol>();

/**
 * Measures where the user stands against the page's current point and writes the result into that
 * point's check-in: `location` (null when no fix came or the point has no location) and, with a fix,
 * `canReach`. The point and its check-in are taken when the check starts, and the point is what it
 * resolves with, so the caller's continuation acts on the point the check was made for even when the
 * page has selected another meanwhile, and a check-in put back in the meantime (a cancelled edit) is
 * left as it was. A check that a newer one has overtaken leaves the flag to the newer. Never rejects.
 */
export async function checkLocation(page: LocationCheckPage, positions: PositionRequest, fresh: boolean, allowedDistance: number): Promise<Point> {
  const { point, currentFile } = page;
  const checkIn = (point.checkIn ??= {});
  const check = Symbol('check');
  newestCheck.set(page, check);
  page.isCheckingLocation = true;
  // An absent location is how the check-in shows that a check is running.
  delete checkIn.location;
  const target = pointLocation(point);
  const fix = target && (await positions.getCurrentPosition(fresh ? FRESH_FIX_AGE_MS : RECENT_FIX_AGE_MS).catch(() => undefined));
  if (target && fix) {
    const { location, canReach } = measureLocation(fix.coords, target, allowedDistance, { subCounty: point.subCounty, shapefiles: currentFile.shapefiles });
    checkIn.location = location;
    checkIn.canReach = canReach;
  } else {
    checkIn.location = null;
  }
  if (newestCheck.get(page) === check) page.isCheckingLocation = false;
  return point;
}
