import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIRST_WAIT_MS, FREE_FAILURES_PER_ADDRESS } from '../auth/attempt-throttle';
import { EMBEDDED_API_KEY } from '../config';
import { demoAccountNamed } from '../seed/demo-accounts';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The app posts the JSON text without a JSON content type.
const check = async (body: unknown) => {
  // A string is sent as it stands, so that a case can post text that is not JSON; any other body
  // is turned into JSON first.
  const response = await fetch(`${server.url}/checkCommcare`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'Content-Type': 'text/plain' } });
  return { status: response.status, text: await response.text() };
};

const signIn = async (email: string, password: string) => {
  // The HTTP status is not looked at: a successful sign-in is recognised by localId, a refused one
  // by the error message.
  const response = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${EMBEDDED_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await response.json()) as { localId?: string; error?: { message: string } };
};

const record = (path: string[]) => server.backend.tree.get(path);

describe('the credential check', () => {
  it('creates the account and the enumerator record on a first sign-in', async () => {
    const worker = demoAccountNamed('enum.kenya.first');
    // The name is sent in mixed case and with its domain, and must be matched to the same worker
    // as the plain name used in the second call.
    expect(await check({ username: 'Enum.Kenya.First@corvani.commcarehq.org', password: worker.password, project: 'corvani', checkPasswordChange: false })).toEqual({
      status: 200,
      text: '{"isValid":true}',
    });
    // Without a country the check only confirms the credentials. The account and its record come
    // with the next call, which names one.
    expect(server.backend.accounts.byEmail(worker.email)).toBeNull();
    expect((await check({ username: worker.username, password: worker.password, project: 'corvani', checkPasswordChange: false, country: 'Kenya' })).status).toBe(200);
    const signedIn = await signIn(worker.email, worker.password);
    expect(signedIn.localId).toBeDefined();
    // The record is filed under the uid that the sign-in returns, and the label Kenya is stored as
    // the key kenya.
    expect(record(['enum', 'users', signedIn.localId as string])).toEqual({ name: 'enum.kenya.first', email: worker.email, country: 'kenya', group: worker.group });
    expect(record(['fc', 'users', signedIn.localId as string])).toBeNull();
  });

  it('creates an FC record, not approved, with the country key of the label', async () => {
    const worker = demoAccountNamed('fc.kenya.first');
    // The key is made from the label by lower-casing it, dropping the apostrophe and turning the
    // space into an underscore, which gives cote_divoire.
    const answer = await check({ username: worker.username, password: worker.password, project: 'corvani', checkPasswordChange: false, country: "Cote d'Ivoire", isFC: true });
    expect(answer.status).toBe(200);
    const uid = server.backend.accounts.byEmail(worker.email)?.uid as string;
    expect(record(['fc', 'users', uid])).toMatchObject({ country: 'cote_divoire', fc_approved: false, name: 'fc.kenya.first' });
  });

  it('creates one account when a first sign-in is sent twice at once', async () => {
    const name = 'double.tap';
    // The worker must be known to the credential store first, or both requests would be refused as
    // coming from an unknown user.
    await server.backend.commcare.save({ project: 'corvani', username: name, group: '' }, 'pw1234');
    const body = { username: name, password: 'pw1234', project: 'corvani', checkPasswordChange: false, country: 'Kenya' };
    // Both requests are sent before either is answered, so they can overlap. The one that comes
    // second must also get 200, not an error about an account that exists already.
    const answers = await Promise.all([check(body), check(body)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const uid = server.backend.accounts.byEmail(`${name}@corvani.commcarehq.org`)?.uid as string;
    expect(record(['enum', 'users', uid])).toMatchObject({ name });
  });

  it('keeps an existing record: an approved FC stays approved', async () => {
    const fc = demoAccountNamed('fc.kenya');
    // The body is that of a first sign-in, which gives a new FC record fc_approved false; the true
    // already stored here must survive it.
    expect((await check({ username: fc.username, password: fc.password, project: 'corvani', checkPasswordChange: false, country: 'Kenya', isFC: true })).status).toBe(200);
    expect(record(['fc', 'users', fc.uid, 'fc_approved'])).toBe(true);
  });

  it('sets the padded CommCare password after a password change', async () => {
    const worker = demoAccountNamed('enum.kenya.pwchange');
    // The account still has its old password at this point, so the current one is refused. After
    // the check with checkPasswordChange the same sign-in works, and under the same uid.
    expect((await signIn(worker.email, worker.password)).error?.message).toBe('INVALID_PASSWORD');
    expect((await check({ username: worker.username, password: worker.password, project: 'corvani', checkPasswordChange: true })).status).toBe(200);
    expect((await signIn(worker.email, worker.password)).localId).toBe(worker.uid);
    const short = demoAccountNamed('enum.kenya.a2');
    expect((await check({ username: short.username, password: 'abc', project: 'corvani', checkPasswordChange: true })).status).toBe(200);
    // A password of three characters is filled up with asterisks to six for the account, so abc is
    // stored as abc*** and the sign-in has to send that form.
    expect((await signIn(short.email, 'abc***')).localId).toBe(short.uid);
  });

  it.each([
    { name: 'a wrong password', body: { username: 'enum.kenya.b1', password: 'nope', project: 'corvani', checkPasswordChange: true }, status: 401, text: /user name or password/ },
    { name: 'an unknown user', body: { username: 'nobody', password: 'x', project: 'corvani', checkPasswordChange: false, country: 'Kenya' }, status: 401, text: /user name or password/ },
    { name: 'a worker of the other project', body: { username: 'enum.kenya.covid', password: 'fieldora1', project: 'corvani', checkPasswordChange: false }, status: 401, text: /user name or password/ },
    { name: 'an unknown project', body: { username: 'enum.kenya.b1', password: 'fieldora1', project: 'other', checkPasswordChange: false }, status: 404, text: /Unknown CommCare project "other"/ },
    { name: 'a body that is not JSON', body: 'username=x', status: 400, text: /not JSON/ },
    { name: 'a missing password', body: { username: 'enum.kenya.b1', project: 'corvani' }, status: 400, text: /"password"/ },
    { name: 'a country without letters', body: { username: 'enum.kenya.b1', password: 'fieldora1', project: 'corvani', country: "''" }, status: 400, text: /"country"/ },
    { name: 'a country not in the list', body: { username: 'enum.kenya.first', password: 'fieldora1', project: 'corvani', country: 'Narnia <b>' }, status: 400, text: /"country"/ },
    { name: 'a country key instead of its label', body: { username: 'enum.kenya.first', password: 'fieldora1', project: 'corvani', country: 'kenya' }, status: 400, text: /"country"/ },
  ])('refuses $name with $status and a readable text', async ({ body, status, text }) => {
    const before = server.backend.tree.get(['enum', 'users']);
    const answer = await check(body);
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(text);
    expect(server.backend.tree.get(['enum', 'users'])).toEqual(before);
  });

  it('does not change the password when the CommCare password is wrong', async () => {
    const worker = demoAccountNamed('enum.ethiopia.a1');
    // The answer itself is not examined; what counts is that the guess does not become the
    // account's password and that the old one still works.
    await check({ username: worker.username, password: 'guess1', project: 'corvani', checkPasswordChange: true });
    expect((await signIn(worker.email, 'guess1')).error?.message).toBe('INVALID_PASSWORD');
    expect((await signIn(worker.email, worker.password)).localId).toBe(worker.uid);
  });
});

describe('the credential check and existing user records', () => {
  it.each([
    { name: 'an FC asking for an enumerator record', username: 'fc.ethiopia', role: 'fc', request: { country: 'Ethiopia' } },
    { name: 'an FC asking for an FC record in another country', username: 'fc.ethiopia', role: 'fc', request: { country: 'Kenya', isFC: true } },
    { name: 'an enumerator asking for an FC record', username: 'enum.kenya.b1', role: 'enum', request: { country: 'Kenya', isFC: true } },
    { name: 'an enumerator asking for a record in another country', username: 'enum.kenya.b1', role: 'enum', request: { country: 'Ethiopia' } },
  ])('refuses $name and changes no record', async ({ username, role, request }) => {
    const user = demoAccountNamed(username);
    const records = () => ({ fc: record(['fc', 'users', user.uid]), enum: record(['enum', 'users', user.uid]) });
    const before = records();
    expect(before[role as 'fc' | 'enum']).not.toBeNull();
    const answer = await check({ username, password: user.password, project: 'corvani', checkPasswordChange: false, ...request });
    expect(answer).toEqual({ status: 409, text: 'This user is already registered with another role or country.' });
    expect(records()).toEqual(before);
  });

  it('creates the record of an account that has none', async () => {
    const name = 'record.later';
    await server.backend.commcare.save({ project: 'corvani', username: name, group: '' }, 'pw1234');
    const { uid } = await server.backend.accounts.create(`${name}@corvani.commcarehq.org`, 'pw1234');
    expect((await check({ username: name, password: 'pw1234', project: 'corvani', checkPasswordChange: false, country: 'Kenya', isFC: true })).status).toBe(200);
    expect(record(['fc', 'users', uid])).toMatchObject({ name, country: 'kenya', fc_approved: false });
  });
});

describe('the credential check after a password change', () => {
  const tokenRefresh = async (refreshToken: string) => {
    const response = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=${EMBEDDED_API_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    });
    return (await response.json()) as { id_token?: string; error?: { message: string } };
  };
  const ownRecordStatus = async (uid: string, idToken: string) => (await fetch(`${server.url}/db/enum/users/${uid}.json?auth=${idToken}`)).status;
  const lookupError = async (idToken: string) => {
    const response = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${EMBEDDED_API_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
    return ((await response.json()) as { error?: { message: string } }).error?.message;
  };

  it('revokes the refresh tokens and the ID tokens issued before', async () => {
    const name = 'changes.password';
    const email = `${name}@corvani.commcarehq.org`;
    await server.backend.commcare.save({ project: 'corvani', username: name, group: '' }, 'old-pw1');
    expect((await check({ username: name, password: 'old-pw1', project: 'corvani', checkPasswordChange: false, country: 'Kenya' })).status).toBe(200);
    const before = (await signIn(email, 'old-pw1')) as { localId: string; idToken: string; refreshToken: string };
    const uid = before.localId;
    expect(await ownRecordStatus(uid, before.idToken)).toBe(200);

    await server.backend.commcare.setPassword('corvani', name, 'new-pw1');
    expect((await check({ username: name, password: 'new-pw1', project: 'corvani', checkPasswordChange: true })).status).toBe(200);
    expect((await tokenRefresh(before.refreshToken)).error?.message).toBe('TOKEN_EXPIRED');
    expect(await ownRecordStatus(uid, before.idToken)).toBe(401);
    expect(await lookupError(before.idToken)).toBe('INVALID_ID_TOKEN');

    // What the new password gets works, at once and after a refresh.
    const after = (await signIn(email, 'new-pw1')) as { idToken: string; refreshToken: string };
    expect(await ownRecordStatus(uid, after.idToken)).toBe(200);
    expect(await lookupError(after.idToken)).toBeUndefined();
    const refreshed = await tokenRefresh(after.refreshToken);
    expect(await ownRecordStatus(uid, refreshed.id_token as string)).toBe(200);
  });
});

describe('the credential check and password guessing', () => {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  const checkFrom = async (remoteAddress: string, body: unknown) => {
    const response = await server.app.inject({ method: 'POST', url: '/checkCommcare', payload: JSON.stringify(body), headers: { 'Content-Type': 'text/plain' }, remoteAddress });
    return response.statusCode;
  };

  it('checks no more passwords than the limit when many guesses come at once, and lets the owner in from another address', async () => {
    const name = 'guessed.worker';
    await server.backend.commcare.save({ project: 'corvani', username: name, group: '' }, 'right-pw1');
    const attempt = (password: string) => ({ username: name, password, project: 'corvani', checkPasswordChange: false });
    const statuses = await Promise.all(Array.from({ length: 50 }, (_, i) => checkFrom('10.0.0.1', attempt(`guess-${i}`))));
    expect(statuses.filter((status) => status === 401)).toHaveLength(FREE_FAILURES_PER_ADDRESS);
    expect(statuses.filter((status) => status === 429)).toHaveLength(50 - FREE_FAILURES_PER_ADDRESS);
    expect(await checkFrom('10.0.0.1', attempt('right-pw1'))).toBe(429);
    expect(await checkFrom('10.0.0.2', attempt('right-pw1'))).toBe(200);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect(await checkFrom('10.0.0.1', attempt('right-pw1'))).toBe(200);
  });
});
