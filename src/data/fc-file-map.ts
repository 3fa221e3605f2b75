import { groupAssignments, groupBackcheckPoints, groupCheckIn, groupKey, isBackcheckFile } from './backcheck-grouping';
import { completePoint, pointsOf, setMarkers } from './completion';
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
  setMarkers(fileName, points);
  const complete = (point: Point, key: string, assignment: unknown) =>
    completePoint(point, fileName, assignment, childOf(fileCheckIns, key));
  if (!isBackcheckFile(fileName)) {
    for (const point of points) complete(point, point.name, childOf(fileAssignments, point.name));
    return points;
  }
  const byGroup = groupAssignments(fileAssignments);
  const groupAssignment = (key: string) => (byGroup ? byGroup.get(key) : childOf(fileAssignments, key));
  const grouped = groupBackcheckPoints(points);
  if (!grouped) {
    for (const point of points) complete(point, groupKey(point.name), groupAssignment(groupKey(point.name)));
    return points;
  }
  for (const group of grouped) {
    const members = group.backcheck as Point[];
    // Members carry their own assignment and check-in, as enumerators work and submit them one by one.
    for (const member of members) complete(member, member.name, childOf(fileAssignments, member.name));
    completePoint(group, fileName, groupAssignment(groupKey(group.name)), undefined);
    group.checkIn = groupCheckIn(members);
  }
  return grouped;
}
