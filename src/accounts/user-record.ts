import { isRecord } from '../platform/json-record';
import type { UserInfo } from '../data/user-info';

/** Default interface language by country key; these are the app's own language codes. */
export const COUNTRY_LANGUAGE: Readonly<Record<string, string>> = {
  bolivia: 'es',
  brazil: 'pg',
  burundi: 'fr',
  colombia: 'es',
  el_salvador: 'es',
  ecuador: 'es',
  cote_divoire: 'fr',
  dr_congo: 'fr',
  honduras: 'es',
  guatemala: 'es',
  mexico: 'es',
  nicaragua: 'es',
  panama: 'es',
  vietnam: 'vn',
  east_timor: 'bh',
  indonesia: 'bh',
  ethiopia: 'af',
  laos: 'lo',
  yemen: 'ar',
};

export function defaultLanguage(country: string | undefined): string {
  return (country !== undefined && Object.hasOwn(COUNTRY_LANGUAGE, country) ? COUNTRY_LANGUAGE[country] : undefined) ?? 'en';
}

const TEAM_PREFIX = 'team_name - ';

/** The team names among the `group` entries ("key - value" joined by "|"), joined by ", ". */
export function teamOf(group: string | undefined): string {
  if (!group) return '';
  return group
    .split('|')
    .filter((entry) => entry.startsWith(TEAM_PREFIX))
    .map((entry) => entry.slice(TEAM_PREFIX.length))
    .join(', ');
}

/** Fills the fields the app derives each time it reads a user record from the database. */
export function withDerivedFields(record: UserInfo, uid: string): UserInfo {
  record.uid = uid;
  if (!record.language) record.language = defaultLanguage(record.country);
  record.team = teamOf(record.group);
  return record;
}

export const isUserRecord = (value: unknown): value is UserInfo => isRecord(value);
