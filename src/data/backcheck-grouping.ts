import { isRecord } from '../platform/json-record';
import { childrenOf, isFilled } from './json';
import type { BackcheckRecord, CheckIn, Point } from './records';

const BACKCHECK_FILE = ' - Backcheck';

export const isBackcheckFile = (fileName: string): boolean => fileName.includes(BACKCHECK_FILE);

/** The text of a name before its first "-" (all of it when there is none), spaces kept. */
export function groupText(name: string): string {
  const dash = name.indexOf('-');
  return dash < 0 ? name : name.slice(0, dash);
}

/** What a grouped point's assignment is looked up by: its name before the first "-", trimmed. */
export const groupKey = (name: string): string => groupText(name).trim();

/**
 * A backcheck file's assignments by group: each group of entries (by the text before the first "-")
 * whose first entry is assigned gives that assignment to the group. None when no group is assigned.
 * The groups are keyed by their trimmed text, which is what the grouped point is looked up by: with
 * untrimmed keys a group named "FARM12 - 1" would never find its assignment again.
 */
export function groupAssignments(fileAssignments: unknown): Map<string, unknown> | undefined {
  const seen = new Set<string>();
  const grouped = new Map<string, unknown>();
  for (const [name, assignment] of childrenOf(fileAssignments)) {
    const text = groupText(name);
    if (seen.has(text)) continue;
    seen.add(text);
    if (isFilled(assignment) && !grouped.has(text.trim())) grouped.set(text.trim(), assignment);
  }
  return grouped.size ? grouped : undefined;
}

/**
 * An FC's backcheck file as one point per group of points whose names share the text before the
 * first "-": a shallow copy of the first member, placed where the earlier survey took place, named
 * with the member count, and holding the members. None when a point has no backcheck record.
 */
export function groupBackcheckPoints(points: Point[]): Point[] | undefined {
  if (!points.every((point) => isRecord(point.backcheck))) return undefined;
  // Keyed by the group text in an object so that groups come in the order of every map the app builds.
  const groups: Record<string, Point[]> = Object.create(null) as Record<string, Point[]>;
  for (const point of points) (groups[groupText(point.name)] ??= []).push(point);
  return Object.entries(groups).map(([text, members]) => {
    for (const member of members) delete (member.backcheck as BackcheckRecord).farmer_photo;
    const first = members[0];
    const count = members.length;
    return {
      ...first,
      name: `${text} - ${count} Backcheck${count > 1 ? 's' : ''}`,
      location: (first.backcheck as BackcheckRecord).original_location,
      backcheck: members,
    };
  });
}

/** The members of a grouped backcheck point; none for any other point. */
export const membersOf = (point: Point): Point[] | undefined =>
  Array.isArray(point.backcheck) && point.backcheck.length > 0 ? point.backcheck : undefined;

/**
 * The check-in a grouped point shows for its members: none until every member has submitted one, so
 * that the FC sees the group as done only when all of its backchecks are; then a copy of the latest
 * submission. Each member keeps its own check-in for the details.
 */
export function groupCheckIn(members: Point[]): CheckIn {
  let latest: CheckIn | undefined;
  for (const { checkIn } of members) {
    if (!checkIn?.submitted) return {};
    if (!latest || (checkIn.timestamp ?? 0) >= (latest.timestamp ?? 0)) latest = checkIn;
  }
  return latest ? structuredClone(latest) : {};
}
