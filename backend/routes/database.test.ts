/*
 * Sends HTTP requests to one test server to check how JSON is stored and read back, which bodies
 * and paths are refused, and which account may read or write where. Most requests go through
 * call(), which swaps an account name for the token fetched at the start. Cases that change an
 * approval or the disabled flag reach past the REST interface, into the tree or the database, and
 * put the old state back, since the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccountNamed } from '../seed/demo-accounts';
import { openSqlite } from '../sqlite';
import { idTokenOf, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
/**
 * Filled after the case tables are built, so the tables hold account names and call() looks up the
 * token when a case runs.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['fc.kenya', 'fc.kenya.new', 'enum.kenya.a1', 'fc.ethiopia']) tokens[name] = await idTokenOf(server.url, name);
});
afterAll(() => server.close());

const uid = (name: string) => demoAccountNamed(name).uid;

async function call(method: string, path: string, who: string | null, body?: string) {
  // Null sends no token and a known name sends its own; other text, such as 'forged', goes out as
  // the token itself.
  const auth = who === null ? '' : `?auth=${tokens[who] ?? who}`;
  const response = await fetch(`${server.url}/db/${path}.json${auth}`, { method, body, headers: body === undefined ? {} : { 'Content-Type': 'application/json' } });
  return { status: response.status, text: await response.text() };
}

// The approved FC of Kenya may write assignments: the REST cases run under fc/points/kenya.
const base = 'fc/points/kenya/Test File';

describe('REST semantics', () => {
  // A node reads back as an array when more than half the indexes up to its highest are filled:
  // keys 0 and 2 fill 2 of 3 places and give an array with a null, while keys 0 and 5 fill 2 of 6
  // and stay a map. A null written inside an array is dropped, and reappears on reading only as
  // such a gap.
  it.each([
    { name: 'keys read back whole numbers first, then by character code', write: '{"b":1,"10":2,"a":3,"2":4,"B":5}', read: '{"2":4,"10":2,"B":5,"a":3,"b":1}' },
    { name: 'an array reads back as an array', write: '["x","y","z"]', read: '["x","y","z"]' },
    { name: 'a map of more than half the indexes reads back as an array with nulls', write: '{"0":"a","2":"c"}', read: '["a",null,"c"]' },
    { name: 'a sparse map of indexes stays a map', write: '{"0":"a","5":"f"}', read: '{"0":"a","5":"f"}' },
    { name: 'nulls inside an array are dropped', write: '["a",null,"c"]', read: '["a",null,"c"]' },
    { name: 'empty objects are removed', write: '{"a":{},"b":{"c":{}},"d":1}', read: '{"d":1}' },
    { name: 'writing only empty objects removes the node', write: '{"a":{"b":{}}}', read: 'null' },
    { name: 'primitives are kept', write: '{"n":1.5,"t":"text","f":false,"z":0}', read: '{"f":false,"n":1.5,"t":"text","z":0}' },
  ])('$name', async ({ write, read }) => {
    // The cases share this node; a PUT replaces the whole value, so nothing of the case before is
    // left.
    expect((await call('PUT', `${base}/p1`, 'fc.kenya', write)).status).toBe(200);
    expect((await call('GET', `${base}/p1`, 'fc.kenya')).text).toBe(read);
  });

  it('PATCH merges children, null removes one, and keys may be paths', async () => {
    await call('PUT', `${base}/p2`, 'fc.kenya', '{"enum":"e1","fc":"f1","date":5}');
    // Here enum is overwritten, null removes date, and 'extra/deep' creates a nested node, while
    // fc stays because the body doesn't name it.
    const patched = await call('PATCH', `${base}/p2`, 'fc.kenya', '{"enum":"e2","date":null,"extra/deep":true}');
    expect(patched.status).toBe(200);
    expect((await call('GET', `${base}/p2`, 'fc.kenya')).text).toBe('{"enum":"e2","extra":{"deep":true},"fc":"f1"}');
  });

  it('DELETE and PUT null remove a node, and the parents that become empty', async () => {
    await call('PUT', `${base}/p3`, 'fc.kenya', '{"a":1}');
    expect((await call('DELETE', `${base}/p3`, 'fc.kenya')).text).toBe('null');
    await call('PUT', `${base}/p4/x`, 'fc.kenya', '1');
    // x is the only child of p4, so removing it leaves p4 empty and p4 itself then reads as null.
    await call('PUT', `${base}/p4/x`, 'fc.kenya', 'null');
    expect((await call('GET', `${base}/p4`, 'fc.kenya')).text).toBe('null');
  });

  it('a write below a primitive replaces the primitive; a write above replaces the subtree', async () => {
    await call('PUT', `${base}/p5`, 'fc.kenya', '7');
    await call('PUT', `${base}/p5/child`, 'fc.kenya', '"c"');
    expect((await call('GET', `${base}/p5`, 'fc.kenya')).text).toBe('{"child":"c"}');
    await call('PUT', `${base}/p5`, 'fc.kenya', '{"other":2}');
    expect((await call('GET', `${base}/p5`, 'fc.kenya')).text).toBe('{"other":2}');
  });

  // The long key has 769 bytes, one more than allowed. A slash sent as %2F counts as part of its
  // key and is refused, not taken as a separator. The 413 case accepts any non-empty message.
  it.each([
    { name: 'malformed JSON', method: 'PUT', path: `${base}/bad`, body: '{"a":', status: 400, message: /couldn't parse JSON/ },
    { name: 'a "." in a body key', method: 'PUT', path: `${base}/bad`, body: '{"a.b":1}', status: 400, message: /Invalid key "a.b"/ },
    { name: 'a "$" deep in a body', method: 'PUT', path: `${base}/bad`, body: '{"a":{"$x":1}}', status: 400, message: /Invalid key "\$x" at \/fc/ },
    { name: 'a "#" in the path', method: 'GET', path: `${base}/a%23b`, status: 400, message: /Invalid path/ },
    { name: 'an encoded "/" in one key', method: 'PUT', path: `${base}/a%2Fb`, body: '1', status: 400, message: /Invalid path/ },
    { name: 'an over-long key', method: 'PUT', path: `${base}/${'k'.repeat(769)}`, body: '1', status: 400, message: /768 bytes/ },
    { name: 'a PATCH body that is no object', method: 'PATCH', path: `${base}/bad`, body: '[1]', status: 400, message: /must be a JSON object/ },
    { name: 'overlapping PATCH paths', method: 'PATCH', path: `${base}/bad`, body: '{"a":1,"a/b":2}', status: 400, message: /overlap/ },
    { name: 'a body past the limit', method: 'PUT', path: `${base}/bad`, body: JSON.stringify('x'.repeat(1024 * 1024 + 10)), status: 413, message: /./ },
  ])('refuses $name with $status and writes nothing', async ({ method, path, body, status, message }) => {
    const answer = await call(method, path, 'fc.kenya', body);
    expect(answer.status).toBe(status);
    expect((JSON.parse(answer.text) as { error: string }).error).toMatch(message);
    // No case may succeed in writing this node, so it has to read as null after each of them.
    expect((await call('GET', `${base}/bad`, 'fc.kenya')).text).toBe('null');
  });
});

describe('access rules', () => {
  // Comes from the demo accounts and not from the server, which isn't started yet when the table
  // is built.
  const enumA1 = uid('enum.kenya.a1');
  // The rows run in order on shared data: the DELETE of NYC08 removes what the PUT above it wrote.
  // They also pin where a right begins. An enumerator may write a single point of its own country
  // but not the whole file above it, and may change the language in its own user record but not
  // the country.
  it.each([
    { who: null, method: 'GET', path: 'point_dropper/kenya/fnames', allowed: false },
    { who: 'forged', method: 'GET', path: 'point_dropper/kenya/fnames', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'point_dropper/kenya/fnames', allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'point_dropper/kenya/fnames/Mine', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: `enum/users/${enumA1}`, allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/users/${enumA1}/language`, allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/users/${enumA1}/country`, allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `fc/users/${enumA1}/language`, allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'enum/users', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: `fc/users/${uid('fc.kenya')}`, allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'enum/points/kenya/Nyeri Coffee 2026/NYC01', allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'enum/points/ethiopia/Jimma Coffee 2026/JMC01', allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'enum/points/kenya/Nyeri Coffee 2026', allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'fc/points/kenya/Nyeri Coffee 2026/NYC01', allowed: false },
    { who: 'fc.kenya', method: 'GET', path: 'enum/users', allowed: true },
    { who: 'fc.kenya', method: 'PUT', path: 'fc/points/kenya/Nyeri Coffee 2026/NYC08', allowed: true },
    { who: 'fc.kenya', method: 'DELETE', path: 'fc/points/kenya/Nyeri Coffee 2026/NYC08', allowed: true },
    { who: 'fc.kenya', method: 'PUT', path: 'fc/points/ethiopia/Jimma Coffee 2026/JMC05', allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: 'enum/points/kenya/Nyeri Coffee 2026/NYC01', allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: `fc/users/${uid('fc.kenya')}/fc_approved`, allowed: false },
    { who: 'fc.kenya.new', method: 'GET', path: 'enum/users', allowed: false },
    { who: 'fc.kenya.new', method: 'PUT', path: 'fc/points/kenya/Nyeri Coffee 2026/NYC08', allowed: false },
    { who: 'fc.kenya.new', method: 'PUT', path: `fc/users/${uid('fc.kenya.new')}/language`, allowed: true },
    { who: 'fc.ethiopia', method: 'GET', path: '', allowed: false },
    { who: 'fc.ethiopia', method: 'GET', path: 'fc', allowed: false },
  ])('$who $method $path: $allowed', async ({ who, method, path, allowed }) => {
    // Read as fc.kenya, since the row's own account may be refused the read that the comparison
    // needs.
    const before = (await call('GET', path, 'fc.kenya')).text;
    const body = method === 'PUT' ? '"x"' : undefined;
    const answer = await call(method, path, who, body);
    expect(answer.status).toBe(allowed ? 200 : 401);
    if (!allowed) {
      expect(JSON.parse(answer.text)).toHaveProperty('error');
      // A refused write must leave the node reading exactly as it did before the attempt.
      if (method !== 'GET') expect((await call('GET', path, 'fc.kenya')).text).toBe(before);
    }
  });

  it('follows a change of the user record on the next request', async () => {
    const approved = ['fc', 'users', uid('fc.kenya.new'), 'fc_approved'];
    // The same token is used all three times, so the change from 401 to 200 and back comes from
    // the user record alone.
    const write = () => call('PUT', 'fc/points/kenya/Nyeri Coffee 2026/NYC09', 'fc.kenya.new', '"x"');
    expect((await write()).status).toBe(401);
    // Set in the tree directly, because an FC is refused when writing its own fc_approved over
    // REST, as the table above shows.
    server.backend.tree.apply({ writes: [{ path: approved, value: true }] });
    expect((await write()).status).toBe(200);
    server.backend.tree.apply({ writes: [{ path: approved, value: false }] });
    expect((await write()).status).toBe(401);
  });

  it('refuses an account at once when another connection disables it, and serves it again when enabled', async () => {
    // A second connection to the same data folder changes the account without going through the
    // server's own connection. The token stays the same, so an account state remembered from the
    // first request would wrongly give 200 after the change.
    const other = openSqlite(server.dataDir);
    const setDisabled = (disabled: number) => other.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled, uid('enum.kenya.a1'));
    try {
      expect((await call('GET', 'point_dropper/kenya/fnames', 'enum.kenya.a1')).status).toBe(200);
      setDisabled(1);
      expect((await call('GET', 'point_dropper/kenya/fnames', 'enum.kenya.a1')).status).toBe(401);
      setDisabled(0);
      expect((await call('GET', 'point_dropper/kenya/fnames', 'enum.kenya.a1')).status).toBe(200);
    } finally {
      other.close();
    }
  });

  it('checks every child of a PATCH', async () => {
    // One malformed key, '../x', fails the whole PATCH with 400, whatever the other child holds.
    const answer = await call('PATCH', 'fc/points/kenya/Nyeri Coffee 2026', 'fc.kenya', JSON.stringify({ NYC06: { enum: 'e' }, '../x': 1 }));
    expect(answer.status).toBe(400);
    // Each child is judged at its own full path: this account may write points/kenya/F/p but not
    // its own fc_approved, and the one refusal turns down the whole request.
    const mixed = await call('PATCH', 'fc', 'fc.kenya', JSON.stringify({ 'points/kenya/F/p': { enum: 'e' }, [`users/${uid('fc.kenya')}/fc_approved`]: true }));
    expect(mixed.status).toBe(401);
    // The permitted child must not have been written either.
    expect((await call('GET', 'fc/points/kenya/F', 'fc.kenya')).text).toBe('null');
  });
});
