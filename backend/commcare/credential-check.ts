import { COUNTRIES } from '../../src/accounts/countries';
import { authPassword, authUserName } from '../../src/accounts/credentials';
import { hashPassword } from '../auth/passwords';
import type { Backend } from '../backend';
import { normalize } from '../db/json-tree';
import type { TreeStore } from '../db/tree-store';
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
  if (typeof username !== 'string' || authUserName(username) === '') throw malformed('"username" must be a non-empty text');
  if (typeof password !== 'string') throw malformed('"password" must be a text');
  if (typeof project !== 'string' || project === '') throw malformed('"project" must be a non-empty text');
  if (checkPasswordChange !== undefined && typeof checkPasswordChange !== 'boolean') throw malformed('"checkPasswordChange" must be true or false');
  if (country !== undefined && (typeof country !== 'string' || !COUNTRIES.includes(country))) throw malformed('"country" must be one of the app\'s countries');
  if (isFC !== undefined && typeof isFC !== 'boolean') throw malformed('"isFC" must be true or false');
  return { username, password, project, checkPasswordChange: checkPasswordChange === true, country, isFC };
}

/**
 * Validates the CommCare credentials against the stand-in's mobile workers, then: with
 * `checkPasswordChange`, gives the existing account the padded password; with `country`, creates the
 * account where it is missing and the user record where the account has none. Throws
 * `CredentialCheckError` on a refusal. `address` is the client's, for the attempt limit.
 */
export async function checkCredentials(backend: Backend, request: CredentialCheckRequest, address: string): Promise<void> {
  const { commcare, accounts, tree, signInAttempts } = backend;
  const username = authUserName(request.username);
  if (!commcare.hasProject(request.project)) throw new CredentialCheckError(404, `Unknown CommCare project "${request.project}".`);
  const worker = commcare.find(request.project, username);
  const attemptsKey = `commcare:${request.project}/${username}`;
  if (worker && !signInAttempts.begin(attemptsKey, address)) {
    throw new CredentialCheckError(429, 'Too many failed attempts for this user. Please try again later.');
  }
  if (!worker || !(await commcare.passwordMatches(request.project, username, request.password))) {
    throw new CredentialCheckError(401, 'Incorrect CommCare user name or password.');
  }
  signInAttempts.succeeded(attemptsKey, address);

  const email = derivedEmail(username, request.project);
  const password = authPassword(request.password);
  const account = accounts.byEmail(email);
  if (account && request.checkPasswordChange) await accounts.setPassword(account.uid, password);
  if (request.country === undefined) return;

  const role = request.isFC ? 'fc' : 'enum';
  const record = { name: username, email, country: countryKey(request.country), group: worker.group, ...(request.isFC ? { fc_approved: false } : {}) };
  const newHash = account ? null : await hashPassword(password);
  // The account and its record are made together: an account without a record could sign in but
  // would never be offered the first sign-in again.
  backend.sqlite.transaction(() => {
    const holder = account ?? accounts.insert(email, newHash as string);
    const existing = existingRecord(tree, holder.uid);
    if (!existing) tree.apply({ writes: [{ path: [role, 'users', holder.uid], value: normalize(record) }] });
    // The same first sign-in sent twice is answered alike; a user may not give themselves a second role or country.
    else if (existing.role !== role || existing.country !== record.country) {
      throw new CredentialCheckError(409, 'This user is already registered with another role or country.');
    }
  })();
}

/** The user's record, where it is: when both exist, the FC record wins, as in the app. */
function existingRecord(tree: TreeStore, uid: string): { role: 'fc' | 'enum'; country: unknown } | null {
  for (const role of ['fc', 'enum'] as const) {
    const record = tree.get([role, 'users', uid]);
    if (record !== null) return { role, country: typeof record === 'object' ? record.country : undefined };
  }
  return null;
}
