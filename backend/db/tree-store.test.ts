/*
 * Tests the tree store against a real SQLite file, made anew for every test: first how values read
 * back whatever rows hold them, then how queued writes are committed. `put` goes through
 * `tree.apply`, which has taken effect when it returns, while `tree.write` queues a change and
 * gives a promise. The group commit tests therefore tell queued from committed by looking through
 * a second connection, and follow the order of commits through `onChange`. The last suite puts
 * `CurrentTree` on top, to check its remembered values against writes still queued.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite, type Sqlite } from '../sqlite';
import { normalize, type JsonTree } from './json-tree';
import { CurrentTree } from './rule-reads';
import { MAX_LEAVES_PER_ROW, TreeStore, type TreeChange } from './tree-store';

let dataDir: string;
let sqlite: Sqlite;
let tree: TreeStore;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'fieldora-tree-'));
  sqlite = openSqlite(dataDir);
  tree = new TreeStore(sqlite, false);
});
afterEach(() => {
  sqlite.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `''` stands for the root and needs its own case, since `''.split('/')` gives `['']`, a path with
 * one empty key.
 */
const put = (path: string, value: unknown) => tree.apply({ writes: [{ path: path === '' ? [] : path.split('/'), value: normalize(value) }] });
const read = (path: string) => tree.get(path === '' ? [] : path.split('/'));
const rowCount = () => (sqlite.prepare('SELECT count(*) FROM nodes').pluck().get() as number);

