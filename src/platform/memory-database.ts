/*
 * Keeps a JSON tree in memory and serves reads, writes and subscriptions by path. Reads and writes
 * pass the offline gate first and the refusal check second, then walk or change the tree; a write
 * ends by calling the subscribers it concerns. Subscribing skips the offline gate. Values are
 * cloned on the way in and out, so a caller changing its own object cannot change the tree.
 */
import { isRecord, type JsonRecord } from './json-record';
import { pathSegments, type DatabaseSubscription, type RealtimeDatabase } from './realtime-database';

type Tree = JsonRecord;

/** Drops nulls and empty objects, as the hosted database never stores them. */
function pruned(value: unknown): unknown {
  if (!isRecord(value)) return value ?? null;
  const out: Tree = {};
  for (const [key, child] of Object.entries(value)) {
    const kept = pruned(child);
    // Children are pruned before their parent, so emptiness rises: in `{ a: { b: null } }` b is
    // dropped, then the empty a, and the whole value becomes null.
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * The realtime database as an in-memory tree, for unit tests. While `offline` is true, reads and
 * writes wait until it is set back to false, as the real client waits for connectivity.
 */
export class MemoryDatabase implements RealtimeDatabase {
  private root: unknown = null;
  private isOffline = false;
  private readonly waiting: Array<() => void> = [];
  private readonly subscribers = new Set<{ path: string[]; onValue: (value: unknown) => void }>();
  /** Paths refused with "Permission denied"; a path refuses itself and everything below it. */
  readonly refused = new Set<string>();
  readonly writes: Array<{ path: string; value: unknown }> = [];

  constructor(initial: unknown = null) {
    this.root = pruned(structuredClone(initial));
  }

  get offline(): boolean {
    return this.isOffline;
  }

  set offline(value: boolean) {
    this.isOffline = value;
    // The queue is emptied before the calls resume, so none is resumed twice; they go on in the
    // order in which they began to wait.
    if (!value) this.waiting.splice(0).forEach((resume) => resume());
  }

  async get(path: string): Promise<unknown> {
    await this.connected();
    this.check(path);
    return structuredClone(this.read(pathSegments(path)));
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.connected();
    this.check(path);
    this.write(pathSegments(path), structuredClone(value));
    // The log has its own clone and keeps the value as passed, nulls included, while the tree
    // holds the pruned form.
    this.writes.push({ path, value: structuredClone(value) });
  }

  subscribe(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): DatabaseSubscription {
    const subscriber = { path: pathSegments(path), onValue };
    try {
      this.check(path);
    } catch (error) {
      // Reported in a microtask, so the caller already holds its subscription when `onError` runs.
      queueMicrotask(() => onError(error as Error));
      return { unsubscribe() {} };
    }
    this.subscribers.add(subscriber);
    // Unsubscribing before this microtask runs cancels the first value, hence the membership
    // check.
    queueMicrotask(() => this.subscribers.has(subscriber) && onValue(structuredClone(this.read(subscriber.path))));
    return { unsubscribe: () => this.subscribers.delete(subscriber) };
  }

  /** The whole tree, for assertions. */
  dump(path = ''): unknown {
    return structuredClone(this.read(pathSegments(path)));
  }

  private connected(): Promise<void> {
    return this.isOffline ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }

  private check(path: string): void {
    const segments = pathSegments(path);
    for (const refused of this.refused) {
      const prefix = pathSegments(refused);
      // Whole segments are compared: refusing "fc/users" also refuses "fc/users/u1", but neither
      // "fc" nor "fc/users2".
      if (prefix.every((segment, i) => segments[i] === segment)) throw new Error('Permission denied');
    }
  }

  private read(segments: string[]): unknown {
    let node = this.root;
    for (const segment of segments) {
      if (!isRecord(node) && !Array.isArray(node)) return null;
      node = (node as Tree)[segment] ?? null;
    }
    return node;
  }

  private write(segments: string[], value: unknown): void {
    if (segments.length === 0) {
      this.root = pruned(value);
    } else {
      const top: Tree = isRecord(this.root) ? this.root : {};
      let node = top;
      for (const segment of segments.slice(0, -1)) {
        // A plain value in the way gives place to an object: writing 1 at "a/b" over `{ a: 5 }`
        // leaves `{ a: { b: 1 } }`.
        if (!isRecord(node[segment])) node[segment] = {};
        node = node[segment] as Tree;
      }
      node[segments[segments.length - 1]] = value;
      // Pruning from the top is what makes a null write a removal, along with any parents it
      // leaves empty.
      this.root = pruned(top);
    }
    for (const subscriber of this.subscribers) {
      // Compares just the length both paths share, so a write to "fc/users" reaches subscribers at
      // "fc" and at "fc/users/u1", but not at "fc/points".
      const related = subscriber.path.every((s, i) => i >= segments.length || segments[i] === s);
      if (related) subscriber.onValue(structuredClone(this.read(subscriber.path)));
    }
  }
}
