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
  private readonly selectLeaf;
  private readonly selectAnyBelow;
  private readonly deleteLeaf;
  private readonly deleteRange;
  private readonly deleteAll;
  private readonly insertLeaf;
  private readonly logChange;
  private readonly transaction;

  constructor(
    sqlite: Sqlite,
    private readonly journal: boolean,
  ) {
    this.selectRange = sqlite.prepare('SELECT path, value FROM nodes WHERE path >= ? AND path < ?');
    this.selectAll = sqlite.prepare('SELECT path, value FROM nodes');
    this.selectLeaf = sqlite.prepare('SELECT value FROM nodes WHERE path = ?').pluck();
    this.selectAnyBelow = sqlite.prepare('SELECT 1 FROM nodes WHERE path >= ? AND path < ? LIMIT 1').pluck();
    this.deleteLeaf = sqlite.prepare('DELETE FROM nodes WHERE path = ?');
    this.deleteRange = sqlite.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = sqlite.prepare('DELETE FROM nodes');
    this.insertLeaf = sqlite.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)');
    this.logChange = sqlite.prepare('INSERT INTO change_log (path) VALUES (?)');
    this.transaction = sqlite.transaction((writes: TreeWrite[]) => {
      for (const write of writes) this.writeRows(write);
    });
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

  /** The primitive stored exactly at the path, or null (also when the node there is a map). */
  leaf(path: string[]): JsonLeaf | null {
    const text = this.selectLeaf.get(storageKey(path)) as string | undefined;
    return text === undefined ? null : (JSON.parse(text) as JsonLeaf);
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
    const prefix = storageKey(path);
    if (value !== null) {
      // A primitive on the way down is replaced by the map that now holds the value.
      for (let depth = 0; depth < path.length; depth++) this.deleteLeaf.run(storageKey(path.slice(0, depth)));
    }
    if (prefix === '') this.deleteAll.run();
    else this.deleteRange.run(prefix, keyRangeEnd(prefix));
    if (value !== null) this.insertRows(prefix, value);
    if (this.journal) this.logChange.run(prefix);
  }

  private insertRows(prefix: string, value: JsonTree): void {
    if (typeof value !== 'object') {
      this.insertLeaf.run(prefix, JSON.stringify(value));
      return;
    }
    for (const [key, child] of Object.entries(value)) this.insertRows(`${prefix}${key}/`, child);
  }
}
