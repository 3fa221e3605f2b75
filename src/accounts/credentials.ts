import type { LoginAccount } from './login-account';

const MIN_PASSWORD_LENGTH = 6;

/** The user name as typed, in lower case and without anything from the first "@" on. */
export function authUserName(typed: string): string {
  return typed.toLowerCase().split('@')[0];
}

/** The authentication e-mail: the typed user name before any "@", in lower case, at the project's domain. */
export function authEmail(account: Pick<LoginAccount, 'email' | 'project'>, mobileWorkerDomain: string): string {
  return `${authUserName(account.email)}@${account.project}.${mobileWorkerDomain}`;
}

/** The authentication service wants at least six characters; shorter passwords are padded with "*". */
export function authPassword(password: string): string {
  return password.padEnd(MIN_PASSWORD_LENGTH, '*');
}

/** The credential check's request body; the members go in this order and optional ones only when set. */
export function credentialCheckBody(account: LoginAccount, checkPasswordChange: boolean): string {
  return JSON.stringify({
    username: account.email,
    password: account.password,
    project: account.project,
    checkPasswordChange,
    ...(account.country ? { country: account.country } : {}),
    ...(account.isFC === true ? { isFC: true } : {}),
  });
}
