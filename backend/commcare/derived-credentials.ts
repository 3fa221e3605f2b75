import { MOBILE_WORKER_DOMAIN } from '../config';

const MIN_PASSWORD_LENGTH = 6;

/** The CommCare user name as typed, in lower case and without anything from the first "@" on. */
export function commcareUsername(typed: string): string {
  return typed.toLowerCase().split('@')[0];
}

/** The sign-in address the app derives: user name "@" project "." mobile-worker domain. */
export function derivedEmail(username: string, project: string): string {
  return `${commcareUsername(username)}@${project}.${MOBILE_WORKER_DOMAIN}`;
}

/** Passwords shorter than the authentication service allows are padded with "*". */
export function paddedPassword(password: string): string {
  return password.padEnd(MIN_PASSWORD_LENGTH, '*');
}

/** The country key of a country label: lower-case words joined by "_" ("Cote d'Ivoire" → "cote_divoire"). */
export function countryKey(label: string): string {
  return label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, '')
    .split(/\s+/)
    .filter((word) => word !== '')
    .join('_');
}
