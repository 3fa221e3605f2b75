/*
 * Answers the sign-in, account lookup and token refresh calls of the Firebase Auth SDK from the
 * backend's own accounts. Each request must carry the embedded API key before its handler runs.
 * Handlers report an expected refusal by throwing a ToolkitError, which the shared error handler
 * sends in the shape the SDK reads. Sign-in hands out an ID token and a refresh token; the refresh
 * route later exchanges the latter for a new ID token.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../auth/accounts';
import { ID_TOKEN_LIFETIME_S } from '../auth/id-tokens';
import type { Backend } from '../backend';
import { EMBEDDED_API_KEY, EMBEDDED_PROJECT_ID } from '../config';

/** An error in the hosted service's shape; the SDK maps `message` (before " : ") to its error code. */
class ToolkitError extends Error {}

function sendError(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

/**
 * Reads a required, non-empty string from a parsed body. A missing body, a missing field, another
 * type and "" are treated alike: "email" gives INVALID_EMAIL, and "password" gives
 * MISSING_PASSWORD.
 */
function stringField(body: unknown, name: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string' || value === '') throw new ToolkitError(name === 'email' ? 'INVALID_EMAIL' : `MISSING_${name.toUpperCase()}`);
  return value;
}

/**
 * Builds the lookup answer. The account's times are in milliseconds, but validSince is in whole
 * seconds and rounded down: 1700000000999 becomes "1700000000". An account that has never signed
 * in shows its creation time as its last login.
 */
function accountInfo(account: Account) {
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: false,
    passwordHash: 'UkVEQUNURUQ=',
    passwordUpdatedAt: account.passwordUpdatedAt,
    providerUserInfo: [{ providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email }],
    // Tokens issued before the last password change are revoked.
    validSince: String(Math.floor(account.passwordUpdatedAt / 1000)),
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt ?? account.createdAt),
    lastRefreshAt: new Date().toISOString(),
  };
}

/**
 * The part of Firebase Authentication's REST interface that the Auth SDK calls after
 * `connectAuthEmulator`: password sign-in, account lookup and token refresh.
 */
export const identityToolkitRoutes: FastifyPluginAsync<{ backend: Backend }> = async (app, { backend }) => {
  const { accounts, idTokens, signInAttempts } = backend;

  // Turns a form body into a plain object, so stringField can read it like a JSON body. If a name
  // is repeated, its last value counts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ToolkitError) return sendError(reply, error.message);
    // Covers client errors raised by Fastify itself, such as a malformed body. An error without a
    // status counts as 500 and is logged instead.
    if ((error.statusCode ?? 500) < 500) return sendError(reply, `INVALID_ARGUMENT : ${error.message}`);
    app.log.error(error);
    return reply.code(500).send({ error: { code: 500, message: 'INTERNAL_ERROR' } });
  });
  app.addHook('preHandler', async (request: FastifyRequest) => {
    if ((request.query as Record<string, unknown>).key !== EMBEDDED_API_KEY) throw new ToolkitError('API key not valid. Please pass a valid API key.');
  });

  // The third argument is the last sign-in in whole seconds. A refreshed token therefore still
  // carries the time of the sign-in, not of the refresh.
  const idToken = (account: Account) => idTokens.issue(account.uid, account.email, Math.floor((account.lastLoginAt ?? Date.now()) / 1000));

  // The double colon is Fastify's way to write a literal ":" in a route; a single one would start
  // a parameter.
  app.post('/identitytoolkit.googleapis.com/v1/accounts::signInWithPassword', async (request) => {
    const email = stringField(request.body, 'email').toLowerCase();
    const password = stringField(request.body, 'password');
    const account = accounts.byEmail(email);
    if (!account) throw new ToolkitError('EMAIL_NOT_FOUND');
    // Runs before the password check is awaited, so simultaneous requests are counted before any
    // of them learns its result. A refused attempt does not reach the password check.
    if (!signInAttempts.begin(account.uid, request.ip)) {
      throw new ToolkitError('TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.');
    }
    if (!(await accounts.passwordMatches(account.uid, password))) throw new ToolkitError('INVALID_PASSWORD');
    signInAttempts.succeeded(account.uid, request.ip);
    // Tested after the password, so a caller with a wrong password gets INVALID_PASSWORD and does
    // not learn that the account is disabled.
    if (account.disabled) throw new ToolkitError('USER_DISABLED');
    // Must be set before idToken(account) below, which reads lastLoginAt from this object.
    account.lastLoginAt = accounts.recordSignIn(account.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: '',
      registered: true,
      idToken: idToken(account),
      refreshToken: accounts.issueRefreshToken(account.uid),
      expiresIn: String(ID_TOKEN_LIFETIME_S),
    };
  });

  app.post('/identitytoolkit.googleapis.com/v1/accounts::lookup', async (request) => {
    const claims = idTokens.verify(stringField(request.body, 'idToken'));
    if (!claims) throw new ToolkitError('INVALID_ID_TOKEN');
    // A token can still verify after its account was removed or disabled, so the account is looked
    // up anew.
    const account = accounts.byUid(claims.uid);
    if (!account) throw new ToolkitError('USER_NOT_FOUND');
    if (account.disabled) throw new ToolkitError('USER_DISABLED');
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(account)] };
  });

  app.post('/securetoken.googleapis.com/v1/token', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (body?.grant_type !== 'refresh_token') throw new ToolkitError('INVALID_GRANT_TYPE');
    const refreshToken = stringField(body, 'refresh_token');
    const owner = accounts.refreshTokenOwner(refreshToken);
    if (!owner) throw new ToolkitError('INVALID_REFRESH_TOKEN');
    // Revoked by a password change; on this answer the SDK signs the user out.
    if (owner.revoked) throw new ToolkitError('TOKEN_EXPIRED');
    const { account } = owner;
    if (account.disabled) throw new ToolkitError('USER_DISABLED');
    // The same token is sent as access_token and id_token, and the caller gets its own refresh
    // token back instead of a new one.
    const token = idToken(account);
    return {
      access_token: token,
      expires_in: String(ID_TOKEN_LIFETIME_S),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: token,
      user_id: account.uid,
      project_id: EMBEDDED_PROJECT_ID,
    };
  });
};
