import type { DataProvider } from '../../data/data-provider';
import type { Assignment } from '../../data/records';
import type { UserInfo } from '../../data/user-info';
import type { RadioInput } from '../../device/dialogs';
import { errorText } from '../../platform/error-text';
import { logFailure } from '../../platform/log';
import { withinTime } from '../../platform/time-limit';
import { formatDate } from './point-header';

/** An enumerator the FC may assign, with its user id as `uid`. */
export type EligibleEnum = UserInfo & { uid: string };

/** The enumerators the FC may assign, by user id. */
export type EligibleEnums = Record<string, EligibleEnum>;

/** What the eligible enumerators are read from: the data service, with the FC signed in. */
export type EnumSource = Pick<DataProvider, 'getEligibleEnums' | 'userInfo'>;

/** An assignment write that the database has not taken by then is reported as failed; the local change stays. */
export const ASSIGNMENT_LIMIT_MS = 10_000;

/** The days the FC can assign a point for: today and the next four. */
export const DAYS_OFFERED = 5;

/** The toast of a write that ran out of time, by what the write did. */
export const WRITE_TIME_UP_KEYS = { assign: 'MAP.ASSIGN_ERROR', unassign: 'MAP.DELETE_ERROR' } as const;

export type AssignmentWrite = keyof typeof WRITE_TIME_UP_KEYS;

/** How an assignment write ended: taken by the database, or failed with the toast to show. */
export type WriteOutcome = { done: true } | { done: false; toast: string };

const groupEntries = (group: unknown): string[] => (typeof group === 'string' && group !== '' ? group.split('|') : []);

/**
 * The FC's team entries: the entries of the FC's groupings that mention "team" in any letter case
 * (wider than the user's `team`, which takes only "team_name - " entries).
 */
export function teamEntries(group: unknown): string[] {
  return groupEntries(group).filter((entry) => entry.toLowerCase().includes('team'));
}

/**
 * The enumerators of the FC's team: those sharing one of the FC's team entries exactly, letter case
 * included. An FC without a team entry may assign every enumerator given.
 */
export function eligibleForTeam(enums: Readonly<Record<string, UserInfo>>, fcGroup: unknown): EligibleEnums {
  const teams = new Set(teamEntries(fcGroup));
  const all = Object.entries(enums).map(([uid, record]): [string, EligibleEnum] => [uid, { ...record, uid }]);
  const kept = teams.size === 0 ? all : all.filter(([, record]) => groupEntries(record.group).some((entry) => teams.has(entry)));
  return Object.fromEntries(kept);
}

/**
 * The FC's eligible enumerators, read afresh; none when they cannot be read, so that names show blank
 * and "Assign" tells the FC there are no enumerators.
 */
export async function loadEligibleEnums(data: Promise<EnumSource>): Promise<EligibleEnums> {
  try {
    const source = await data;
    return eligibleForTeam(await source.getEligibleEnums(false), source.userInfo?.group);
  } catch (error) {
    logFailure('The enumerators cannot be read')(error);
    return {};
  }
}

/**
 * The enumerator chooser's inputs: by name, comparing character codes (upper case before lower case,
 * as the FCs know the list), equal names in stored order; none chosen.
 */
export function enumChoices(eligible: Readonly<EligibleEnums>): RadioInput[] {
  const choices = Object.values(eligible).map((record) => ({ label: typeof record.name === 'string' ? record.name : '', value: record.uid }));
  return choices.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/**
 * The day chooser's inputs: the local midnights of today and the next four days, by calendar date, so
 * that a day of 23 or 25 hours at a clock change still starts at its own midnight. The value is the
 * midnight in milliseconds, as text.
 */
export function dayChoices(now: number = Date.now()): RadioInput[] {
  const today = new Date(now);
  return Array.from({ length: DAYS_OFFERED }, (_, offset) => {
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset).getTime();
    return { label: formatDate(midnight, now), value: String(midnight) };
  });
}

/** The assignment of a point to an enumerator for a day, signed by the assigning FC when known. */
export function assignmentRecord(enumId: string, date: number, fcId: string | undefined): Assignment {
  return fcId === undefined ? { enum: enumId, date } : { enum: enumId, date, fc: fcId };
}

/**
 * Waits for an assignment write at most ASSIGNMENT_LIMIT_MS. A refused write shows the refusal; one
 * still under way at the limit shows the time-up text of its kind. The write runs on either way.
 */
export async function raceAssignmentWrite(write: Promise<unknown>, kind: AssignmentWrite, t: (key: string) => string): Promise<WriteOutcome> {
  try {
    await withinTime(write, ASSIGNMENT_LIMIT_MS, () => {
      throw new Error(t(WRITE_TIME_UP_KEYS[kind]));
    });
    return { done: true };
  } catch (error) {
    return { done: false, toast: errorText(error) };
  }
}
