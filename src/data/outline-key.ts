import { textOf } from './json';
import type { Point } from './records';

/** The key of one sub-county outline: supply unit and sub-county, trimmed and upper case ("SU12|NORTH"). */
export const outlineKeyOf = (sku: string, subCounty: string): string =>
  `${sku.trim().toUpperCase()}|${subCounty.trim().toUpperCase()}`;

/** A point's outline key; none unless it has both a `sku` and a `subCounty`. */
export function outlineKey(point: Point): string | undefined {
  const sku = textOf(point.sku)?.trim();
  const subCounty = textOf(point.subCounty)?.trim();
  return sku && subCounty ? outlineKeyOf(sku, subCounty) : undefined;
}

/** The distinct outline keys of the points, in order of first occurrence. */
export function outlineKeys(points: Point[]): string[] {
  const keys = new Set<string>();
  for (const point of points) {
    const key = outlineKey(point);
    if (key !== undefined) keys.add(key);
  }
  return [...keys];
}
