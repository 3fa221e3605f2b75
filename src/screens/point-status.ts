import type { Point } from '../data/records';

/** How a point shows on every screen; also the class name of its block. */
export type PointStatus = 'completed' | 'problem' | 'assigned' | 'total';

/** The survey engine's judgement of a submitted check-in. */
export type IsPointCompleted = (point: Point) => boolean;

/** Submitted with answers that the survey engine judges completed. */
export function isCompletedPoint(point: Point, isPointCompleted: IsPointCompleted): boolean {
  return isSubmittedWithAnswers(point) && isPointCompleted(point);
}

export function isSubmittedWithAnswers(point: Point): boolean {
  return !!point.checkIn?.submitted && !!point.checkIn.survey;
}

/** First match wins: a submitted check-in that is not completed is a problem, even without answers. */
export function pointStatus(point: Point, isPointCompleted: IsPointCompleted): PointStatus {
  if (isCompletedPoint(point, isPointCompleted)) return 'completed';
  if (point.checkIn?.submitted) return 'problem';
  if (point.assignment) return 'assigned';
  return 'total';
}
