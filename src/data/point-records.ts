import { childrenOf, isFilled } from './json';
import type { Point } from './records';

/**
 * A point record stored under `key`, or none when the value is no record. A record without a usable
 * `name` takes its key, which is the name it is stored under, so that it can still be assigned and
 * checked in.
 */
export function asPoint(record: unknown, key: string): Point | undefined {
  if (!isFilled(record)) return undefined;
  if (typeof record.name !== 'string' || record.name === '') record.name = key;
  return record as Point;
}

/** The point records of a file node in stored order. */
export const pointsOf = (fileNode: unknown): Point[] => childrenOf(fileNode).flatMap(([key, record]) => asPoint(record, key) ?? []);

/** Sets a point's `filename` and takes its assignment and check-in from the database's records. */
export function completePoint(point: Point, fileName: string, assignment: unknown, checkIn: unknown): void {
  point.filename = fileName;
  if (isFilled(assignment)) point.assignment = assignment;
  point.checkIn = isFilled(checkIn) ? Object.assign(checkIn, { synced: true }) : {};
}

/** The survey-kind markers that a file name sets on all of its points. */
const KIND_MARKERS = [
  [' - School', 'school'],
  [' - Cocoa', 'cocoa'],
  [' - Covid', 'covid'],
  [' - Deforestation', 'deforestation'],
] as const;

export function setKindMarkers(fileName: string, points: Point[]): void {
  for (const [text, marker] of KIND_MARKERS) {
    if (!fileName.includes(text)) continue;
    for (const point of points) point[marker] = {};
  }
}
