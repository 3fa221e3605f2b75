import { asPoint, completePoint, setKindMarkers } from './point-records';
import { dayLabel, startOfDay } from './day-label';
import { isRecord } from '../platform/json-record';
import { childOf, childrenOf, isFilled } from './json';
import type { FileMap, Point } from './records';

/** A point assigned to the enumerator: its file and its name (its key under the file). */
export interface PointRef {
  file: string;
  name: string;
}

/** The enumerator's assigned points, walking the assignments file by file in stored order. */
export function assignedPoints(assignments: unknown, fileNames: string[], uid: string): PointRef[] {
  const open = new Set(fileNames);
  const refs: PointRef[] = [];
  for (const [file, fileAssignments] of childrenOf(assignments)) {
    if (!open.has(file)) continue;
    for (const [name, assignment] of childrenOf(fileAssignments)) {
      if (isFilled(assignment) && assignment.enum === uid) refs.push({ file, name });
    }
  }
  return refs;
}

/**
 * The enumerator's FileMap: the points read for `refs` (with their check-ins, same order), completed
 * from all the assignments and grouped by the day label of their assignment date, today's when the
 * assignment has no date.
 */
export function enumeratorFileMap(refs: PointRef[], pointNodes: unknown[], checkInNodes: unknown[], assignments: unknown, now: number): FileMap {
  const days = new Map<string, Point[]>();
  const today = startOfDay(now);
  refs.forEach(({ file, name }, i) => {
    const point = asPoint(pointNodes[i], name);
    if (!point) return;
    setKindMarkers(file, [point]);
    completePoint(point, file, childOf(childOf(assignments, file), point.name), checkInNodes[i]);
    const assignment = isRecord(point.assignment) ? point.assignment : (point.assignment = {});
    if (typeof assignment.date !== 'number' || !Number.isFinite(assignment.date) || assignment.date === 0) assignment.date = today;
    const label = dayLabel(assignment.date);
    const day = days.get(label);
    if (day) day.push(point);
    else days.set(label, [point]);
  });
  return Object.fromEntries(days);
}
