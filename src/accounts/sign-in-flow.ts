import { errorText } from '../platform/error-text';
import { isRecord } from '../platform/json-record';
import type { UserInfo } from '../data/user-info';
import { delay } from '../platform/time-limit';
import type { LoginAccount } from './login-account';

/** After the credential check has brought a changed CommCare password over, the next sign-in waits this long. */
export const PASSWORD_CHANGE_WAIT_MS = 4_500;

/** What the sign-in flow needs of the user service and of the screen's dialogs. */
export interface SignInSteps {
  login(account: LoginAccount): Promise<UserInfo | null>;
  syncCommcareUser(account: LoginAccount, checkPasswordChange: boolean): Promise<unknown>;
  /** The chosen country label, or none. */
  askCountry(): Promise<string | null>;
  /** True when the user says they are an FC. */
  askFC(): Promise<boolean>;
}

export type SignInOutcome =
  | { kind: 'signed-in'; user: UserInfo; firstLogin: boolean }
  /** Signed in, but the account has no user record. */
  | { kind: 'no-record' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

const codeOf = (error: unknown): unknown => (isRecord(error) ? error.code : undefined);

/**
 * Signs in with the typed CommCare credentials. A wrong password may be a CommCare password changed
 * since the last sign-in: the credential check brings the account in line and the sign-in is tried
 * again. An unknown account is a first sign-in: the user gives country and FC status and the
 * credential check creates the account. `account` gets `country` and `isFC` only for a first sign-in
 * that succeeds.
 */
export async function signIn(account: LoginAccount, steps: SignInSteps): Promise<SignInOutcome> {
  let outcome: SignInOutcome;
  try {
    outcome = await signInOrFirstSignIn(account, steps);
  } catch (error) {
    outcome = { kind: 'failed', message: errorText(error) };
  }
  if (outcome.kind !== 'signed-in') {
    delete account.country;
    delete account.isFC;
  }
  return outcome;
}

async function signInOrFirstSignIn(account: LoginAccount, steps: SignInSteps): Promise<SignInOutcome> {
  let user: UserInfo | null;
  let firstLogin = false;
  try {
    user = await signInAfterPasswordChange(account, steps);
  } catch (error) {
    if (codeOf(error) !== 'auth/user-not-found') throw error;
    await steps.syncCommcareUser(account, false);
    firstLogin = true;
    const country = await steps.askCountry();
    if (!country) return { kind: 'cancelled' };
    account.country = country;
    if (await steps.askFC()) account.isFC = true;
    await steps.syncCommcareUser(account, false);
    user = await steps.login(account);
  }
  return user ? { kind: 'signed-in', user, firstLogin } : { kind: 'no-record' };
}

async function signInAfterPasswordChange(account: LoginAccount, steps: SignInSteps): Promise<UserInfo | null> {
  try {
    return await steps.login(account);
  } catch (error) {
    if (codeOf(error) !== 'auth/wrong-password') throw error;
    await steps.syncCommcareUser(account, true);
    await delay(PASSWORD_CHANGE_WAIT_MS);
    return steps.login(account);
  }
}
