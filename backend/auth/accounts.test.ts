/*
 * Checks that `passwordMatches` refuses even the right password when `password_updated_at` moves
 * during the hash computation. The database lives in a fresh temporary folder, closed before that
 * folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openSqlite, type Sqlite } from '../sqlite';
import { Accounts } from './accounts';

let dataDir: string;
let sqlite: Sqlite;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'fieldora-accounts-'));
  sqlite = openSqlite(dataDir);
});
afterEach(() => {
  sqlite.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('does not take a password that was changed while it was being checked', async () => {
  const accounts = new Accounts(sqlite);
  const { uid } = await accounts.create('overlap@corvani.commcarehq.org', 'old-pw1');
  // Deliberately not awaited: the call reads the row synchronously and then waits on scrypt, so
  // the update below lands between its two reads of `password_updated_at`.
  const checking = accounts.passwordMatches(uid, 'old-pw1');
  // The change lands while the hash is being computed.
  sqlite.prepare('UPDATE accounts SET password_updated_at = password_updated_at + 1 WHERE uid = ?').run(uid);
  expect(await checking).toBe(false);
  // The hash itself was untouched, so a check without an overlap succeeds.
  expect(await accounts.passwordMatches(uid, 'old-pw1')).toBe(true);
});
