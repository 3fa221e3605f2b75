import { textOf } from '../../data/json';
import { dayLabel, startOfDay } from '../../data/day-label';
import { pointLocation } from '../../data/point-location';
import type { Point } from '../../data/records';

/** Kind suffixes of a title: only the first that applies shows. */
const KIND_SUFFIXES = [
  ['ksc', ' KSC'],
  ['em', ' EM'],
  ['school', ' School'],
  ['cocoa', ' Cocoa'],
] as const;

/**
 * The drawer header's title: the name, " Backcheck" for an enumerator's backcheck point (an FC sees
 * backcheck files as such already), and the point's kind.
 */
export function pointTitle(point: Point, isFC: boolean): string {
  const backcheck = !isFC && point.backcheck ? ' Backcheck' : '';
  const kind = KIND_SUFFIXES.find(([field]) => point[field])?.[1] ?? '';
  return `${point.name}${backcheck}${kind}`;
}

/**
 * The coordinates line, none without a location: "lat, lng" with 6 decimals, and for a backcheck the
 * kind of place its GPS was taken at, e.g. "6.160000, 38.200000 (farm)".
 */
export function coordinatesLine(point: Point, translate: (key: string) => string): string | undefined {
  const location = pointLocation(point);
  if (!location) return undefined;
  const coordinates = `${location.lat.toFixed(6)}, ${location.lng.toFixed(6)}`;
  const gpsType = Array.isArray(point.backcheck) ? undefined : textOf(point.backcheck?.gps_type);
  return gpsType ? `${coordinates} (${translate(`SURVEY.${gpsType.toUpperCase()}`)})` : coordinates;
}

/** A day as the assignment dialog lists it: "5 Mar (Tue)", with " - Today" on today's calendar day. */
export function formatDate(time: number, now: number = Date.now()): string {
  return startOfDay(time) === startOfDay(now) ? `${dayLabel(time)} - Today` : dayLabel(time);
}
