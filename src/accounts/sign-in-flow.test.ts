/*
 * Runs `signIn` against scripted steps on a fake clock and checks both the outcome and the trace
 * of step calls. Each trace entry holds the time, the step and the country and FC status at that
 * moment, so the order of steps, the wait after a password check and the filling of the account
 * are tested together. The flow has to be started before the clock is moved and awaited after it,
 * since its wait ends only when the clock advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authError } from '../platform/auth';
import { HttpError } from '../platform/http';
import { PASSWORD_CHANGE_WAIT_MS, signIn, type SignInSteps } from './sign-in-flow';
import type { UserInfo } from '../data/user-info';
import type { LoginAccount } from './login-account';

const USER: UserInfo = { uid: 'u1', name: 'ana' };
/**
 * The flow chooses its path by the code; the text is what a failed outcome is expected to carry.
 */
const WRONG = authError('auth/wrong-password', 'The password is invalid.');
const UNKNOWN = authError('auth/user-not-found', 'There is no user record.');

/**
 * What one login attempt gives: a record, null for an account without one, or an error to throw.
 */
type Login = UserInfo | null | Error;

/** Scripted steps; `calls` records each step with the time it ran and what the account held then. */
function script(logins: Login[], options: { country?: string | null; fc?: boolean; sync?: Error } = {}) {
  const calls: string[] = [];
  const start = Date.now();
  // Formats the account at once, because the flow goes on changing the same object and may delete
  // both fields at the end. An unset field shows as "-", as in "0 login Kenya -".
  const log = (step: string, account?: LoginAccount) =>
    calls.push(`${Date.now() - start} ${step}${account ? ` ${account.country ?? '-'} ${account.isFC ?? '-'}` : ''}`);
  const steps: SignInSteps = {
    async login(account) {
      log('login', account);
      // Takes the next scripted result off the array; once the script has run out, a further login
      // returns null.
      const next = logins.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
    async syncCommcareUser(account, checkPasswordChange) {
      log(`sync ${checkPasswordChange}`, account);
      // Thrown after logging, so the refused check still appears in the trace.
      if (options.sync) throw options.sync;
      return true;
    },
    async askCountry() {
      log('country');
      // Only a missing option means Kenya; null has to pass through, as it stands for a cancelled
      // dialog.
      return options.country === undefined ? 'Kenya' : options.country;
    },
    async askFC() {
      log('fc');
      return options.fc ?? false;
    },
  };
  return { steps, calls };
}

// Must come before `script` reads its start time, so that the traced times are exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function run(logins: Login[], options?: Parameters<typeof script>[1]) {
  const { steps, calls } = script(logins, options);
  const account: LoginAccount = { email: 'ana', password: 'abc', project: 'corvani' };
  // Not awaited here: the password path would wait for a timer that nobody advances. A failing
  // step still resolves to an outcome, so no rejection is left unhandled meanwhile.
  const pending = signIn(account, steps);
  // Twice the wait covers the single delay a flow can contain, and the async form lets promise
  // callbacks run, so steps after the delay happen too.
  await vi.advanceTimersByTimeAsync(PASSWORD_CHANGE_WAIT_MS * 2);
  return { outcome: await pending, calls, account };
}

const W = PASSWORD_CHANGE_WAIT_MS;

describe('signIn', () => {
  // Each row gives the login results, the options, the expected outcome and the expected trace. A
  // first sign-in runs the credential check twice, before the country is asked and again once
  // country and FC status are set.
  it.each([
    ['an ordinary sign-in', [USER], {}, { kind: 'signed-in', user: USER, firstLogin: false }, ['0 login - -']],
    ['a sign-in with no user record', [null], {}, { kind: 'no-record' }, ['0 login - -']],
    ['another authentication failure', [authError('auth/network-request-failed', 'Network error')], {}, { kind: 'failed', message: 'Network error' }, ['0 login - -']],
    ['a changed CommCare password', [WRONG, USER], {}, { kind: 'signed-in', user: USER, firstLogin: false }, ['0 login - -', '0 sync true - -', `${W} login - -`]],
    ['a wrong CommCare password', [WRONG], { sync: new HttpError(401, 'Invalid CommCare credentials') }, { kind: 'failed', message: 'Invalid CommCare credentials' }, ['0 login - -', '0 sync true - -']],
    ['a password still refused after the check', [WRONG, WRONG], {}, { kind: 'failed', message: 'The password is invalid.' }, ['0 login - -', '0 sync true - -', `${W} login - -`]],
    [
      'a first sign-in of an enumerator',
      [UNKNOWN, USER],
      {},
      { kind: 'signed-in', user: USER, firstLogin: true },
      ['0 login - -', '0 sync false - -', '0 country', '0 fc', '0 sync false Kenya -', '0 login Kenya -'],
    ],
    [
      'a first sign-in of an FC',
      [UNKNOWN, USER],
      { country: "Cote d'Ivoire", fc: true },
      { kind: 'signed-in', user: USER, firstLogin: true },
      ['0 login - -', '0 sync false - -', '0 country', '0 fc', "0 sync false Cote d'Ivoire true", "0 login Cote d'Ivoire true"],
    ],
    [
      'an unknown account found after the password check',
      [WRONG, UNKNOWN, USER],
      {},
      { kind: 'signed-in', user: USER, firstLogin: true },
      ['0 login - -', '0 sync true - -', `${W} login - -`, `${W} sync false - -`, `${W} country`, `${W} fc`, `${W} sync false Kenya -`, `${W} login Kenya -`],
    ],
    ['a cancelled country dialog', [UNKNOWN], { country: null }, { kind: 'cancelled' }, ['0 login - -', '0 sync false - -', '0 country']],
    ['a failing credential check on a first sign-in', [UNKNOWN], { sync: new HttpError(400, 'No such mobile worker') }, { kind: 'failed', message: 'No such mobile worker' }, ['0 login - -', '0 sync false - -']],
    [
      'a wrong password after the country was chosen',
      [UNKNOWN, WRONG],
      { fc: true },
      { kind: 'failed', message: 'The password is invalid.' },
      ['0 login - -', '0 sync false - -', '0 country', '0 fc', '0 sync false Kenya true', '0 login Kenya true'],
    ],
  ] as const)('%s', async (_, logins, options, outcome, calls) => {
    // Copied because the script consumes its array, while the table's rows are read-only.
    const result = await run([...logins], options);
    expect(result.outcome).toEqual(outcome);
    expect(result.calls).toEqual(calls);
  });

  it('keeps country and FC status only after a first sign-in that succeeded', async () => {
    expect((await run([UNKNOWN, USER], { fc: true })).account).toMatchObject({ country: 'Kenya', isFC: true });
    // Here country and FC status were already set when the second login was refused, so this
    // checks that they are taken off again.
    expect((await run([UNKNOWN, WRONG], { fc: true })).account).toEqual({ email: 'ana', password: 'abc', project: 'corvani' });
  });
});
