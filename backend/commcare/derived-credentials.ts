import { authEmail } from '../../src/accounts/credentials';
import { MOBILE_WORKER_DOMAIN } from '../config';

/** The sign-in address the app derives for a CommCare user, at the domain this backend serves. */
export function derivedEmail(username: string, project: string): string {
  return authEmail({ email: username, project }, MOBILE_WORKER_DOMAIN);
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
