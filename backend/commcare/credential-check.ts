/*
 * Parses a credential-check request and carries it out: the worker's CommCare password is verified
 * first, and only then are the account and user record touched. Refusals at either stage are
 * `CredentialCheckError`s carrying an HTTP status. Failed attempts are counted in the backend's
 * shared `signInAttempts`, under keys that begin with "commcare:".
 */
import { authPassword, authUserName } from '../../src/accounts/credentials';
import { hashPassword } from '../auth/passwords';
import type { Backend } from '../backend';
import { normalize } from '../db/json-tree';
import { countryKey, derivedEmail } from './derived-credentials';

export interface CredentialCheckRequest {
  username: string;
  password: string;
  project: string;
  checkPasswordChange: boolean;
  country?: string;
  isFC?: boolean;
}

/** A refusal with the status and the text the sign-in screen shows. */
export class CredentialCheckError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so that `throw malformed(...)` at the call site lets
 * TypeScript narrow the checked field.
 */
const malformed = (what: string) => new CredentialCheckError(400, `The request is not valid: ${what}.`);

export function parseCredentialCheck(text: string): CredentialCheckRequest {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw malformed('the body is not JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw malformed('the body is not a JSON object');
  const { username, password, project, checkPasswordChange, country, isFC } = body as Record<string, unknown>;
  // The name is tested in its `authUserName` form, since a text that isn't empty may still reduce
  // to nothing. The original text is what gets returned.
  if (typeof username !== 'string' || authUserName(username) === '') throw malformed('"username" must be a non-empty text');
  if (typeof password !== 'string') throw malformed('"password" must be a text');
  if (typeof project !== 'string' || project === '') throw malformed('"project" must be a non-empty text');
  if (checkPasswordChange !== undefined && typeof checkPasswordChange !== 'boolean') throw malformed('"checkPasswordChange" must be true or false');
  // A label made only of punctuation, such as "!!!", has an empty key and is refused; it could not
  // serve as a country in the record.
  if (country !== undefined && (typeof country !== 'string' || countryKey(country) === '')) throw malformed('"country" must name a country');
  if (isFC !== undefined && typeof isFC !== 'boolean') throw malformed('"isFC" must be true or false');
  return { username, password, project, checkPasswordChange: checkPasswordChange === true, country, isFC };
}

/**
 * Validates the CommCare credentials against the stand-in's mobile workers, then: with
 * `checkPasswordChange`, gives the existing account the padded password; with `country`, creates the
 * account and the user record where they are missing. Throws `CredentialCheckError` on a refusal.
 */
export async function checkCredentials(backend: Backend, request: CredentialCheckRequest): Promise<void> {
  const { commcare, accounts, tree, signInAttempts } = backend;
  const username = authUserName(request.username);
  if (!commcare.hasProject(request.project)) throw new CredentialCheckError(404, `Unknown CommCare project "${request.project}".`);
  const worker = commcare.find(request.project, username);
  // Built from the normalised name, so different spellings of one user share a count.
  const attemptsKey = `commcare:${request.project}/${username}`;
  // Tested before the password: after five failures within 15 minutes even the right password gets
  // 429. Only existing workers are counted, so made-up names add no entries.
  if (worker && signInAttempts.blocked(attemptsKey)) {
    throw new CredentialCheckError(429, 'Too many failed attempts for this user. Please try again later.');
  }
  if (!worker || !(await commcare.passwordMatches(request.project, username, request.password))) {
    if (worker) signInAttempts.fail(attemptsKey);
    // An unknown worker and a wrong password get the same answer.
    throw new CredentialCheckError(401, 'Incorrect CommCare user name or password.');
  }
  signInAttempts.succeed(attemptsKey);

  const email = derivedEmail(username, request.project);
  const password = authPassword(request.password);
  let account = accounts.byEmail(email);
  // Without an account there is nothing to update; if a country is also given, the account made
  // below gets this password anyway.
  if (account && request.checkPasswordChange) await accounts.setPassword(account.uid, password);
  if (request.country === undefined) return;

  // `country` is stored as a key because the write rules compare it with the key in the path. An
  // FC starts unapproved and can't read the enumerators' records until approved.
  const record = { name: username, email, country: countryKey(request.country), group: worker.group, ...(request.isFC ? { fc_approved: false } : {}) };
  // Hashed ahead of the transaction, whose callback is synchronous and can't await.
  const newHash = account ? null : await hashPassword(password);
  // The account and its record are made together: an account without a record could sign in but
  // would never be offered the first sign-in again.
  backend.sqlite.transaction(() => {
    // If another request created the account during the hashing, `insert` returns that one, and
    // the record goes under its uid.
    const holder = account ?? accounts.insert(email, newHash as string);
    const recordPath = [request.isFC ? 'fc' : 'enum', 'users', holder.uid];
    // An existing record is left alone, so signing in again with a country doesn't reset an FC's
    // approval to false.
    if (!tree.exists(recordPath)) tree.apply({ writes: [{ path: recordPath, value: normalize(record) }] });
  })();
}
