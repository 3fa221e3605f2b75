import { groupCheckIn, membersOf } from './backcheck-grouping';
import { isRecord } from '../platform/json-record';
import { childOf, isFilled } from './json';
import type { FileMap, Point } from './records';

/** Gives an assigned point the check-in stored for it when that differs; tells whether it did. */
function takeCheckIn(point: Point, stored: unknown): boolean {
  if (!isRecord(point.assignment) || !isFilled(stored)) return false;
  if (point.checkIn && JSON.stringify(point.checkIn) === JSON.stringify(stored)) return false;
  point.checkIn = stored;
  return true;
}

/**
 * Copies the country's check-ins (file, then point name) into the assigned points of an FC's FileMap,
 * in place. A grouped backcheck point follows its members. Tells whether any point changed.
 */
export function applyLiveCheckIns(files: FileMap, checkIns: unknown): boolean {
  let changed = false;
  for (const [fileName, points] of Object.entries(files)) {
    const fileCheckIns = childOf(checkIns, fileName);
    if (fileCheckIns === undefined) continue;
    for (const point of points) {
      const members = membersOf(point);
      if (!members) {
        changed = takeCheckIn(point, childOf(fileCheckIns, point.name)) || changed;
        continue;
      }
      let membersChanged = false;
      for (const member of members) membersChanged = takeCheckIn(member, childOf(fileCheckIns, member.name)) || membersChanged;
      if (!membersChanged) continue;
      point.checkIn = groupCheckIn(members);
      changed = true;
    }
  }
  return changed;
}
