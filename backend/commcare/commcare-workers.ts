/*
 * Keeps CommCare workers in one SQLite table, keyed by project and user name, and answers the
 * credential check's questions about them. Passwords go in as hashes and are only compared, never
 * returned. Names are used as given, so callers put them through `authUserName` first, both when
 * saving and when looking up.
 */
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Sqlite } from '../sqlite';

export interface CommcareWorker {
  project: string;
  username: string;
  group: string;
}

/** The CommCare stand-in: mobile workers per project, each with a password (kept hashed) and a group. */
export class CommcareWorkers {
  constructor(private readonly sqlite: Sqlite) {}

  /**
   * Projects have no list of their own: one is known while it has at least one worker.
   */
  hasProject(project: string): boolean {
    return this.sqlite.prepare('SELECT 1 FROM commcare_workers WHERE project = ? LIMIT 1').get(project) !== undefined;
  }

  find(project: string, username: string): CommcareWorker | null {
    // The alias gives the row the field names of `CommcareWorker`, so it needs no mapping; the
    // password hash is left out of the selection.
    const row = this.sqlite.prepare('SELECT project, username, worker_group AS "group" FROM commcare_workers WHERE project = ? AND username = ?').get(project, username);
    return (row as CommcareWorker | undefined) ?? null;
  }

  async passwordMatches(project: string, username: string, password: string): Promise<boolean> {
    const hash = this.sqlite.prepare('SELECT password_hash FROM commcare_workers WHERE project = ? AND username = ?').pluck().get(project, username) as string | undefined;
    return hash !== undefined && verifyPassword(password, hash);
  }

  /** Adds the worker, or replaces the password and group of an existing one. */
  async save(worker: CommcareWorker, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.sqlite
      .prepare(
        `INSERT INTO commcare_workers (project, username, password_hash, worker_group) VALUES (?, ?, ?, ?)
         ON CONFLICT (project, username) DO UPDATE SET password_hash = excluded.password_hash, worker_group = excluded.worker_group`,
      )
      .run(worker.project, worker.username, hash, worker.group);
  }

  /**
   * False means that no such worker exists and nothing was written.
   */
  async setPassword(project: string, username: string, password: string): Promise<boolean> {
    const hash = await hashPassword(password);
    return this.sqlite.prepare('UPDATE commcare_workers SET password_hash = ? WHERE project = ? AND username = ?').run(hash, project, username).changes > 0;
  }
}
