import { textOf } from '../../data/json';
import { hasCoordinatesLink } from '../../data/point-location';
import type { Point } from '../../data/records';
import type { Translate } from '../../platform/translations';
import { assignedEnumeratorName, type DrawerPage } from './check-in-stage';
import { coordinatesLine } from './point-header';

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

/** The text of the card's link to the map: the drawer's coordinates line, none where the card shows no link. */
export function coordinatesLink(point: Point, t: Translate): string | undefined {
  return hasCoordinatesLink(point) ? coordinatesLine(point, t) : undefined;
}

/**
 * The FC's row under a card whose check-in is submitted: who it was assigned to (blank for one the FC
 * does not know). None for an enumerator or while the check-in is open.
 */
export function assigneeRow(point: Point, isFC: boolean, eligibleEnums: DrawerPage['eligibleEnums']): { name: string } | undefined {
  if (!isFC || point.checkIn?.submitted !== true) return undefined;
  return { name: assignedEnumeratorName(point, eligibleEnums) };
}
