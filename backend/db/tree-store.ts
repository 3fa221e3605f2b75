import type { Statement } from 'better-sqlite3';
import type { Sqlite } from '../sqlite';
import { childAt, emptyMap, treeOfJson, withValueAt, type JsonMap, type JsonTree } from './json-tree';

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

function keyRangeEnd(prefix: string): string {
  // "/" + 1 is "0": every key below the prefix sorts before the prefix with its last "/" made "0".
  return `${prefix.slice(0, -1)}0`;
}

/** The storage key of a path: every key followed by "/", so a subtree is one key range. */
function storageKey(path: string[]): string {
  let key = '';
  for (const segment of path) key += `${segment}/`;
  return key;
}

/** The number of keys in a storage key. */
const depthOf = (storageKey: string): number => storageKey.split('/').length - 1;

interface Row {
  path: string;
  value: string;
}

/** A change waiting for the group commit, with the settling of its writer's promise. */
interface QueuedChange {
  change: TreeChange;
  /** The storage keys of its writes' paths. */
  keys: string[];
  committed: () => void;
  refused: (error: unknown) => void;
}

/**
 * The database tree in SQLite. A row holds the whole value at its path; no row is above another, so a
 * value is the row at or above its path, or the rows below it put together. A written value of at most
 * `MAX_LEAVES_PER_ROW` leaves is one row (a check-in is one row write); a larger one is split by child.
 * Every `apply` is one transaction; the changes `write` queues in one turn of the event loop share one
 * (a group commit). With `journal` (the command-line tool) the changed paths are also logged so that a
 * running server can tell its streams.
 */
export class TreeStore {
  private readonly listeners: Array<(change: TreeChange) => void> = [];
  private readonly selectRange;
  private readonly selectAll;
  private readonly selectAnyBelow;
  private readonly selectBefore;
  private readonly deleteRow;
  private readonly deleteRange;
  private readonly deleteAll;
  private readonly logChange;
  private readonly transaction;
  private queued: QueuedChange[] = [];
  /** Statements by row count: a write is a few statements whatever its size. */
  private readonly insertRows = new Map<number, Statement>();

