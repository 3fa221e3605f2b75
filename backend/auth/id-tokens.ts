import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { metaValue, setMetaValue, type Sqlite } from '../sqlite';

export const ID_TOKEN_LIFETIME_S = 3600;
const SECRET_BYTES = 32;
const SECRET_KEY = 'id_token_secret';

export interface IdTokenClaims {
  uid: string;
  email: string;
  /** Seconds since the epoch. */
  exp: number;
  /** The account's password change (`Account.passwordUpdatedAt`) the token was issued after. */
  passwordUpdatedAt: number;
}

/** The signing secret, made at random on first use and kept in the database, never in the code. */
export function idTokenSecret(sqlite: Sqlite): Buffer {
  return sqlite.transaction(() => {
    const stored = metaValue(sqlite, SECRET_KEY);
    if (stored) return Buffer.from(stored, 'base64');
    const secret = randomBytes(SECRET_BYTES);
    setMetaValue(sqlite, SECRET_KEY, secret.toString('base64'));
    return secret;
  }).immediate();
}

const base64url = (text: string | Buffer): string => Buffer.from(text).toString('base64url');

/** Verified tokens are remembered (expiry and revocation are still checked on every use), at most this many. */
const VERIFIED_TOKENS_KEPT = 1000;

/**
 * Firebase-shaped ID tokens: HS256 JWTs that expire after an hour, and that a change of the account's
 * password revokes. Each carries the time of the password change it was issued after, exactly (the
 * hosted service's whole-second `validSince` would let tokens of the same second pass).
 */
export class IdTokens {
  private readonly verified = new Map<string, IdTokenClaims>();

  constructor(
    private readonly secret: Buffer,
    private readonly projectId: string,
    /** The account's last password change; none for an unknown account, left to the caller to refuse. */
    private readonly passwordUpdatedAt: (uid: string) => number | undefined,
  ) {}

  issue(uid: string, email: string, authTime: number): string {
    const iat = Math.floor(Date.now() / 1000);
    const payload = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      email,
      email_verified: false,
      firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
      password_updated_at: this.passwordUpdatedAt(uid),
    };
    const unsigned = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
    return `${unsigned}.${this.sign(unsigned)}`;
  }

  /** The claims of a token that this backend signed and that has neither expired nor been revoked; null for any other text. */
  verify(token: string): IdTokenClaims | null {
    let claims = this.verified.get(token);
    if (!claims) {
      claims = this.checkSignedClaims(token) ?? undefined;
      if (!claims) return null;
      if (this.verified.size >= VERIFIED_TOKENS_KEPT) this.verified.delete(this.verified.keys().next().value as string);
      this.verified.set(token, claims);
    }
    if (claims.exp * 1000 <= Date.now()) return null;
    const passwordUpdatedAt = this.passwordUpdatedAt(claims.uid);
    return passwordUpdatedAt === undefined || passwordUpdatedAt === claims.passwordUpdatedAt ? claims : null;
  }

  private checkSignedClaims(token: string): IdTokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const actual = Buffer.from(parts[2]);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
    try {
      const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString()) as { alg?: unknown };
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString()) as Record<string, unknown>;
      if (header.alg !== 'HS256' || claims.aud !== this.projectId) return null;
      if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || typeof claims.exp !== 'number') return null;
      if (typeof claims.password_updated_at !== 'number') return null;
      return { uid: claims.sub, email: claims.email, exp: claims.exp, passwordUpdatedAt: claims.password_updated_at };
    } catch {
      return null;
    }
  }

  private sign(unsigned: string): string {
    return createHmac('sha256', this.secret).update(unsigned).digest('base64url');
  }
}
