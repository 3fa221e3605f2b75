import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Sqlite = Database.Database;

const BUSY_TIMEOUT_MS = 5_000;
/** Page cache in KiB (SQLite's default is 2 MiB): the whole demo tree and much more stays in memory. */
const CACHE_KIB = 64 * 1024;

const SCHEMA = `
  -- The realtime database tree, one row per stored value (see TreeStore); a path is its keys each followed by "/".
  CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  -- Paths changed by the command-line tool, for the running server to tell its open streams.
  CREATE TABLE IF NOT EXISTS change_log (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, last_login_at INTEGER,
    password_updated_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS refresh_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS commcare_workers (
    project TEXT NOT NULL, username TEXT NOT NULL, password_hash TEXT NOT NULL, worker_group TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (project, username)) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/**
 * Opens (and creates) the backend's SQLite file under the data folder. WAL with synchronous NORMAL: a
 * committed transaction survives a crash or kill of the process; only a power cut may lose the last ones.
 */
export function openSqlite(dataDir: string): Sqlite {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(join(dataDir, 'fieldora.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma(`cache_size = -${CACHE_KIB}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.exec(SCHEMA);
  return sqlite;
}

export function metaValue(sqlite: Sqlite, key: string): string | null {
  const row = sqlite.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setMetaValue(sqlite: Sqlite, key: string, value: string): void {
  sqlite.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
