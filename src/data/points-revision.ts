import type { Marks } from '../platform/marks';

/** The mark that changes with every write of the stored points: a view drawn from them is current only at its revision. */
export const POINTS_REVISION = 'fieldora.pointsRevision';

/** The revision of the points now stored on the device. */
export const storedPointsRevision = (marks: Pick<Marks, 'getItem'>): string => marks.getItem(POINTS_REVISION) ?? '0';

/** Marks the stored points as changed, before they are written: a view of the points written before is then out of date. */
export function nextPointsRevision(marks: Marks): string {
  const next = String((Number.parseInt(storedPointsRevision(marks), 10) || 0) + 1);
  marks.setItem(POINTS_REVISION, next);
  return next;
}
