import { isRecord } from '../platform/json-record';
import { childrenOf } from './json';
import type { UserInfo } from './user-info';

/**
 * The CommCare project of a derived e-mail: what lies between the "@" and ".<domain>", as in
 * "ana@corvani.commcarehq.org". None when the address has no such part.
 */
export function emailProject(email: string, mobileWorkerDomain: string): string | undefined {
  const at = email.indexOf('@');
  const host = at < 0 ? '' : email.slice(at + 1);
  const suffix = `.${mobileWorkerDomain}`;
  return host.length > suffix.length && host.endsWith(suffix) ? host.slice(0, -suffix.length) : undefined;
}

/**
 * The enumerator records that the FC may assign points to, in stored order: of the FC's country, not
 * disabled, and of the FC's CommCare project (a record without an e-mail passes that test).
 */
export function eligibleEnums(users: unknown, fc: UserInfo, mobileWorkerDomain: string): Record<string, UserInfo> {
  const project = typeof fc.email === 'string' ? emailProject(fc.email, mobileWorkerDomain) : undefined;
  const sameProject = (email: unknown) => {
    if (email === undefined || email === null || email === '') return true;
    return typeof email === 'string' && emailProject(email, mobileWorkerDomain) === project && project !== undefined;
  };
  return Object.fromEntries(
    childrenOf(users).filter(
      ([, user]) => isRecord(user) && user.country === fc.country && !user.disabled && sameProject(user.email),
    ),
  ) as Record<string, UserInfo>;
}
