import { textOf } from '../../data/json';
import { hasCoordinatesLink, pointLocation } from '../../data/point-location';
import type { Point } from '../../data/records';
import { assignedEnumeratorName, type DrawerPage } from './check-in-stage';

/** The tags after a card's title, in this order. */
export type TitleTag = 'KSC' | 'EM';

/** The card's place line: supply unit, district, county and sub-county, the empty ones left out with their separator. */
export function placeLine(point: Point): string {
  return [point.sku, point.district, point.county, point.subCounty].map(textOf).filter((part) => part !== undefined).join(' | ');
}

export function titleTags(point: Point): TitleTag[] {
  const tags: TitleTag[] = [];
  if (point.ksc) tags.push('KSC');
  if (point.em) tags.push('EM');
  return tags;
}

/**
 * The text of the card's link to the map: "lat, lng" with 6 decimals, and for a backcheck the kind of
 * place its GPS was taken at, e.g. "6.160000, 38.200000 (farm)". None where the card shows no link.
 */
export function coordinatesLink(point: Point, t: (key: string) => string): string | undefined {
  const location = pointLocation(point);
  if (!location || !hasCoordinatesLink(point)) return undefined;
  const coordinates = `${location.lat.toFixed(6)}, ${location.lng.toFixed(6)}`;
  const gpsType = Array.isArray(point.backcheck) ? undefined : textOf(point.backcheck?.gps_type);
  return gpsType ? `${coordinates} (${t(`SURVEY.${gpsType.toUpperCase()}`)})` : coordinates;
}

/**
 * The FC's row under a card whose check-in is submitted: who it was assigned to (blank for one the FC
 * does not know). None for an enumerator or while the check-in is open.
 */
export function assigneeRow(point: Point, isFC: boolean, eligibleEnums: DrawerPage['eligibleEnums']): { name: string } | undefined {
  if (!isFC || point.checkIn?.submitted !== true) return undefined;
  return { name: assignedEnumeratorName(point, eligibleEnums) };
}
