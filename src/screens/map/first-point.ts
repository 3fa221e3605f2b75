import { pointLocation } from '../../data/point-location';
import type { Point } from '../../data/records';

/** How many of the southernmost points the first selection looks at. */
export const SOUTHERN_POINTS = 4;

/**
 * The point the map page selects when it opens: the point it was opened on, when that very record is
 * among the page's points; else, among the (up to) four located points lowest in latitude, the one whose
 * longitude is nearest to their mean, which lands the first view inside the cluster rather than on an
 * outlier; with no located point, the first point; with no point at all, none.
 */
export function firstPoint(points: readonly Point[], currentPoint?: Point): Point | undefined {
  if (currentPoint && points.includes(currentPoint)) return currentPoint;
  const located = points.flatMap((point) => {
    const location = pointLocation(point);
    return location ? [{ point, ...location }] : [];
  });
  if (located.length === 0) return points[0];
  // Array sort is stable: equal latitudes keep file order.
  const southern = located.sort((a, b) => a.lat - b.lat).slice(0, SOUTHERN_POINTS);
  const meanLng = southern.reduce((sum, { lng }) => sum + lng, 0) / southern.length;
  // Strictly nearer replaces, so a tie keeps the earlier point in latitude order.
  let chosen = southern[0];
  for (const candidate of southern) {
    if (Math.abs(candidate.lng - meanLng) < Math.abs(chosen.lng - meanLng)) chosen = candidate;
  }
  return chosen.point;
}
