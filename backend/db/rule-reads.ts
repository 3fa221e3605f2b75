import { withValueAt, type JsonTree } from './json-tree';
import type { TreeView } from './rule-evaluation';
import { isAtOrAbove } from './stream-hub';
import type { TreeStore, TreeWrite } from './tree-store';

interface CacheNode {
  value?: JsonTree | null;
  exists?: boolean;
  children?: Map<string, CacheNode>;
}

/** Past this many remembered paths the cache starts afresh (a country's assignments of some days fit). */
const MAX_REMEMBERED = 50_000;
/** Written values of up to this many leaves are remembered: an assignment or a language, not a check-in. */
const MAX_WRITTEN_LEAVES = 8;

/** The leaves the budget `left` has after the value's, counted no further than the budget goes. */
function leavesLeft(value: JsonTree, left: number): number {
  if (typeof value !== 'object') return left - 1;
  for (const key of Object.keys(value)) {
    left = leavesLeft(value[key], left);
    if (left < 0) break;
  }
  return left;
}

/**
 * The current tree as the rules read it. Most requests read the same few values (the caller's user
 * record, the assignment of the point checked in), so reads, and small written values, are
 * remembered until a write at, above or below their path (`written`), or until another connection
 * commits (`clear`). A value below a remembered one is taken from it.
 */
export class CurrentTree implements TreeView {
  private root: CacheNode = {};
  private remembered = 0;

  constructor(private readonly tree: TreeStore) {}

  valueAt(path: string[]): JsonTree | null {
    // A write still queued for the group commit would not be remembered yet.
    this.tree.commitQueuedTouching(path);
    const { node, known } = this.find(path);
    if (known !== undefined) return known;
    node.value = this.tree.get(path);
    return node.value;
  }

  existsAt(path: string[]): boolean {
    this.tree.commitQueuedTouching(path);
    const { node, known } = this.find(path);
    if (known !== undefined) return known !== null;
    node.exists ??= this.tree.exists(path);
    return node.exists;
  }

  /** Takes a committed write: what it may change is forgotten, and its value is remembered when small. */
  written(path: string[], value: JsonTree | null): void {
    this.forget(path);
    if (value === null || leavesLeft(value, MAX_WRITTEN_LEAVES) >= 0) this.node(path).value = value;
  }

  clear(): void {
    this.root = {};
    this.remembered = 0;
  }

  /** Forgets the reads that a write at `path` may change: at the path, below it, and above it. */
  private forget(path: string[]): void {
    if (path.length === 0) return this.clear();
    let node: CacheNode | undefined = this.root;
    for (let i = 0; i < path.length - 1 && node; i++) {
      delete node.value;
      delete node.exists;
      node = node.children?.get(path[i]);
    }
    if (!node) return;
    delete node.value;
    delete node.exists;
    node.children?.delete(path[path.length - 1]);
  }

  /** The cache node of the path, and the value there when it (or a value above it) is remembered. */
  private find(path: string[]): { node: CacheNode; known?: JsonTree | null } {
    let node = this.node([]);
    for (let depth = 0; depth < path.length; depth++) {
      if (node.value !== undefined) return { node, known: ownChild(node.value, path.slice(depth)) };
      node = this.child(node, path[depth]);
    }
    return { node, known: node.value };
  }

  private node(path: string[]): CacheNode {
    if (this.remembered > MAX_REMEMBERED) this.clear();
    let node = this.root;
    for (const key of path) node = this.child(node, key);
    return node;
  }

  private child(node: CacheNode, key: string): CacheNode {
    node.children ??= new Map();
    let next = node.children.get(key);
    if (!next) {
      node.children.set(key, (next = {}));
      this.remembered++;
    }
    return next;
  }
}

/** The value below `keys` inside `value`, or null; every key is an own key, whatever its name. */
function ownChild(value: JsonTree | null, keys: string[]): JsonTree | null {
  let node = value;
  for (const key of keys) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
    node = node[key];
  }
  return node;
}

/** The tree as it would be after the writes (which do not overlap), read from `current` where they leave it. */
export class TreeAfter implements TreeView {
  constructor(
    private readonly current: TreeView,
    private readonly writes: TreeWrite[],
  ) {}

  valueAt(path: string[]): JsonTree | null {
    const write = this.covering(path);
    if (write) return ownChild(write.value, path.slice(write.path.length));
    let value = this.current.valueAt(path);
    for (const inner of this.below(path)) value = withValueAt(value, inner.path.slice(path.length), inner.value);
    return value;
  }

  existsAt(path: string[]): boolean {
    const write = this.covering(path);
    if (write) return ownChild(write.value, path.slice(write.path.length)) !== null;
    const inner = this.below(path);
    if (inner.length === 0) return this.current.existsAt(path);
    return inner.some((other) => other.value !== null) || this.valueAt(path) !== null;
  }

  /** The write at or above the path. */
  private covering(path: string[]): TreeWrite | undefined {
    for (const write of this.writes) if (isAtOrAbove(write.path, path)) return write;
    return undefined;
  }

  private below(path: string[]): TreeWrite[] {
    return this.writes.filter((write) => write.path.length > path.length && isAtOrAbove(path, write.path));
  }
}

/** `view`, noting the path of every read in `reads`. */
export function recordingReads(view: TreeView, reads: string[][]): TreeView {
  return {
    valueAt(path) {
      reads.push(path);
      return view.valueAt(path);
    },
    existsAt(path) {
      reads.push(path);
      return view.existsAt(path);
    },
  };
}
