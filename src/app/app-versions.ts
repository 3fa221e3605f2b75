import { isRecord, type JsonRecord } from '../platform/json-record';
// An installed version name that a number can be compared with: digits with at most one decimal point.
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;


/**
 * Whether a published `version` is newer than the installed version name. A text is compared as text,
 * code unit by code unit (so "1.7" is newer than "1.66" and "1.100" is not); a number is compared with
 * the installed name read as a number. Empty texts, 0 and other types are never newer.
 */
export function isNewerVersion(version: unknown, installed: string): boolean {
  if (typeof version === 'string') return version !== '' && version > installed;
  if (typeof version === 'number') return version !== 0 && PLAIN_DECIMAL.test(installed) && version > Number(installed);
  return false;
}

/** An entry without `countries` is for everyone; otherwise only for the countries it lists. */
function isForCountry(entry: JsonRecord, country: string | undefined): boolean {
  const { countries } = entry;
  if (countries === undefined || countries === null) return true;
  return Array.isArray(countries) && country !== undefined && countries.includes(country);
}

/** Whether the versions file (`{ data: [{ version, countries? }, …] }`) offers this user a newer version. */
export function hasApplicableUpdate(file: unknown, installed: string, country: string | undefined): boolean {
  const data = isRecord(file) ? file.data : undefined;
  if (!Array.isArray(data)) return false;
  return data.some((entry) => isRecord(entry) && isNewerVersion(entry.version, installed) && isForCountry(entry, country));
}