/** A map of `count` children, each with two leaves. */
const manyPoints = (count: number): Record<string, JsonTree> =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}`, { submitted: true, timestamp: i }]));
/**
 * Two leaves per child make this twice `MAX_LEAVES_PER_ROW` leaves, so the store has to split it
 * into rows.
 */
const big = manyPoints(MAX_LEAVES_PER_ROW);

describe('the tree store', () => {
  // The writes run in order and the value is read once at the end, so a case states the result and
  // not how it is split into rows.
  it.each<{ name: string; writes: Array<[string, unknown]>; path: string; expected: unknown }>([
    { name: 'a small value, read at its path', writes: [['a/b', { x: 1, y: { z: 's' } }]], path: 'a/b', expected: { x: 1, y: { z: 's' } } },
    { name: 'a small value, read above it', writes: [['a/b', { x: 1 }], ['a/c', 2]], path: 'a', expected: { b: { x: 1 }, c: 2 } },
    { name: 'a small value, read inside it', writes: [['a/b', { x: 1, y: { z: 's' } }]], path: 'a/b/y/z', expected: 's' },
    { name: 'inside a primitive', writes: [['a/b', 5]], path: 'a/b/c', expected: null },
    { name: 'a write inside a value', writes: [['a/b', { x: 1 }], ['a/b/y/z', true]], path: 'a', expected: { b: { x: 1, y: { z: true } } } },
    { name: 'a write below a primitive replaces it', writes: [['a/b', 5], ['a/b/c', 1]], path: 'a', expected: { b: { c: 1 } } },
    { name: 'a removal inside a value removes the maps left empty', writes: [['a', { b: { c: 1 }, d: 2 }], ['a/b/c', null]], path: '', expected: { a: { d: 2 } } },
    { name: 'removing the last leaf of a value removes it all', writes: [['a/b', { c: 1 }], ['a/b/c', null]], path: '', expected: null },
    { name: 'a removal below a primitive keeps the primitive', writes: [['a/b', 5], ['a/b/c', null]], path: 'a/b', expected: 5 },
    { name: 'a write above a value replaces it', writes: [['a/b/c', { x: 1 }], ['a/b', { y: 2 }]], path: 'a', expected: { b: { y: 2 } } },
    { name: 'a large value, read whole', writes: [['f', big]], path: 'f', expected: big },
    { name: 'a large value, read in part', writes: [['f', big]], path: 'f/p3/timestamp', expected: 3 },
    { name: 'a write inside a large value', writes: [['f', big], ['f/p3/synced', true]], path: 'f/p3', expected: { submitted: true, timestamp: 3, synced: true } },
    { name: 'a small value grown past the limit', writes: [['f', manyPoints(2)], ...Object.entries(big).map(([key, point]): [string, unknown] => [`f/${key}`, point])], path: 'f', expected: big },
  ])('$name', ({ writes, path, expected }) => {
    for (const [at, value] of writes) put(at, value);
    expect(read(path)).toEqual(expected);
  });

  it('keeps a check-in in one row, and a large value in rows of its parts', () => {
    put('enum/points/kenya/F/p1', { canReach: true, location: { lat: 1, lng: 2 }, survey: { survey_id: 's' } });
    expect(rowCount()).toBe(1);
    put('fc/points/kenya/F', big);
    // One row from the check-in above plus one for each point, as a point's two leaves stay
    // together.
    expect(rowCount()).toBe(1 + Object.keys(big).length);
  });

  it('reads and rewrites data kept one row per leaf', () => {
    const insert = sqlite.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)');
    // Rows put in past the store, with the path ending in `/` and the value as JSON text. The
    // later write at `a/b/y` has to take the place of the deeper row `a/b/y/z/`.
    insert.run('a/b/x/', '1');
    insert.run('a/b/y/z/', '"s"');
    expect(read('a')).toEqual({ b: { x: 1, y: { z: 's' } } });
    put('a/b/y', { w: 2 });
    expect(read('a')).toEqual({ b: { x: 1, y: { w: 2 } } });
    put('a/b/x', null);
    expect(read('')).toEqual({ a: { b: { y: { w: 2 } } } });
  });

  // Only `a/b` is written: `a` exists through what lies below it, and `a/b/y` as part of the
  // value.
  it.each([
    { path: 'a/b', exists: true },
    { path: 'a/b/y', exists: true },
    { path: 'a/b/q', exists: false },
    { path: 'a', exists: true },
    { path: 'z', exists: false },
  ])('tells whether $path exists', ({ path, exists }) => {
    put('a/b', { x: 1, y: { z: 's' } });
    expect(tree.exists(path.split('/'))).toBe(exists);
  });
});

describe('the group commit', () => {
  const change = (path: string, value: unknown): TreeChange => ({ writes: [{ path: path.split('/'), value: normalize(value) }] });
  /** What another connection to the file sees: only what is committed. */
  const committedPaths = () => {
    const other = openSqlite(dataDir);
    try {
      return other.prepare('SELECT path FROM nodes ORDER BY path').pluck().all();
    } finally {
      other.close();
    }
  };
  // Paths in the order `onChange` reported them. The list outlives a test, so it is emptied before
  // each; the listener is added each time because the outer `beforeEach` makes a new store.
  const told: string[] = [];
  beforeEach(() => {
    told.length = 0;
    tree.onChange((committed) => told.push(committed.writes[0].path.join('/')));
  });

  it('commits the writes of one turn together, and settles and tells of each only after that commit', async () => {
    // No `await` stands between these writes and the two checks below, so the commit has not had a
    // turn to run yet.
    const settled = ['a/1', 'a/2', 'a/3'].map((path) => tree.write(change(path, { n: 1 })));
    expect(committedPaths()).toEqual([]);
    expect(told).toEqual([]);
    // Waiting for the first write alone is enough to find all three rows, which shows that they
    // share a commit.
    await settled[0];
    expect(committedPaths()).toEqual(['a/1/', 'a/2/', 'a/3/']);
    expect(told).toEqual(['a/1', 'a/2', 'a/3']);
    await Promise.all(settled);
  });

  it('commits what is queued before a read where it writes, or another write', () => {
    void tree.write(change('a/1', 1));
    // A read at `c` touches nothing queued and leaves `a/1` uncommitted; the read at `a`, above
    // it, commits it first.
    expect(read('c')).toBeNull();
    expect(tree.exists(['c'])).toBe(false);
    expect(committedPaths()).toEqual([]);
    expect(read('a')).toEqual({ 1: 1 });
    void tree.write(change('a/2', 2));
    // `apply` commits the queued `a/2` before its own write, which keeps the reported order that
    // of the calls.
    put('b', 3);
    expect(committedPaths()).toEqual(['a/1/', 'a/2/', 'b/']);
    expect(told).toEqual(['a/1', 'a/2', 'b']);
  });

  it('refuses a write that fails alone, and commits the others of its turn in order', async () => {
    // A temporary trigger belongs to this connection alone. `RAISE(ABORT)` undoes just the failing
    // statement and leaves the transaction open, so the other writes of the turn can still be
    // committed.
    sqlite.exec(`CREATE TEMP TRIGGER refuse_bad BEFORE INSERT ON nodes WHEN NEW.path LIKE '%bad%' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`);
    const outcomes = await Promise.allSettled(['a/1', 'a/bad', 'a/2', 'a/3'].map((path) => tree.write(change(path, path))));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/refused by the test/);
    expect(read('a')).toEqual({ 1: 'a/1', 2: 'a/2', 3: 'a/3' });
    expect(told).toEqual(['a/1', 'a/2', 'a/3']);
  });

  describe('beside the rules\' remembered reads', () => {
    let current: CurrentTree;
    beforeEach(() => {
      current = new CurrentTree(tree);
      // As the database routes tell the rules' reads of every commit.
      tree.onChange((committed) => {
        for (const write of committed.writes) current.written(write.path, write.value);
      });
    });
    const at = (path: string) => path.split('/');

    it.each([
      { name: 'at a remembered value', write: 'fc/points/kenya/F/p1', value: { enum: 'e2' }, read: 'fc/points/kenya/F/p1/enum', expected: 'e2' },
      { name: 'above a remembered value', write: 'fc/points/kenya/F', value: { p1: { enum: 'e2' } }, read: 'fc/points/kenya/F/p1/enum', expected: 'e2' },
      { name: 'inside a remembered value', write: 'fc/points/kenya/F/p1/enum', value: null, read: 'fc/points/kenya/F/p1/enum', expected: null },
    ])('a read sees a write still queued $name', ({ write, value, read: path, expected }) => {
      tree.apply(change('fc/points/kenya/F/p1', { enum: 'e1' }));
      // This read makes `CurrentTree` remember `e1`. The next one must not return it: `valueAt`
      // first commits queued writes touching the path, and the listener's `written` forgets the
      // old value before the cache is searched.
      expect(current.valueAt(at(path))).toBe('e1');
      void tree.write(change(write, value));
      expect(current.valueAt(at(path))).toBe(expected);
      expect(current.existsAt(at(path))).toBe(expected !== null);
    });

    it('a read elsewhere leaves the queued writes to be committed together', async () => {
      tree.apply(change('fc/users/u1', { country: 'kenya' }));
      const queued = ['p1', 'p2'].map((point) => tree.write(change(`enum/points/kenya/F/${point}`, { submitted: true })));
      expect(current.valueAt(at('fc/users/u1/country'))).toBe('kenya');
      // The read at `fc/users/u1/country` touches neither queued path, so both check-ins still
      // wait for their commit.
      expect(committedPaths()).toEqual(['fc/users/u1/']);
      await Promise.all(queued);
      expect(committedPaths()).toEqual(['enum/points/kenya/F/p1/', 'enum/points/kenya/F/p2/', 'fc/users/u1/']);
    });
  });
});
