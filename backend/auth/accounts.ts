import { createHash, randomBytes } from 'node:crypto';
import type { Sqlite } from '../sqlite';
import { hashPassword, verifyPassword } from './passwords';

export interface Account {
  uid: string;
  email: string;
  disabled: boolean;
  createdAt: number;
  lastLoginAt: number | null;
  passwordUpdatedAt: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;
const REFRESH_TOKEN_BYTES = 32;

/** A uid of the length and alphabet of the hosted service's, from 28 or more random or hashed bytes. */
export function uidFromBytes(bytes: Buffer): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_ALPHABET[bytes[i] % UID_ALPHABET.length];
  return uid;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  disabled: row.disabled !== 0,
  createdAt: row.created_at,
  lastLoginAt: row.last_login_at,
  passwordUpdatedAt: row.password_updated_at,
});

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('base64');

/** The e-mail/password accounts of the authentication stand-in, and their refresh tokens. */
export class Accounts {
  private readonly selectByEmail;
  private readonly selectByUid;
  private readonly selectEnabled;
  private readonly selectPassword;
  private readonly selectPasswordUpdatedAt;

  constructor(private readonly sqlite: Sqlite) {
    // Looked up on every database request: prepared once.
    this.selectByEmail = sqlite.prepare('SELECT * FROM accounts WHERE email = ?');
    this.selectByUid = sqlite.prepare('SELECT * FROM accounts WHERE uid = ?');
    this.selectEnabled = sqlite.prepare('SELECT 1 FROM accounts WHERE uid = ? AND disabled = 0').pluck();
    this.selectPassword = sqlite.prepare('SELECT password_hash, password_updated_at FROM accounts WHERE uid = ?');
    this.selectPasswordUpdatedAt = sqlite.prepare('SELECT password_updated_at FROM accounts WHERE uid = ?').pluck();
  }

  byEmail(email: string): Account | null {
    const row = this.selectByEmail.get(email.toLowerCase()) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  byUid(uid: string): Account | null {
    const row = this.selectByUid.get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** Whether the account exists and is not disabled. */
  isEnabled(uid: string): boolean {
    return this.selectEnabled.get(uid) !== undefined;
  }

  async create(email: string, password: string, uid?: string): Promise<Account> {
    return this.insert(email, await hashPassword(password), uid);
  }

  /**
   * Adds an account with an already hashed password (so that it can share a transaction with other
   * writes); when one with the address appeared meanwhile (a double submit), gives that one.
   */
  insert(email: string, passwordHash: string, uid = uidFromBytes(randomBytes(UID_LENGTH))): Account {
    const now = Date.now();
    this.sqlite
      .prepare('INSERT INTO accounts (uid, email, password_hash, created_at, password_updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING')
      .run(uid, email.toLowerCase(), passwordHash, now, now);
    return this.byEmail(email) as Account;
  }

  /**
   * Whether the password is the account's: still so once checked, so that a sign-in that overlaps a
   * password change cannot get tokens with the old password.
   */
  async passwordMatches(uid: string, password: string): Promise<boolean> {
    const row = this.selectPassword.get(uid) as Pick<AccountRow, 'password_hash' | 'password_updated_at'> | undefined;
    if (!row || !(await verifyPassword(password, row.password_hash))) return false;
    return this.passwordUpdatedAt(uid) === row.password_updated_at;
  }

  /**
   * Sets a new password. As with the hosted service, this revokes the account's refresh tokens made
   * before (`refreshTokenOwner`) and the ID tokens issued before (see `IdTokens`).
   */
  async setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.sqlite.prepare('UPDATE accounts SET password_hash = ?, password_updated_at = ? WHERE uid = ?').run(hash, Date.now(), uid);
  }

  /** When the account's password was last set, or none for an unknown account; asked on every use of an ID token. */
  passwordUpdatedAt(uid: string): number | undefined {
    return this.selectPasswordUpdatedAt.get(uid) as number | undefined;
  }

  /** Stores the sign-in time and returns it, so the caller need not read the account again. */
  recordSignIn(uid: string): number {
    const at = Date.now();
    this.sqlite.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(at, uid);
    return at;
  }

  /** A new refresh token; only its hash is kept. */
  issueRefreshToken(uid: string): string {
    const token = randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
    this.sqlite.prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)').run(tokenHash(token), uid, Date.now());
    return token;
  }

  /** The account of a refresh token, and whether the token was revoked by a later password change. */
  refreshTokenOwner(token: string): { account: Account; revoked: boolean } | null {
    const row = this.sqlite.prepare('SELECT uid, created_at FROM refresh_tokens WHERE token_hash = ?').get(tokenHash(token)) as { uid: string; created_at: number } | undefined;
    const account = row ? this.byUid(row.uid) : null;
    if (!row || !account) return null;
    return { account, revoked: row.created_at < account.passwordUpdatedAt };
  }
}
