/*
 * Follows the event streams of the database from the first value to their end, then restarts the
 * server to check that its data lasts. A reader opens a stream, a separate request or a direct
 * change of the server's tree alters the data, and the next event is compared. The tests share one
 * server and its demo data, so a change to an account has to be undone, and the restart comes last
 * because it replaces the server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoAccountNamed } from '../seed/demo-accounts';
import { EventStreamReader } from '../testing/event-stream';
import { assignPoints, idTokenOf, startTestServer, type TestServer } from '../testing/test-server';

/**
 * Reassigned by the restart test. The helpers and the final close look it up when they run, so
 * they follow the new server.
 */
let server: TestServer;
let fcToken: string;
let enumToken: string;

beforeAll(async () => {
  server = await startTestServer();
  fcToken = await idTokenOf(server.url, 'fc.kenya');
  enumToken = await idTokenOf(server.url, 'enum.kenya.a1');
});
afterAll(() => server.close());

const stream = (path: string, token: string) => new EventStreamReader(`${server.url}/db/${path}.json?auth=${token}`);
/**
 * Resolves to the status alone. An undefined body stays undefined through JSON.stringify, so a
 * DELETE is sent without one.
 */
const write = (method: string, path: string, token: string, body: unknown) =>
  fetch(`${server.url}/db/${path}.json?auth=${token}`, { method, body: JSON.stringify(body) }).then((response) => response.status);

describe('streams', () => {
  it('sends the whole value first, then every change at, below and above its path', async () => {
    const events = stream('enum/points/kenya/Nyeri Coffee 2026', fcToken);
    const first = await events.next();
    expect(first?.event).toBe('put');
    // A stream opens with a put at "/", holding the value as it stands. Matching a subset leaves
    // room for other points in the demo data.
    expect(first?.data).toMatchObject({ path: '/', data: { NYC03: { submitted: true }, NYC07: { submitted: true } } });

    expect(await write('PUT', 'enum/points/kenya/Nyeri Coffee 2026/NYC01', enumToken, { submitted: true, timestamp: 5 })).toBe(200);
    // Event paths are relative to the streamed node: a write to NYC01 below it arrives as
    // "/NYC01".
    expect(await events.next()).toEqual({ event: 'put', data: { path: '/NYC01', data: { submitted: true, timestamp: 5 } } });

    expect(await write('PATCH', 'enum/points/kenya/Nyeri Coffee 2026/NYC01', enumToken, { timestamp: 6, survey: { survey_id: 'x' } })).toBe(200);
    // A PATCH keeps its own event name and carries just the children sent. A reader has to merge
    // them; `submitted`, written before, is not repeated.
    expect(await events.next()).toEqual({ event: 'patch', data: { path: '/NYC01', data: { timestamp: 6, survey: { survey_id: 'x' } } } });

    expect(await write('DELETE', 'enum/points/kenya/Nyeri Coffee 2026/NYC01', enumToken, undefined)).toBe(200);
    expect(await events.next()).toEqual({ event: 'put', data: { path: '/NYC01', data: null } });

    // Another file's change is not sent; the next event is the one of this file.
    await write('PUT', 'enum/points/kenya/Embu - Cocoa/EMC01', enumToken, { submitted: true, timestamp: 7 });
    // Events arrive in order, so this write serves as a marker: had the Embu change been sent, it
    // would be the next event instead.
    await write('PUT', 'enum/points/kenya/Nyeri Coffee 2026/NYC02', enumToken, { submitted: false, timestamp: 8 });
    expect(await events.next()).toEqual({ event: 'put', data: { path: '/NYC02', data: { submitted: false, timestamp: 8 } } });
    events.close();
  });

  it('refuses a stream that the rules do not allow, and one without a valid token', async () => {
    expect(await stream('enum/users', enumToken).status).toBe(401);
    expect(await stream('enum/points/kenya', 'forged.token.here').status).toBe(401);
  });

  it('cancels a stream when its reader loses the right to read it', async () => {
    const events = stream('enum/users', fcToken);
    expect((await events.next())?.event).toBe('put');
    // Written straight into the server's tree, since the access rules let no FC change an approval
    // over HTTP. The stream was allowed when it opened, so the rule must be checked again after
    // the change.
    server.backend.tree.apply({ writes: [{ path: ['fc', 'users', demoAccountNamed('fc.kenya').uid, 'fc_approved'], value: false }] });
    expect(await events.next()).toEqual({ event: 'cancel', data: null });
    // Null means that the stream has ended: nothing may follow the cancel.
    expect(await events.next()).toBeNull();
    // The account is approved again because the restart test below assigns points with it.
    server.backend.tree.apply({ writes: [{ path: ['fc', 'users', demoAccountNamed('fc.kenya').uid, 'fc_approved'], value: true }] });
  });

  it('sends keep-alive while idle and auth_revoked when the token expires', async () => {
    // Only timers and the date are faked. Other scheduling stays real, so the network traffic
    // between reader and server goes on while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    try {
      const token = await idTokenOf(server.url, 'enum.kenya.b1');
      const events = stream('enum/points/kenya', token);
      // Waits until the server has registered the stream, so that its timers exist before the
      // clock is moved. The count of one also requires that the streams of the earlier tests are
      // gone.
      await vi.waitFor(() => expect(server.backend.streams.all().length).toBe(1));
      expect((await events.next())?.event).toBe('put');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await events.next()).toEqual({ event: 'keep-alive', data: null });
      // Together with the 30 seconds above, the clock is now more than an hour past the sign-in,
      // and the token has expired.
      await vi.advanceTimersByTimeAsync(3600_000);
      const events2: string[] = [];
      for (let event = await events.next(); event; event = await events.next()) events2.push(event.event);
      // Keep-alives sent during that hour are left out, as their number is not the point. What
      // remains must be a single auth_revoked, after which the loop above ended on null.
      expect(events2.filter((name) => name !== 'keep-alive')).toEqual(['auth_revoked']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('durability', () => {
  it('keeps every acknowledged write across a restart', async () => {
    // The points p0 to p39 are assigned first, because an enumerator may write check-ins just for
    // points assigned to them.
    await assignPoints(server.url, 'fc.kenya', 'enum.kenya.a1', { Durable: Array.from({ length: 40 }, (_, i) => `p${i}`) });
    // The 40 writes are sent together, so the server is holding several at once when it
    // acknowledges them.
    const acknowledged = await Promise.all(
      Array.from({ length: 40 }, (_, i) => write('PUT', `enum/points/kenya/Durable/p${i}`, enumToken, { submitted: true, timestamp: i })),
    );
    expect(acknowledged.every((status) => status === 200)).toBe(true);
    const { dataDir } = server;
    // The data folder has to survive this close, because the next server is started from it.
    await server.close(false);
    server = await (await import('../testing/test-server')).startTestServer(dataDir);
    const token = await idTokenOf(server.url, 'fc.kenya');
    const stored = (await (await fetch(`${server.url}/db/enum/points/kenya/Durable.json?auth=${token}`)).json()) as Record<string, unknown>;
    expect(Object.keys(stored)).toHaveLength(40);
    expect(stored.p39).toEqual({ submitted: true, timestamp: 39 });
    // The old token is still valid: the signing secret is kept in the data folder.
    expect(await write('PUT', 'enum/points/kenya/Durable/p0', enumToken, { submitted: true, timestamp: 0 })).toBe(200);
  });
});
