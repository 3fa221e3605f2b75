import { randomUUID } from 'node:crypto';
import { openBackend } from '../../backend/backend';
import { derivedEmail, paddedPassword } from '../../backend/commcare/derived-credentials';
import { EMBEDDED_API_KEY } from '../../backend/config';

const PROJECT = 'corvani';
const backendUrl = () => `http://127.0.0.1:${process.env.E2E_PORT}`;

export interface Worker {
  username: string;
  password: string;
  /** Gives the worker a new CommCare password (the app's account keeps the old one) and yields it. */
  changePassword(password: string): Promise<string>;
}

/**
 * A CommCare mobile worker of its own for one test, in the backend's data folder. With `hasAccount`
 * the credential check has already made its account and record, as after a first sign-in in Kenya.
 */
export async function addWorker({ team, hasAccount = false }: { team: string; hasAccount?: boolean }): Promise<Worker> {
  const username = `worker.${randomUUID().slice(0, 8)}`;
  const password = 'fieldora1';
  const backend = openBackend(process.env.E2E_DATA_DIR ?? '', true);
  try {
    await backend.commcare.save({ project: PROJECT, username, group: `team_name - ${team}|region - Kenya` }, password);
  } finally {
    backend.sqlite.close();
  }
  if (hasAccount) {
    const response = await fetch(`${backendUrl()}/checkCommcare`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password, project: PROJECT, checkPasswordChange: false, country: 'Kenya' }),
    });
    if (!response.ok) throw new Error(`The credential check refused ${username}: ${await response.text()}`);
  }
  return {
    username,
    password,
    async changePassword(newPassword) {
      const backend = openBackend(process.env.E2E_DATA_DIR ?? '', true);
      try {
        await backend.commcare.setPassword(PROJECT, username, newPassword);
      } finally {
        backend.sqlite.close();
      }
      return newPassword;
    },
  };
}

/** The worker's user record as the database holds it, and where; none when there is no account or record. */
export async function signedInRecord(worker: Pick<Worker, 'username' | 'password'>): Promise<{ path: string; value: unknown } | null> {
  const signIn = await fetch(`${backendUrl()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${EMBEDDED_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: derivedEmail(worker.username, PROJECT), password: paddedPassword(worker.password), returnSecureToken: true }),
  });
  if (!signIn.ok) return null;
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  for (const path of ['fc/users', 'enum/users']) {
    const value: unknown = await (await fetch(`${backendUrl()}/db/${path}/${localId}.json?auth=${idToken}`)).json();
    if (value !== null) return { path, value };
  }
  return null;
}
