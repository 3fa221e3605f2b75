/*
 * Runs RestDatabase against a real HTTP server on the loopback interface, so its addresses,
 * tokens, refusals and event streams are checked as they cross the wire. The server is started and
 * closed around each test and passes every request to the shared `handler`, which a test sets
 * before its first call. It also logs the method and address of each request in `requests`, while
 * a mocked token source records when a fresh token was asked for. The table for `applyAt` at the
 * end checks the tree update on its own, without a request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyAt, DatabaseError, NETWORK_RETRY_MS, RestDatabase } from './rest-database';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let handler: Handler;
const requests: string[] = [];

beforeEach(async () => {
  requests.length = 0;
  server = createServer((req, res) => {
    // Logged before the handler runs, so a request that is refused counts as well.
    requests.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  // Port 0 lets the system pick a free one, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/db`;
});

afterEach(async () => {
  vi.useRealTimers();
  // An event stream left open would keep `close` from ever calling back, so connections are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * The source gives the first token normally and the second when a refresh is forced, so the `auth`
 * parameter of a request tells which of the two was used.
 */
function database(tokens: string[] = ['t1', 't2']) {
  const idToken = vi.fn(async (force: boolean) => (force ? tokens[1] : tokens[0]));
  return { db: new RestDatabase({ baseUrl, idToken }), idToken };
}

describe('RestDatabase reads and writes', () => {
  it('reads a path with the token and writes JSON with PUT', async () => {
    let body = '';
    handler = (req, res) => {
      if (req.method === 'PUT') {
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => json(res, 200, JSON.parse(body)));
      } else json(res, 200, { a: 1 });
    };
    const { db } = database();
    expect(await db.get('/enum/points/kenya/File 1')).toEqual({ a: 1 });
    await db.set('fc/points/kenya/f/p1', null);
    // The leading slash is optional, the space in "File 1" is sent as %20, and ".json" follows the
    // path.
    expect(requests).toEqual(['GET /db/enum/points/kenya/File%201.json?auth=t1', 'PUT /db/fc/points/kenya/f/p1.json?auth=t1']);
    // A removal is sent as the JSON text null, not as an empty body.
    expect(body).toBe('null');
  });

  it('rejects with the server message on a refusal, without retrying', async () => {
    // The same status as for the expired token in the next test; only the message differs, and
    // this one must not lead to a second token or request.
    handler = (_req, res) => json(res, 401, { error: 'Permission denied' });
    const { db, idToken } = database();
    await expect(db.get('point_dropper')).rejects.toEqual(new DatabaseError(401, 'Permission denied'));
    expect(requests).toHaveLength(1);
    expect(idToken).toHaveBeenCalledTimes(1);
  });

  it('refreshes an expired token once and tries again', async () => {
    handler = (req, res) => (req.url?.includes('auth=t1') ? json(res, 401, { error: 'Auth token is expired' }) : json(res, 200, 'ok'));
    const { db, idToken } = database();
    expect(await db.get('x')).toBe('ok');
    expect(idToken.mock.calls).toEqual([[false], [true]]);
  });

  it.each([
    ['as soon as the device reports the network back', (waiting: Set<() => void>) => waiting.forEach((listener) => listener())],
    ['after the retry delay when no report comes', () => vi.advanceTimersByTime(NETWORK_RETRY_MS)],
  ])('waits through a network failure and succeeds once the network is back: %s', async (_case, networkBack) => {
    // Only these two timers are faked, so the server and its sockets go on working in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const waiting = new Set<() => void>();
    const onNetworkBack = (listener: () => void) => {
      waiting.add(listener);
      return () => waiting.delete(listener);
    };
    const db = new RestDatabase({ baseUrl, idToken: async () => 't1', onNetworkBack });
    const port = new URL(baseUrl).port;
    // With the server closed, connections to its port are refused, which stands for the lost
    // network.
    await new Promise((resolve) => server.close(resolve));
    handler = (_req, res) => json(res, 200, 42);
    let settled = false;
    const read = db.get('x').then((v) => ((settled = true), v));
    // A registered listener shows that the first attempt has failed and the read is now waiting.
    await vi.waitFor(() => expect(waiting.size).toBe(1));
    expect(settled).toBe(false);
    // The same port again, as the database keeps the base address it was built with.
    await new Promise<void>((resolve) => server.listen(Number(port), '127.0.0.1', resolve));
    networkBack(waiting);
    expect(await read).toBe(42);
    // Whichever signal ended the wait, its listener must be gone, or listeners would pile up with
    // each failure.
    expect(waiting.size).toBe(0);
  });
});

