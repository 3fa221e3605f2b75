import type { Point } from '../../data/records';
import { isCompletedPoint, isSubmittedWithAnswers, type IsPointCompleted } from '../point-status';

export interface PointCounts {
  total: number;
  assigned: number;
  completed: number;
  problem: number;
}

/**
 * The counts of the points page. Unlike the map's status, a submitted check-in without answers counts
 * neither as completed nor as a problem; and a completed point always counts as assigned, also when its
 * assignment was removed later.
 */
export function countPoints(points: readonly Point[], isPointCompleted: IsPointCompleted): PointCounts {
  let completed = 0;
  let problem = 0;
  let withAssignment = 0;
  for (const point of points) {
    if (point.assignment) withAssignment++;
    if (isCompletedPoint(point, isPointCompleted)) completed++;
    else if (isSubmittedWithAnswers(point)) problem++;
  }
  return { total: points.length, assigned: Math.max(completed, withAssignment), completed, problem };
}
