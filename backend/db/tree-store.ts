import type { Statement } from 'better-sqlite3';
import type { Sqlite } from '../sqlite';
import type { JsonLeaf, JsonTree } from './json-tree';

/** One replacement of the value at a path (null removes it); the value is already normalized. */
export interface TreeWrite {
  path: string[];
  value: JsonTree | null;
}

/** What one committed transaction changed; `patch` is set when it was a merge of children at one path. */
export interface TreeChange {
  writes: TreeWrite[];
  patch?: { path: string[]; children: Record<string, JsonTree | null> };
}

/** The storage key of a path: every key followed by "/", so a subtree is one key range. */
export function storageKey(path: string[]): string {
  return path.map((key) => `${key}/`).join('');
}

function keyRangeEnd(prefix: string): string {
  // "/" + 1 is "0": every key below the prefix sorts before the prefix with its last "/" made "0".
  return `${prefix.slice(0, -1)}0`;
}

/**
 * The database tree in SQLite, one row per leaf. Every `apply` is one transaction. With `journal` (the
 * command-line tool) the changed paths are also logged so that a running server can tell its streams.
 */
export class TreeStore {
  private readonly listeners: Array<(change: TreeChange) => void> = [];
  private readonly selectRange;
  private readonly selectAll;
  private readonly selectAnyBelow;
  private readonly deleteRange;
  private readonly deleteAll;
  private readonly logChange;
  private readonly transaction;
  /** Statements by row count: a write is a few statements whatever its size. */
  private readonly deleteLeaves = new Map<number, Statement>();
  private readonly insertLeaves = new Map<number, Statement>();

  constructor(
    private readonly sqlite: Sqlite,
    private readonly journal: boolean,
  ) {
    this.selectRange = sqlite.prepare('SELECT path, value FROM nodes WHERE path >= ? AND path < ?');
    this.selectAll = sqlite.prepare('SELECT path, value FROM nodes');
    this.selectAnyBelow = sqlite.prepare('SELECT 1 FROM nodes WHERE path >= ? AND path < ? LIMIT 1').pluck();
    this.deleteRange = sqlite.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = sqlite.prepare('DELETE FROM nodes');
    this.logChange = sqlite.prepare('INSERT INTO change_log (path) VALUES (?)');
    this.transaction = sqlite.transaction((writes: TreeWrite[]) => {
      for (const write of writes) this.writeRows(write);
    });
  }

  private statement(cache: Map<number, Statement>, count: number, make: (count: number) => string): Statement {
    let statement = cache.get(count);
    if (!statement) cache.set(count, (statement = this.sqlite.prepare(make(count))));
    return statement;
  }

  onChange(listener: (change: TreeChange) => void): void {
    this.listeners.push(listener);
  }

  get(path: string[]): JsonTree | null {
    const prefix = storageKey(path);
    const rows = (prefix === '' ? this.selectAll.all() : this.selectRange.all(prefix, keyRangeEnd(prefix))) as Array<{ path: string; value: string }>;
    if (rows.length === 0) return null;
    if (rows.length === 1 && rows[0].path === prefix) return JSON.parse(rows[0].value) as JsonLeaf;
    const root: Record<string, JsonTree> = {};
    for (const row of rows) {
      const keys = row.path.slice(prefix.length, -1).split('/');
      let node = root;
      for (let i = 0; i < keys.length - 1; i++) node = (node[keys[i]] ??= {}) as Record<string, JsonTree>;
      node[keys[keys.length - 1]] = JSON.parse(row.value) as JsonLeaf;
    }
    return root;
  }

  exists(path: string[]): boolean {
    const prefix = storageKey(path);
    return prefix === '' ? this.selectAll.get() !== undefined : this.selectAnyBelow.get(prefix, keyRangeEnd(prefix)) !== undefined;
  }

  /** Commits the writes in one transaction, then tells the listeners. */
  apply(change: TreeChange): void {
    this.transaction(change.writes);
    this.notify(change);
  }

  /** Tells the listeners of a change committed elsewhere (by another process). */
  notify(change: TreeChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private writeRows({ path, value }: TreeWrite): void {
    const ancestors: string[] = [];
    let prefix = '';
    for (const key of path) {
      ancestors.push(prefix);
      prefix += `${key}/`;
    }
    if (value !== null && path.length > 0) {
      // A primitive on the way down is replaced by the map that now holds the value.
      this.statement(this.deleteLeaves, ancestors.length, (count) => `DELETE FROM nodes WHERE path IN (${new Array(count).fill('?').join(',')})`).run(ancestors);
    }
    if (prefix === '') this.deleteAll.run();
    else this.deleteRange.run(prefix, keyRangeEnd(prefix));
    if (value !== null) {
      const rows: string[] = [];
      leafRows(prefix, value, rows);
      for (let start = 0; start < rows.length; start += MAX_ROWS_PER_INSERT * 2) {
        const batch = rows.slice(start, start + MAX_ROWS_PER_INSERT * 2);
        this.statement(this.insertLeaves, batch.length / 2, (count) => `INSERT INTO nodes (path, value) VALUES ${new Array(count).fill('(?,?)').join(',')}`).run(batch);
      }
    }
    if (this.journal) this.logChange.run(prefix);
  }
}

/** SQLite allows a limited number of parameters per statement. */
const MAX_ROWS_PER_INSERT = 200;

/** The leaves of a value as flat (path, JSON text) pairs. */
function leafRows(prefix: string, value: JsonTree, rows: string[]): void {
  if (typeof value !== 'object') {
    rows.push(prefix, JSON.stringify(value));
    return;
  }
  for (const key in value) leafRows(`${prefix}${key}/`, value[key], rows);
}
