import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccountNamed } from '../seed/demo-accounts';
import { openSqlite } from '../sqlite';
import { EventStreamReader } from '../testing/event-stream';
import { idTokenOf, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
/**
 * The store's own handling of hostile keys and values, under rules that let any signed-in user write any
 * point path (the real rules refuse such keys and shapes before the store sees them).
 */
const rulesFile = join(mkdtempSync(join(tmpdir(), 'fieldora-rules-')), 'database.rules.json');
writeFileSync(
  rulesFile,
  JSON.stringify({
    rules: {
      fc: { points: { '.read': 'auth !== null', '.write': 'auth !== null' } },
      enum: {
        points: { '.read': 'auth !== null', '.write': 'auth !== null' },
        users: {
          '.read': "auth !== null && root.child('fc/users/' + auth.uid + '/fc_approved').val() === true",
          $uid: { '.read': 'auth !== null && auth.uid === $uid' },
        },
      },
    },
  }),
);
const tokens: Record<string, string> = {};

const checkIn = (i: number) => ({ canReach: true, location: { lat: i, lng: 36.9, accuracy: 8, distance: 14, outOfRange: false }, survey: { survey_id: 's' }, submitted: true, timestamp: i });

beforeAll(async () => {
  server = await startTestServer(undefined, rulesFile);
  for (const name of ['fc.kenya', 'enum.kenya.a1']) tokens[name] = await idTokenOf(server.url, name);
  // A few check-ins: enum/points/kenya is then stored in several rows, no longer in one.
  for (let i = 0; i < 7; i++) expect((await call('PUT', `enum/points/kenya/Split/p${i}`, 'enum.kenya.a1', JSON.stringify(checkIn(i)))).status).toBe(200);
});
afterAll(() => server.close());

async function call(method: string, path: string, who: string, body?: string) {
  const response = await fetch(`${server.url}/db/${path}.json?auth=${tokens[who]}`, { method, body });
  return { status: response.status, text: await response.text() };
}
const stream = (path: string, who: string) => new EventStreamReader(`${server.url}/db/${path}.json?auth=${tokens[who]}`);

describe('object-internal names', () => {
  it('stores, reads and streams a "__proto__" key as any other, also after a restart', async () => {
    const enumUid = demoAccountNamed('enum.kenya.a1').uid;
    const record = '{"country":"kenya","fc_approved":true}';
    const events = stream('enum/points/kenya', 'fc.kenya');
    expect((await events.next())?.event).toBe('put');
    expect(await call('PUT', `enum/points/kenya/__proto__/${enumUid}`, 'enum.kenya.a1', record)).toEqual({ status: 200, text: record });
    expect(await events.next()).toEqual({ event: 'put', data: { path: `/__proto__/${enumUid}`, data: JSON.parse(record) } });
    events.close();

    const expectKept = async () => {
      expect(await call('GET', 'enum/points/kenya/__proto__', 'fc.kenya')).toEqual({ status: 200, text: `{"${enumUid}":${record}}` });
      const parent = await call('GET', 'enum/points/kenya', 'fc.kenya');
      expect(parent.status).toBe(200);
      expect(parent.text).toContain(`"__proto__":{"${enumUid}":${record}}`);
      const opened = stream('enum/points/kenya', 'fc.kenya');
      const first = (await opened.next())?.data as { data: Record<string, unknown> };
      opened.close();
      expect(Object.hasOwn(first.data, '__proto__') && first.data['__proto__']).toEqual({ [enumUid]: JSON.parse(record) });
      // The record below the key made no one an approved FC.
      expect((await call('GET', 'enum/users', 'enum.kenya.a1')).status).toBe(401);
      expect((await call('GET', `enum/users/${enumUid}/country`, 'enum.kenya.a1')).text).toBe('"kenya"');
    };
    await expectKept();
    const { dataDir } = server;
    await server.close(false);
    server = await startTestServer(dataDir, rulesFile);
    await expectKept();
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('"%s" is an ordinary key in paths and bodies', async (key) => {
    const file = `fc/points/kenya/Internal ${key}`;
    await call('PUT', `${file}/p`, 'fc.kenya', '{"a":1}');
    expect(await call('GET', `${file}/p/${key}`, 'fc.kenya')).toEqual({ status: 200, text: 'null' });
    expect(await call('PUT', `${file}/p/${key}`, 'fc.kenya', '"path"')).toEqual({ status: 200, text: '"path"' });
    expect(await call('PATCH', `${file}/q`, 'fc.kenya', `{"${key}":"patch"}`)).toEqual({ status: 200, text: `{"${key}":"patch"}` });
    expect(await call('PUT', `${file}/r`, 'fc.kenya', `{"${key}":{"x":1},"y":2}`)).toEqual({ status: 200, text: `{"${key}":{"x":1},"y":2}` });
    // "__proto__" sorts before "a", the other names after it.
    const p = key < 'a' ? `{"${key}":"path","a":1}` : `{"a":1,"${key}":"path"}`;
    expect(await call('GET', file, 'fc.kenya')).toEqual({ status: 200, text: `{"p":${p},"q":{"${key}":"patch"},"r":{"${key}":{"x":1},"y":2}}` });
  });
});

describe('nesting depth', () => {
  /** `levels` maps nested one in another, each with the key "k". */
  const nested = (levels: number, leaf = 'true') => `${'{"k":'.repeat(levels)}${leaf}${'}'.repeat(levels)}`;
  const keys = (count: number) => new Array(count).fill('k').join('/');
  const file = 'enum/points/kenya/Deep';

  // A check-in's path has 5 keys: its value may nest 27 levels more.
  it.each([
    { name: 'a value reaching level 32', method: 'PUT', point: 'p1', path: `${file}/p1`, body: nested(27), status: 200 },
    { name: 'a value reaching level 33', method: 'PUT', point: 'p2', path: `${file}/p2`, body: nested(28), status: 400 },
    { name: 'a path of 33 keys', method: 'PUT', point: 'p3', path: `${file}/p3/${keys(28)}`, body: 'true', status: 400 },
    { name: 'a merge key reaching level 33', method: 'PATCH', point: 'p4', path: file, body: `{"p4/${keys(27)}":${nested(1)}}`, status: 400 },
    { name: 'a body nested 500,000 levels', method: 'PUT', point: 'p5', path: `${file}/p5`, body: `${'['.repeat(500_000)}${']'.repeat(500_000)}`, status: 400 },
  ])('$name: $status', async ({ method, point, path, body, status }) => {
    const answer = await call(method, path, 'enum.kenya.a1', body);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect((await call('GET', `${file}/${point}`, 'fc.kenya')).text).toBe(body);
    } else {
      expect((JSON.parse(answer.text) as { error: string }).error).toMatch(/nested deeper than 32 levels/);
      expect((await call('GET', `${file}/${point}`, 'fc.kenya')).text).toBe('null');
    }
  });

  it('reads and streams a stored value nested far deeper than a write may', async () => {
    const levels = 20_000;
    const other = openSqlite(server.dataDir);
    other.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)').run('enum/points/kenya/Legacy/p1/', nested(levels));
    other.close();
    expect(await call('GET', 'enum/points/kenya/Legacy', 'fc.kenya')).toEqual({ status: 200, text: `{"p1":${nested(levels)}}` });
    expect((await call('GET', 'enum/points/kenya', 'fc.kenya')).status).toBe(200);

    const events = stream('enum/points/kenya', 'fc.kenya');
    let node = ((await events.next())?.data as { data: { Legacy: { p1: unknown } } }).data.Legacy.p1;
    let depth = 0;
    for (; typeof node === 'object' && node !== null; node = (node as { k: unknown }).k) depth++;
    expect(depth).toBe(levels);
    expect((await call('PUT', 'enum/points/kenya/Legacy/p2', 'enum.kenya.a1', '{"submitted":true}')).status).toBe(200);
    expect(await events.next()).toEqual({ event: 'put', data: { path: '/Legacy/p2', data: { submitted: true } } });
    events.close();
  });
});