  constructor(
    private readonly sqlite: Sqlite,
    private readonly journal: boolean,
  ) {
    this.selectRange = sqlite.prepare('SELECT path, value FROM nodes WHERE path >= ? AND path < ?');
    this.selectAll = sqlite.prepare('SELECT path, value FROM nodes');
    this.selectAnyBelow = sqlite.prepare('SELECT 1 FROM nodes WHERE path >= ? AND path < ? LIMIT 1').pluck();
    this.selectBefore = sqlite.prepare('SELECT path, value FROM nodes WHERE path < ? ORDER BY path DESC LIMIT 1');
    this.deleteRow = sqlite.prepare('DELETE FROM nodes WHERE path = ?');
    this.deleteRange = sqlite.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = sqlite.prepare('DELETE FROM nodes');
    this.logChange = sqlite.prepare('INSERT INTO change_log (path) VALUES (?)');
    this.transaction = sqlite.transaction((changes: TreeChange[]) => {
      for (const change of changes) for (const write of change.writes) this.writeRows(write);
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

  /** A read where a queued write would change the value commits the queue first: a value is read back only once it is durable. */
  get(path: string[]): JsonTree | null {
    this.commitQueuedTouching(path);
    const prefix = storageKey(path);
    const above = this.rowAbove(prefix);
    if (above) return childAt(treeOfJson(above.value), path.slice(depthOf(above.path)));
    const rows = (prefix === '' ? this.selectAll.all() : this.selectRange.all(prefix, keyRangeEnd(prefix))) as Row[];
    if (rows.length === 0) return null;
    if (rows.length === 1 && rows[0].path === prefix) return treeOfJson(rows[0].value);
    const root = emptyMap();
    for (const row of rows) {
      const keys = row.path.slice(prefix.length, -1).split('/');
      let node = root;
      for (let i = 0; i < keys.length - 1; i++) node = (node[keys[i]] ??= emptyMap()) as JsonMap;
      node[keys[keys.length - 1]] = treeOfJson(row.value);
    }
    return root;
  }

  exists(path: string[]): boolean {
    this.commitQueuedTouching(path);
    const prefix = storageKey(path);
    const above = this.rowAbove(prefix);
    if (above) return childAt(treeOfJson(above.value), path.slice(depthOf(above.path))) !== null;
    return prefix === '' ? this.selectAll.get() !== undefined : this.selectAnyBelow.get(prefix, keyRangeEnd(prefix)) !== undefined;
  }

  /**
   * Commits what is queued, then the change in a transaction of its own, then tells the listeners. Every
   * transaction takes the write lock first: one that reads before it writes cannot wait for another
   * process's write (the command-line tool beside the server) and fails as locked.
   */
  apply(change: TreeChange): void {
    this.commitQueued();
    this.transaction.immediate([change]);
    this.notify(change);
  }

  /**
   * Queues the change for the commit at the end of this turn of the event loop, which it shares with the
   * other changes queued in the turn; settles once it is committed, or rejects when it alone is refused.
   */
  write(change: TreeChange): Promise<void> {
    return new Promise((committed, refused) => {
      if (this.queued.length === 0) setImmediate(() => this.commitQueued());
      this.queued.push({ change, keys: change.writes.map((write) => storageKey(write.path)), committed, refused });
    });
  }

  /**
   * Commits the queue when a queued write is at, above or below `path`, so that a read there (here or by
   * a reader that keeps values of its own, the rules) sees every write taken before it; other reads leave
   * the queue.
   */
  commitQueuedTouching(path: string[]): void {
    const key = storageKey(path);
    const touches = (entry: QueuedChange) => entry.keys.some((written) => written.startsWith(key) || key.startsWith(written));
    if (this.queued.some(touches)) this.commitQueued();
  }

  /**
   * Commits the queued changes in one transaction and then tells the listeners of each, in order. When
   * that transaction fails, each change is tried alone, so that a bad one is refused by itself.
   */
  commitQueued(): void {
    if (this.queued.length === 0) return;
    const queued = this.queued;
    this.queued = [];
    let committed: QueuedChange[];
    try {
      this.transaction.immediate(queued.map((entry) => entry.change));
      committed = queued;
    } catch {
      committed = queued.filter((entry) => {
        try {
          this.transaction.immediate([entry.change]);
          return true;
        } catch (error) {
          entry.refused(error);
          return false;
        }
      });
    }
    for (const entry of committed) entry.committed();
    for (const entry of committed) this.notify(entry.change);
  }

  /** Tells the listeners of a change committed elsewhere (by another process). */
  notify(change: TreeChange): void {
    for (const listener of this.listeners) listener(change);
  }

  /**
   * The row above a path, if any. As no row is above another, no row sorts between a row above the path
   * and the path: the row above is the last one before the path, when it is a prefix of the path.
   */
  private rowAbove(prefix: string): Row | undefined {
    if (prefix === '') return undefined;
    const row = this.selectBefore.get(prefix) as Row | undefined;
    return row && prefix.startsWith(row.path) ? row : undefined;
  }

  private writeRows({ path, value }: TreeWrite): void {
    const prefix = storageKey(path);
    const above = this.rowAbove(prefix);
    if (above) {
      // The path is inside the value of a row above (so nothing is stored below it): that row is rewritten.
      this.deleteRow.run(above.path);
      this.insertValue(above.path, withValueAt(treeOfJson(above.value), path.slice(depthOf(above.path)), value));
    } else {
      if (prefix === '') this.deleteAll.run();
      else this.deleteRange.run(prefix, keyRangeEnd(prefix));
      this.insertValue(prefix, value);
    }
    if (this.journal) this.logChange.run(prefix);
  }

  private insertValue(prefix: string, value: JsonTree | null): void {
    if (value === null) return;
    const rows: string[] = [];
    valueRows(prefix, value, rows);
    for (let start = 0; start < rows.length; start += MAX_ROWS_PER_INSERT * 2) {
      const batch = rows.slice(start, start + MAX_ROWS_PER_INSERT * 2);
      this.statement(this.insertRows, batch.length / 2, (count) => `INSERT INTO nodes (path, value) VALUES ${new Array(count).fill('(?,?)').join(',')}`).run(batch);
    }
  }
}

/** SQLite allows a limited number of parameters per statement. */
const MAX_ROWS_PER_INSERT = 200;

/** Values up to this size are kept (and rewritten) whole: a check-in or an assignment is one row. */
export const MAX_LEAVES_PER_ROW = 64;

/** The number of leaves of a value, counted up to just past `limit`. */
function leavesUpTo(value: JsonTree, limit: number, counted = 0): number {
  if (typeof value !== 'object') return counted + 1;
  for (const key in value) {
    counted = leavesUpTo(value[key], limit, counted);
    if (counted > limit) break;
  }
  return counted;
}

/** The rows of a value as flat (path, JSON text) pairs: the value itself when small, else each child's rows. */
function valueRows(prefix: string, value: JsonTree, rows: string[]): void {
  if (typeof value !== 'object' || leavesUpTo(value, MAX_LEAVES_PER_ROW) <= MAX_LEAVES_PER_ROW) {
    rows.push(prefix, JSON.stringify(value));
    return;
  }
  for (const key in value) valueRows(`${prefix}${key}/`, value[key], rows);
}
