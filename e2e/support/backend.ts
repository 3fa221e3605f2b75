import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBackend } from '../../backend/backend';
import { derivedEmail } from '../../backend/commcare/derived-credentials';
import { EMBEDDED_API_KEY } from '../../backend/config';
import { authPassword } from '../../src/accounts/credentials';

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
 * the credential check has already made its account and record, as after a first sign-in in Kenya
 * (an FC record, not yet approved, with `isFC`).
 */
export async function addWorker({ team, hasAccount = false, isFC = false }: { team: string; hasAccount?: boolean; isFC?: boolean }): Promise<Worker> {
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
      body: JSON.stringify({ username, password, project: PROJECT, checkPasswordChange: false, country: 'Kenya', isFC }),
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
    body: JSON.stringify({ email: derivedEmail(worker.username, PROJECT), password: authPassword(worker.password), returnSecureToken: true }),
  });
  if (!signIn.ok) return null;
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  for (const path of ['fc/users', 'enum/users']) {
    const value: unknown = await (await fetch(`${backendUrl()}/db/${path}/${localId}.json?auth=${idToken}`)).json();
    if (value !== null) return { path, value };
  }
  return null;
}

/** Runs the backend's command-line tool on the test backend's data folder, as `npm run backend -- …`. */
export function backendTool(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'backend', '--', ...args], { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR }, encoding: 'utf8' });
}

/** The user id of the worker's account; the worker must have one. */
function uidOf(worker: Pick<Worker, 'username'>): string {
  const backend = openBackend(process.env.E2E_DATA_DIR ?? '', true);
  try {
    const uid = backend.accounts.byEmail(derivedEmail(worker.username, PROJECT))?.uid;
    if (!uid) throw new Error(`${worker.username} has no account`);
    return uid;
  } finally {
    backend.sqlite.close();
  }
}

/** Imports a point file of Kenya with the backend's tool: published to the FC worker, or without one to every enumerator. */
export function publishPoints(worker: Pick<Worker, 'username'> | null, file: string, points: Array<Record<string, unknown>>): void {
  const folder = mkdtempSync(join(tmpdir(), 'fieldora-points-'));
  const json = join(folder, 'points.json');
  writeFileSync(json, JSON.stringify(points));
  backendTool('import-points', 'kenya', file, json, ...(worker ? ['--fcs', uidOf(worker)] : []));
}

/** Opens a point file of Kenya to enumerators and assigns its points to the worker for today. */
export function assignPointsToday(worker: Pick<Worker, 'username'>, file: string, points: Array<Record<string, unknown> & { name: string }>): void {
  publishPoints(null, file, points);
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  assignPoints(worker, file, points.map(({ name }) => name), today.getTime());
}

/** The check-ins the database holds for a point file of Kenya, by point name. */
export function checkInsOf(file: string): Record<string, Record<string, unknown>> {
  return kenyaFileRecords('enum', file);
}

/** Assigns points of a Kenyan file to the enumerator worker for the local day that starts at `date`, as an FC would. */
export function assignPoints(worker: Pick<Worker, 'username'>, file: string, names: string[], date: number): void {
  const uid = uidOf(worker);
  const backend = openBackend(process.env.E2E_DATA_DIR ?? '', true);
  try {
    backend.tree.apply({ writes: names.map((name) => ({ path: ['fc', 'points', 'kenya', file, name], value: { enum: uid, fc: 'fc-of-the-test', date } })) });
  } finally {
    backend.sqlite.close();
  }
}

/** The assignments the database holds for a point file of Kenya, by point name. */
export function assignmentsOf(file: string): Record<string, Record<string, unknown>> {
  return kenyaFileRecords('fc', file);
}

/** What the FCs (assignments) or the enumerators (check-ins) wrote for a point file of Kenya, by point name. */
function kenyaFileRecords(side: 'fc' | 'enum', file: string): Record<string, Record<string, unknown>> {
  const backend = openBackend(process.env.E2E_DATA_DIR ?? '', true);
  try {
    return (backend.tree.get([side, 'points', 'kenya', file]) ?? {}) as Record<string, Record<string, unknown>>;
  } finally {
    backend.sqlite.close();
  }
}

/**
 * An approved FC and an enumerator of a team of their own (so the FC can assign no one else), and a
 * point file of Kenya published to the FC.
 */
export async function teamWithFile(fileName: string, points: Array<Record<string, unknown>>): Promise<{ fc: Worker; enumerator: Worker; file: string }> {
  const team = `Team ${randomUUID().slice(0, 6)}`;
  const fc = await addWorker({ team, hasAccount: true, isFC: true });
  backendTool('approve-fc', fc.username);
  const enumerator = await addWorker({ team, hasAccount: true });
  const file = `${fileName} ${randomUUID().slice(0, 6)}`;
  publishPoints(fc, file, points);
  return { fc, enumerator, file };
}
