/*
 * Tests sign-in, account lookup, token refresh and the limits on password attempts against one
 * test server shared by the whole file. The first group mostly goes through the real Firebase Auth
 * SDK, with a new client per sign-in. The second injects requests with a chosen remote address and
 * moves a fake clock, so that waits can be tested without waiting. Failure counts live in the
 * server and outlast a test, which is why the tests that cause many failures use accounts of their
 * own.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIRST_WAIT_MS, FREE_FAILURES_PER_ACCOUNT, FREE_FAILURES_PER_ADDRESS } from '../auth/attempt-throttle';
import { EMBEDDED_API_KEY, EMBEDDED_PROJECT_ID } from '../config';
import { demoAccountNamed } from '../seed/demo-accounts';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
const firebaseApps: FirebaseApp[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds an SDK client pointed at the test server. The session is kept in memory, so one client
 * does not pick up the sign-in of another. The array length gives each app in a test a different
 * name: "test-0", "test-1" and so on.
 */
function freshAuth(): Auth {
  const firebaseApp = initializeApp({ apiKey: EMBEDDED_API_KEY, projectId: EMBEDDED_PROJECT_ID, authDomain: 'localhost' }, `test-${firebaseApps.length}`);
  firebaseApps.push(firebaseApp);
  const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  return auth;
}
afterEach(async () => {
  // splice(0) empties the list and hands over its apps in one step. The names start again at
  // "test-0" in the next test, so the deletions are awaited first.
  await Promise.all(firebaseApps.splice(0).map((firebaseApp) => deleteApp(firebaseApp)));
});

/**
 * Returns the SDK's error code, or "signed in" on success, so that one expectation can cover both
 * outcomes.
 */
