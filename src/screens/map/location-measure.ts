import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { distance } from '@turf/distance';
import { explode } from '@turf/explode';
import { nearestPoint } from '@turf/nearest-point';
import type { MultiPolygon, Polygon, Position as GeoPosition } from 'geojson';
import { textOf } from '../../data/json';
import { featureName } from '../../data/outline-plan';
import { isRecord } from '../../platform/json-record';
import type { CheckInLocation, LatLng } from '../../data/records';
import { nearestWhole } from './whole-number';

/** A position as the location service reports it. */
export interface Fix {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number;
}

/** Great-circle metres between two positions, to the nearest whole metre (halves up). */
export function distanceMetres(from: LatLng, to: LatLng): number {
  // Measured in metres directly: one Earth model for the point and the outline's vertices.
  return nearestWhole(distance([from.lng, from.lat], [to.lng, to.lat], { units: 'meters' }));
}

/** The accuracy widens the allowed distance, unrounded; exactly at the limit is still in range. */
export const isOutOfRange = (distance: number, allowedDistance: number, accuracy: number): boolean =>
  distance > allowedDistance + accuracy;

/** The first outline labelled with the sub-county, whatever the letter case; blanks count. */
export function findOutline(shapefiles: readonly unknown[], subCounty: string): unknown {
  const wanted = subCounty.toUpperCase();
  return shapefiles.find((feature) => featureName(feature)?.toUpperCase() === wanted);
}

const isCoordinate = (value: unknown): value is GeoPosition =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/** A closed linear ring, as GeoJSON defines it. */
function isRing(value: unknown): value is GeoPosition[] {
  if (!Array.isArray(value) || value.length < 4 || !value.every(isCoordinate)) return false;
  const [first, last] = [value[0], value[value.length - 1]];
  return first[0] === last[0] && first[1] === last[1];
}

const isPolygonRings = (value: unknown): value is GeoPosition[][] => Array.isArray(value) && value.length > 0 && value.every(isRing);

/**
 * The feature's geometry when it is a well-formed Polygon or MultiPolygon, rebuilt from its rings alone
 * (a stray `bbox` of the file would otherwise cut the inside test short).
 */
function areaOf(feature: unknown): Polygon | MultiPolygon | undefined {
  const geometry = isRecord(feature) ? feature.geometry : undefined;
  if (!isRecord(geometry)) return undefined;
  const { type, coordinates } = geometry;
  if (type === 'Polygon' && isPolygonRings(coordinates)) return { type, coordinates };
  if (type === 'MultiPolygon' && Array.isArray(coordinates) && coordinates.length > 0 && coordinates.every(isPolygonRings)) {
    return { type, coordinates: coordinates as GeoPosition[][][] };
  }
  return undefined;
}

export type OutlineVerdict = 'inside' | 'outside';

/**
 * Whether the position lies in the sub-county's outline (holes excluded). Just outside counts as inside
 * when a vertex of the outline is nearer than the accuracy: the tolerance is to the nearest vertex, not
 * to an edge. No verdict without an outline for the sub-county or with one that is not a well-formed area.
 */
export function outlineVerdict(shapefiles: readonly unknown[], subCounty: string, position: LatLng, accuracy: number): OutlineVerdict | undefined {
  const area = areaOf(findOutline(shapefiles, subCounty));
  if (!area) return undefined;
  const at: GeoPosition = [position.lng, position.lat];
  if (booleanPointInPolygon(at, area)) return 'inside';
  const nearest = nearestPoint(at, explode(area), { units: 'meters' });
  return nearestWhole(nearest.properties.distanceToPoint) < accuracy ? 'inside' : 'outside';
}

export interface LocationMeasure {
  location: CheckInLocation;
  canReach: boolean;
}

/** What a fix says about reaching a point: the check-in's location record and whether it counts as reached. */
export function measureLocation(
  fix: Fix,
  target: LatLng,
  allowedDistance: number,
  outline: { subCounty: unknown; shapefiles: readonly unknown[] },
): LocationMeasure {
  const { latitude: lat, longitude: lng, altitude, accuracy } = fix;
  const distance = distanceMetres({ lat, lng }, target);
  const location: CheckInLocation = { lat, lng, altitude, accuracy, distance, outOfRange: isOutOfRange(distance, allowedDistance, accuracy) };
  const subCounty = textOf(outline.subCounty);
  if (subCounty !== undefined && outlineVerdict(outline.shapefiles, subCounty, { lat, lng }, accuracy) === 'outside') {
    location.outOfSubCounty = true;
  }
  return { location, canReach: !location.outOfRange && !location.outOfSubCounty };
}
