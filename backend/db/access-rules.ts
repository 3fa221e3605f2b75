import type { Accounts } from '../auth/accounts';
import type { Sqlite } from '../sqlite';
import { holds, type RuleAuth, type RuleContext, type TreeView } from './rule-evaluation';
import { CurrentTree, recordingReads, TreeAfter } from './rule-reads';
import type { RuleNode } from './rules-file';
import type { JsonTree } from './json-tree';
import type { TreeStore, TreeWrite } from './tree-store';

/** The rule node for a key below `node`, binding the `$` key it matches; none when no rule is there. */
function step(node: RuleNode, key: string, variables: Map<string, string>): RuleNode | undefined {
  const named = node.children.get(key);
  if (named) return named;
  if (!node.wildcard) return undefined;
  variables.set(node.wildcard.variable, key);
  return node.wildcard.node;
}

/** `variables` with the `$` key that `key` matches below `node` bound, copied only when there is one. */
function bound(node: RuleNode, key: string, variables: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  return node.wildcard && !node.children.has(key) ? new Map(variables).set(node.wildcard.variable, key) : variables;
}

/**
 * The rules of `database.rules.json` applied as the hosted database applies them: a `.read` or `.write`
 * that holds at a location grants everything below it; every `.validate` on the way to a written
 * location and below it, where the written value has data, must hold for the tree as it would be
 * after the write. Only the rule nodes along the requested path (and the written value) are evaluated.
 */
export class AccessRules {
  private readonly current: CurrentTree;

  constructor(
    private readonly rules: RuleNode,
    tree: TreeStore,
  ) {
    this.current = new CurrentTree(tree);
  }

  /** Whether `auth` may read at `path`; the paths the rules read are added to `reads` when given. */
  canRead(path: string[], auth: RuleAuth, reads?: string[][]): boolean {
    const current = reads ? recordingReads(this.current, reads) : this.current;
    const variables = new Map<string, string>();
    let node: RuleNode | undefined = this.rules;
    for (let depth = 0; node; depth++) {
      if (node.read && holds(node.read, { auth, variables, path: path.slice(0, depth), current })) return true;
      if (depth === path.length) return false;
      node = step(node, path[depth], variables);
    }
    return false;
  }

  /** Whether `auth` may make the writes (the children of one PATCH, or one PUT or DELETE) together. */
  canWrite(writes: TreeWrite[], auth: RuleAuth): boolean {
    const after = new TreeAfter(this.current, writes);
    if (!writes.every((write) => this.writeGranted(write.path, auth, after))) return false;
    const validated = new Set<string>();
    return writes.every((write) => this.validAbove(write.path, auth, after, validated) && this.validBelow(write, auth, after));
  }

  /** Tells the rules' reads of the tree about committed writes. */
  changed(writes: TreeWrite[]): void {
    for (const write of writes) this.current.written(write.path, write.value);
  }

  /** Forgets every read of the tree: another connection has committed, the tree may differ anywhere. */
  forgetReads(): void {
    this.current.clear();
  }

  private context(auth: RuleAuth, variables: ReadonlyMap<string, string>, path: string[], after: TreeView, newValue?: JsonTree | null): RuleContext {
    return { auth, variables, path, current: this.current, after, newValue };
  }

  private writeGranted(path: string[], auth: RuleAuth, after: TreeView): boolean {
    const variables = new Map<string, string>();
    let node: RuleNode | undefined = this.rules;
    for (let depth = 0; node; depth++) {
      if (node.write && holds(node.write, this.context(auth, variables, path.slice(0, depth), after))) return true;
      if (depth === path.length) return false;
      node = step(node, path[depth], variables);
    }
    return false;
  }

  /** The `.validate` rules above the written location, each location once per request. */
  private validAbove(path: string[], auth: RuleAuth, after: TreeView, validated: Set<string>): boolean {
    const variables = new Map<string, string>();
    let node: RuleNode | undefined = this.rules;
    for (let depth = 0; node && depth < path.length; depth++) {
      if (node.validate) {
        const location = path.slice(0, depth);
        // Keys hold no "/": the joined keys name the location.
        const key = location.join('/');
        // A location that the write leaves empty is not validated (a delete).
        if (!validated.has(key) && after.existsAt(location) && !holds(node.validate, this.context(auth, variables, location, after))) return false;
        validated.add(key);
      }
      node = step(node, path[depth], variables);
    }
    return true;
  }

  private validBelow(write: TreeWrite, auth: RuleAuth, after: TreeView): boolean {
    const variables = new Map<string, string>();
    let node: RuleNode | undefined = this.rules;
    for (let depth = 0; node && depth < write.path.length; depth++) node = step(node, write.path[depth], variables);
    return !node || this.validTree(node, write.value, write.path, variables, auth, after);
  }

  private validTree(node: RuleNode, value: JsonTree | null, path: string[], variables: ReadonlyMap<string, string>, auth: RuleAuth, after: TreeView): boolean {
    if (value === null) return true;
    if (node.validate && !holds(node.validate, this.context(auth, variables, path, after, value))) return false;
    if (typeof value !== 'object') return true;
    for (const key of Object.keys(value)) {
      const below = node.children.get(key) ?? node.wildcard?.node;
      if (below && !this.validTree(below, value[key], [...path, key], bound(node, key, variables), auth, after)) return false;
    }
    return true;
  }
}

/** Who is asking, as far as the database cares beyond the rules: whether the account may be served. */
export interface AccessSubject {
  uid: string;
  /** Whether the account exists and is not disabled. */
  enabled: boolean;
}

/**
 * The subjects of the users who ask, remembered until another connection commits (the command-line
 * tool, which alone disables and removes accounts): SQLite's data_version then moves, every subject
 * is looked up afresh and `externalCommit` is called, so the change applies at once. It is looked at
 * once per request, here, as every request asks for its subject first.
 */
export class AccessSubjects {
  private readonly known = new Map<string, AccessSubject>();
  private readonly dataVersion;
  private version: unknown;

  constructor(
    private readonly accounts: Accounts,
    sqlite: Sqlite,
    private readonly externalCommit: () => void,
  ) {
    this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  }

  of(uid: string): AccessSubject {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.known.clear();
      this.externalCommit();
    }
    this.version = version;
    const known = this.known.get(uid);
    if (known) return known;
    const subject = { uid, enabled: this.accounts.isEnabled(uid) };
    // A missing account may be made here (the credential check): only enabled ones are remembered.
    if (subject.enabled) this.known.set(uid, subject);
    return subject;
  }
}