async function signInError(email: string, password: string): Promise<string> {
  try {
    await signInWithEmailAndPassword(freshAuth(), email, password);
    return 'signed in';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('the Firebase Auth SDK against the backend', () => {
  it('signs in, looks the account up and refreshes the ID token', async () => {
    const account = demoAccountNamed('enum.kenya.a1');
    const auth = freshAuth();
    const { user } = await signInWithEmailAndPassword(auth, account.email, account.password);
    expect(user.uid).toBe(account.uid);
    expect(user.email).toBe(account.email);
    const first = await user.getIdTokenResult();
    expect(first.claims.sub).toBe(account.uid);
    // The token must live 3,600,000 ms, which is one hour.
    expect(Date.parse(first.expirationTime) - Date.parse(first.issuedAtTime)).toBe(3600_000);
    // Passing true forces a refresh through the token route even though the first token is still
    // valid. The new token is then used on the database route, which shows that both routes accept
    // the same tokens.
    const refreshed = await user.getIdToken(true);
    const response = await fetch(`${server.url}/db/enum/users/${account.uid}/name.json?auth=${refreshed}`);
    expect(await response.json()).toBe('enum.kenya.a1');
    expect(auth.currentUser?.uid).toBe(account.uid);
  });

  // The last two rows use the same account: "abc" is refused and "abc***" is accepted, so the
  // server compares the password as sent and does no padding itself.
  it.each([
    { name: 'an unknown address', email: 'nobody@corvani.commcarehq.org', password: 'fieldora1', code: 'auth/user-not-found' },
    { name: 'a wrong password', email: demoAccountNamed('enum.kenya.b1').email, password: 'wrong-one', code: 'auth/wrong-password' },
    { name: 'the new CommCare password', email: demoAccountNamed('enum.kenya.pwchange').email, password: 'newpass1', code: 'auth/wrong-password' },
    { name: 'a short password unpadded', email: demoAccountNamed('enum.kenya.a2').email, password: 'abc', code: 'auth/wrong-password' },
    { name: 'a short password padded', email: demoAccountNamed('enum.kenya.a2').email, password: 'abc***', code: 'signed in' },
  ])('$name: $code', async ({ email, password, code }) => {
    expect(await signInError(email, password)).toBe(code);
  });

  it('refuses an account after repeated failures, even with the right password', async () => {
    const account = demoAccountNamed('enum.ethiopia.b1');
    // The attempts run one after another. Five are answered as wrong passwords and the sixth is
    // refused although its password is right, so this number has to follow the server's limit.
    for (let i = 0; i < 5; i++) expect(await signInError(account.email, 'wrong')).toBe('auth/wrong-password');
    expect(await signInError(account.email, account.password)).toBe('auth/too-many-requests');
    // Other accounts are not affected.
    expect(await signInError(demoAccountNamed('enum.ethiopia.a1').email, 'fieldora1')).toBe('signed in');
  });

  it('refuses a wrong API key', async () => {
    // Uses fetch directly because freshAuth always configures the embedded key.
    const response = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=other`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demoAccountNamed('fc.kenya').email, password: 'fieldora1' }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/API key not valid/);
  });
});

describe('password attempts', () => {
  let accountCount = 0;
  /** An account of its own for each test, so that the counts of other tests do not meet it. */
  async function newAccount(): Promise<string> {
    // The counter makes each address new to the accounts table, and the password is the same for
    // all of these accounts.
    const email = `attempts.${++accountCount}@corvani.commcarehq.org`;
    await server.backend.accounts.create(email, 'right-pw1');
    return email;
  }

  /** The answer's error message before " : ", or "signed in". */
  async function signInFrom(remoteAddress: string, email: string, password: string): Promise<string> {
    // inject hands the request to the app without a network connection, which lets the test choose
    // the client address.
    const response = await server.app.inject({
      method: 'POST',
      url: `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${EMBEDDED_API_KEY}`,
      payload: { email, password },
      remoteAddress,
    });
    const body = response.json<{ error?: { message: string } }>();
    return body.error ? body.error.message.split(' : ')[0] : 'signed in';
  }

  beforeAll(() => {
    // Only Date is faked. It stands still until a test advances it, while real timers keep running
    // for the server's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  it('checks no more passwords than the limit when many guesses come at once', async () => {
    const email = await newAccount();
    // All 50 requests are started before any answer is awaited. The exact count of
    // INVALID_PASSWORD holds only if an attempt is counted before its password check finishes;
    // counting afterwards would let more of them through.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => signInFrom('10.0.0.1', email, `guess-${i}`)));
    expect(answers.filter((answer) => answer === 'INVALID_PASSWORD')).toHaveLength(FREE_FAILURES_PER_ADDRESS);
    expect(answers.filter((answer) => answer === 'TOO_MANY_ATTEMPTS_TRY_LATER')).toHaveLength(50 - FREE_FAILURES_PER_ADDRESS);
    expect(await signInFrom('10.0.0.1', email, 'right-pw1')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  it('slows the guessing address with growing waits while the owner signs in from another', async () => {
    const email = await newAccount();
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++) expect(await signInFrom('10.0.0.2', email, 'guess')).toBe('INVALID_PASSWORD');
    expect(await signInFrom('10.0.0.2', email, 'right-pw1')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(await signInFrom('10.0.0.3', email, 'right-pw1')).toBe('signed in');

    // After the first wait one more guess is checked, and its failure starts a longer wait.
    // Another FIRST_WAIT_MS is then too short and even the right password is refused; a second one
    // is enough, so the new wait is more than one and at most two times the first.
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect(await signInFrom('10.0.0.2', email, 'guess')).toBe('INVALID_PASSWORD');
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect(await signInFrom('10.0.0.2', email, 'right-pw1')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect(await signInFrom('10.0.0.2', email, 'right-pw1')).toBe('signed in');
    // A right password starts the address afresh.
    expect(await signInFrom('10.0.0.2', email, 'guess')).toBe('INVALID_PASSWORD');
  });

  it('counts the addresses of one IPv6 /64 network as one client', async () => {
    const email = await newAccount();
    // These addresses share the first four groups, 2001:db8:0:7, which are the 64 network bits.
    // The next request differs only in the lower half and is refused; 2001:db8:0:8 is another
    // network and gets in.
    for (let i = 1; i <= FREE_FAILURES_PER_ADDRESS; i++) expect(await signInFrom(`2001:db8:0:7::${i}`, email, 'guess')).toBe('INVALID_PASSWORD');
    expect(await signInFrom('2001:db8:0:7:ffff::1', email, 'right-pw1')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(await signInFrom('2001:db8:0:8::1', email, 'right-pw1')).toBe('signed in');
  });

  it('slows guesses spread over many addresses, except from an address the owner signed in from', async () => {
    const email = await newAccount();
    expect(await signInFrom('10.1.0.1', email, 'right-pw1')).toBe('signed in');
    // Each guess has its own address, so no address fails more than once and only the account's
    // total reaches its limit. The counter is the last part of the address, so the limit must not
    // exceed 256.
    for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT; i++) expect(await signInFrom(`10.2.0.${i}`, email, 'guess')).toBe('INVALID_PASSWORD');
    expect(await signInFrom('10.3.0.1', email, 'right-pw1')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(await signInFrom('10.1.0.1', email, 'right-pw1')).toBe('signed in');
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect(await signInFrom('10.3.0.1', email, 'guess')).toBe('INVALID_PASSWORD');
    expect(await signInFrom('10.3.0.2', email, 'right-pw1')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });
});
