import { join } from 'node:path';
import { Accounts } from './auth/accounts';
import { AttemptThrottle } from './auth/attempt-throttle';
import { IdTokens, idTokenSecret } from './auth/id-tokens';
import { CommcareWorkers } from './commcare/commcare-workers';
import { EMBEDDED_PROJECT_ID } from './config';
import { StreamHub } from './db/stream-hub';
import { TreeStore } from './db/tree-store';
import { openSqlite, type Sqlite } from './sqlite';

/** Everything the route plugins share: the stores over the one SQLite file, and the open streams. */
export interface Backend {
  /** Files of the static content host (outlines, the versions file), under the data folder. */
  staticDir: string;
  /** The map tiles drawn so far, under the data folder. */
  tileDir: string;
  sqlite: Sqlite;
  tree: TreeStore;
  accounts: Accounts;
  idTokens: IdTokens;
  commcare: CommcareWorkers;
  streams: StreamHub;
  signInAttempts: AttemptThrottle;
}

/**
 * Opens the data folder. The server (`journal` false) tells its own streams of its writes; the
 * command-line tool (`journal` true) logs its writes for a running server to pick up.
 */
export function openBackend(dataDir: string, journal: boolean): Backend {
  const sqlite = openSqlite(dataDir);
  const accounts = new Accounts(sqlite);
  return {
    staticDir: join(dataDir, 'static'),
    tileDir: join(dataDir, 'tiles'),
    sqlite,
    tree: new TreeStore(sqlite, journal),
    accounts,
    idTokens: new IdTokens(idTokenSecret(sqlite), EMBEDDED_PROJECT_ID, (uid) => accounts.passwordUpdatedAt(uid)),
    commcare: new CommcareWorkers(sqlite),
    streams: new StreamHub(),
    signInAttempts: new AttemptThrottle(),
  };
}
