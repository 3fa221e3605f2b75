import { textOf } from './json';
import type { Point, PointFileSummary } from './records';

/** The distinct values of one field over the points, sorted by character code and joined with ", ". */
function distinct(points: Point[], field: keyof PointFileSummary): string {
  const values = new Set<string>();
  for (const point of points) {
    const value = textOf(point[field]);
    if (value !== undefined) values.add(value);
  }
  return [...values].sort().join(', ');
}

export function fileSummary(points: Point[]): PointFileSummary {
  return {
    sku: distinct(points, 'sku'),
    district: distinct(points, 'district'),
    county: distinct(points, 'county'),
    subCounty: distinct(points, 'subCounty'),
  };
}
