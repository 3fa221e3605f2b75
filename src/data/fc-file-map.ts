import { groupAssignments, groupBackcheckPoints, groupCheckIn, groupKey, isBackcheckFile } from './backcheck-grouping';
import { completePoint, pointsOf, setKindMarkers } from './point-records';
import { childOf } from './json';
import type { FileMap, Point } from './records';

/**
 * An FC's FileMap from what the sync read: the selected file names with their file nodes, and the
 * country's assignments and check-ins (file, then point name).
 */
export function fcFileMap(fileNames: string[], fileNodes: unknown[], assignments: unknown, checkIns: unknown): FileMap {
  return Object.fromEntries(
    fileNames.map((fileName, i) => [
      fileName,
      fcFile(fileName, pointsOf(fileNodes[i]), childOf(assignments, fileName), childOf(checkIns, fileName)),
    ]),
  );
}

function fcFile(fileName: string, points: Point[], fileAssignments: unknown, fileCheckIns: unknown): Point[] {
  setKindMarkers(fileName, points);
  const grouped = isBackcheckFile(fileName) ? groupBackcheckPoints(points) : undefined;
  if (!grouped) {
    // Points left ungrouped are points of their own: their assignments and check-ins are under their names.
    for (const point of points) completePoint(point, fileName, childOf(fileAssignments, point.name), childOf(fileCheckIns, point.name));
    return points;
  }
  const byGroup = groupAssignments(fileAssignments);
  for (const group of grouped) {
    const members = group.backcheck as Point[];
    // Members carry their own assignment and check-in, as enumerators work and submit them one by one.
    for (const member of members) completePoint(member, fileName, childOf(fileAssignments, member.name), childOf(fileCheckIns, member.name));
    completePoint(group, fileName, byGroup?.get(groupKey(group.name)), undefined);
    group.checkIn = groupCheckIn(members);
  }
  return grouped;
}
