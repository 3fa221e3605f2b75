import { withValueAt, type JsonTree } from './json-tree';
import type { TreeView } from './rule-evaluation';
import { isAtOrAbove } from './stream-hub';
import type { TreeStore, TreeWrite } from './tree-store';

interface CacheNode {
  value?: JsonTree | null;
  exists?: boolean;
  children?: Map<string, CacheNode>;
}

/** Past this many remembered paths the cache starts afresh: most reads are of user records, which come back. */
const MAX_REMEMBERED = 10_000;

/**
 * The current tree as the rules read it. Most requests read the same few values (the caller's user
 * record), so reads are remembered until a write at, above or below their path (`forget`), or until
 * another connection commits (`clear`).
 */
export class CurrentTree implements TreeView {
  private root: CacheNode = {};
  private remembered = 0;

  constructor(private readonly tree: TreeStore) {}

  valueAt(path: string[]): JsonTree | null {
    const node = this.node(path);
    if (node.value === undefined) node.value = this.tree.get(path);
    return node.value;
  }

  existsAt(path: string[]): boolean {
    const node = this.node(path);
    node.exists ??= node.value !== undefined ? node.value !== null : this.tree.exists(path);
    return node.exists;
  }

  /** Forgets the reads that a write at `path` may change: at the path, below it, and above it. */
  forget(path: string[]): void {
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

  clear(): void {
    this.root = {};
    this.remembered = 0;
  }

  private node(path: string[]): CacheNode {
    if (this.remembered > MAX_REMEMBERED) this.clear();
    let node = this.root;
    for (const key of path) {
      node.children ??= new Map();
      let next = node.children.get(key);
      if (!next) {
        node.children.set(key, (next = {}));
        this.remembered++;
      }
      node = next;
    }
    return node;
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
