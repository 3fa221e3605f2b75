import type { Accounts } from '../auth/accounts';
import type { Sqlite } from '../sqlite';
import type { JsonTree } from './json-tree';
import type { TreeStore } from './tree-store';

/** Who is asking, as far as the access rules care: taken from the user's account and records. */
export interface AccessSubject {
  uid: string;
  /** Whether the account exists and is not disabled. */
  enabled: boolean;
  /** The FC record, when the user has one. */
  fc: { country: unknown; approved: boolean } | null;
  /** The enumerator record, when the user has one. */
  enumerator: { country: unknown } | null;
}

const field = (record: JsonTree | null, name: string): unknown => (record !== null && typeof record === 'object' ? record[name] : undefined);

export function accessSubject(tree: TreeStore, accounts: Accounts, uid: string): AccessSubject {
  const fcRecord = tree.get(['fc', 'users', uid]);
  const enumRecord = tree.get(['enum', 'users', uid]);
  return {
    uid,
    enabled: accounts.isEnabled(uid),
    fc: fcRecord === null ? null : { country: field(fcRecord, 'country'), approved: field(fcRecord, 'fc_approved') === true },
    enumerator: enumRecord === null ? null : { country: field(enumRecord, 'country') },
  };
}

/**
 * The subjects of the users who ask, remembered until their account or records may have changed: this
 * server's own changes of user records call `forget` (see `touchesUserRecords`); a commit of another
 * connection (the command-line tool, which alone removes accounts) moves SQLite's data_version, and
 * then every subject is looked up afresh, so the change applies at once.
 */
export class AccessSubjects {
  private readonly known = new Map<string, AccessSubject>();
  private readonly dataVersion;
  private version: unknown;

  constructor(
    private readonly tree: TreeStore,
    private readonly accounts: Accounts,
    sqlite: Sqlite,
  ) {
    this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  }

  of(uid: string): AccessSubject {
    const version = this.dataVersion.get();
    if (version !== this.version) this.forget();
    this.version = version;
    const known = this.known.get(uid);
    if (known) return known;
    const subject = accessSubject(this.tree, this.accounts, uid);
    // A missing account may be made here (the credential check): only enabled ones are remembered.
    if (subject.enabled) this.known.set(uid, subject);
    return subject;
  }

  forget(): void {
    this.known.clear();
  }
}

/** Whether a write at `path` may change a user record (or the subtree holding them). */
export const touchesUserRecords = (path: string[]): boolean =>
  path.length === 0 || ((path[0] === 'fc' || path[0] === 'enum') && (path.length === 1 || path[1] === 'users'));

const isApprovedFc = (who: AccessSubject): boolean => who.fc !== null && who.fc.approved;

/**
 * Reads: the point dropper's data, assignments and check-ins to every signed-in user; a user's own
 * record; the enumerators' records to approved FCs. A read granted at a path covers everything below.
 */
export function canRead(path: string[], who: AccessSubject): boolean {
  const [top, kind, key] = path;
  if (top === 'point_dropper') return true;
  if ((top === 'fc' || top === 'enum') && kind === 'points') return true;
  if ((top === 'fc' || top === 'enum') && kind === 'users' && key === who.uid) return true;
  return top === 'enum' && kind === 'users' && isApprovedFc(who);
}

/**
 * Writes: a user's own `language`; assignments of an approved FC in the FC's country; check-ins of an
 * enumerator in the enumerator's country, one point at a time. Nothing else.
 */
export function canWrite(path: string[], who: AccessSubject): boolean {
  const [top, kind, key, field] = path;
  if (kind === 'users' && key === who.uid && field === 'language') {
    return (top === 'fc' && who.fc !== null) || (top === 'enum' && who.enumerator !== null);
  }
  if (kind !== 'points' || path.length < 5) return false;
  if (top === 'fc') return isApprovedFc(who) && who.fc?.country === key;
  return top === 'enum' && who.enumerator !== null && who.enumerator.country === key;
}
