/*
 * Exercises the credential check over HTTP against one test server that all the tests share. A
 * test posts a body with check, then confirms the effect by signing in or by reading the accounts
 * and the tree directly from the backend. Accounts, passwords and records changed by one test stay
 * changed for the next, so the tests that change something each work on workers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

  // The first three cases expect the same status and text, so the answer does not tell an unknown
  // user from a wrong password. In the last case the label is only apostrophes, and nothing is
  // left to make a key from.
  it.each([
    { name: 'a wrong password', body: { username: 'enum.kenya.b1', password: 'nope', project: 'corvani', checkPasswordChange: true }, status: 401, text: /user name or password/ },
    { name: 'an unknown user', body: { username: 'nobody', password: 'x', project: 'corvani', checkPasswordChange: false, country: 'Kenya' }, status: 401, text: /user name or password/ },
    { name: 'a worker of the other project', body: { username: 'enum.kenya.covid', password: 'fieldora1', project: 'corvani', checkPasswordChange: false }, status: 401, text: /user name or password/ },
    { name: 'an unknown project', body: { username: 'enum.kenya.b1', password: 'fieldora1', project: 'other', checkPasswordChange: false }, status: 404, text: /Unknown CommCare project "other"/ },
    { name: 'a body that is not JSON', body: 'username=x', status: 400, text: /not JSON/ },
    { name: 'a missing password', body: { username: 'enum.kenya.b1', project: 'corvani' }, status: 400, text: /"password"/ },
    { name: 'a country without letters', body: { username: 'enum.kenya.b1', password: 'fieldora1', project: 'corvani', country: "''" }, status: 400, text: /"country"/ },
  ])('refuses $name with $status and a readable text', async ({ body, status, text }) => {
    // Earlier tests have added records, so the state is compared with this snapshot and not with a
    // fixed value.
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