describe('RestDatabase subscriptions', () => {
  function streamOf(events: Array<[string, unknown]>, keepOpen = true): Handler {
    return (req, res) => {
      expect(req.headers.accept).toBe('text/event-stream');
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // A blank line ends each event in the stream format.
      for (const [event, data] of events) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      if (!keepOpen) res.end();
    };
  }

  it('applies put and patch events to its copy and reports the whole value each time', async () => {
    // Four events give three values, as keep-alive reports nothing. The patch changes only the
    // children it names: p1 goes because its value is null, p3 is added and p2 stays.
    handler = streamOf([
      ['put', { path: '/', data: { f1: { p1: { submitted: true } } } }],
      ['keep-alive', null],
      ['put', { path: '/f1/p2', data: { submitted: false } }],
      ['patch', { path: '/f1', data: { p1: null, p3: { synced: true } } }],
    ]);
    const { db } = database();
    const values: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      const subscription = db.subscribe('enum/points/kenya', (value) => {
        values.push(value);
        if (values.length === 3) {
          subscription.unsubscribe();
          resolve();
        }
      }, (error) => values.push(error));
    });
    await done;
    expect(values).toEqual([
      { f1: { p1: { submitted: true } } },
      { f1: { p1: { submitted: true }, p2: { submitted: false } } },
      { f1: { p2: { submitted: false }, p3: { synced: true } } },
    ]);
  });

  it('ends with an error on cancel and on a refused connection', async () => {
    // The cancel event carries no text, yet must end in the same message as the 401 answer, which
    // brings its own.
    for (const h of [streamOf([['cancel', null]]), ((_req, res) => json(res, 401, { error: 'Permission denied' })) as Handler]) {
      handler = h;
      const error = await new Promise<Error>((resolve) => database().db.subscribe('fc/users', () => {}, resolve));
      expect(error.message).toBe('Permission denied');
    }
  });

  it('reconnects with a fresh token after auth_revoked', async () => {
    // The first token's stream ends its use by revoking it after the value 1; the value 2 can come
    // only over a connection made with the second token.
    handler = (req, res) =>
      req.url?.includes('auth=t1')
        ? streamOf([['put', { path: '/', data: 1 }], ['auth_revoked', null]])(req, res)
        : streamOf([['put', { path: '/', data: 2 }]])(req, res);
    const { db, idToken } = database();
    const values: unknown[] = [];
    await new Promise<void>((resolve) => {
      const subscription = db.subscribe('x', (value) => {
        values.push(value);
        if (value === 2) {
          subscription.unsubscribe();
          resolve();
        }
      }, () => {});
    });
    expect(values).toEqual([1, 2]);
    expect(idToken.mock.calls).toEqual([[false], [true]]);
  });
});

describe('applyAt', () => {
  // Removing the last child removes its emptied parents too: without a/b the whole tree becomes
  // null, while a sibling d keeps the root. Missing parents are made on the way down, a plain
  // value such as 5 gives way to an object, and an empty path replaces the root.
  it.each([
    [{ a: { b: 1 } }, ['a', 'c'], 2, { a: { b: 1, c: 2 } }],
    [{ a: { b: 1 } }, ['a', 'b'], null, null],
    [{ a: { b: 1 }, d: 1 }, ['a', 'b'], null, { d: 1 }],
    [null, ['a', 'b'], 1, { a: { b: 1 } }],
    [{ a: 5 }, ['a', 'b'], 1, { a: { b: 1 } }],
    [{ a: 1 }, [], { z: 1 }, { z: 1 }],
  ])('%j at %j := %j gives %j', (root, segments, value, expected) => {
    expect(applyAt(structuredClone(root), segments, value)).toEqual(expected);
  });
});
