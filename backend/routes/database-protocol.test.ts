/*
 * Sends HTTP requests to a running test server and checks the options around plain reads and
 * writes: silent and shallow answers, method overrides, refused query parameters, pushed children
 * and conditional writes. One server, started on a rules file of its own, serves the whole run,
 * and `call` turns a short description into a request with a stored token. The table cases share
 * the node p1: it is reset, the request is sent, the answer is checked and the node is read back,
 * so these cases must not run in parallel. The push and ETag tests work on nodes of their own.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idTokenOf, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
const tokens: Record<string, string> = {};

/** Rules under which values of any shape may be written: every signed-in user reads `open`, approved FCs write its points. */
const rules = {
  open: {
    '.read': 'auth !== null',
    $file: { $point: { '.write': "auth !== null && root.child('fc/users/' + auth.uid + '/fc_approved').val() === true" } },
  },
};

beforeAll(async () => {
  // A fresh temporary folder holds the rules, so parallel test runs cannot overwrite one another's
  // file. It must be written before the server starts, because its path is handed over at the
  // start.
  const rulesFile = join(mkdtempSync(join(tmpdir(), 'fieldora-rules-')), 'database.rules.json');
  writeFileSync(rulesFile, JSON.stringify({ rules }));
  server = await startTestServer(undefined, rulesFile);
  // Tokens are fetched once and kept by account name, so a case names its caller in `who`. An
  // account missing from this list would be sent as the text "undefined".
  for (const name of ['fc.kenya', 'enum.kenya.a1']) tokens[name] = await idTokenOf(server.url, name);
});
afterAll(() => server.close());

interface Call {
  method: string;
  path: string;
  /** The query after `auth`, e.g. "print=silent". */
  query?: string;
  /**
   * Left out, the request has no body. Null is different: it is sent as the JSON text `null`,
   * which removes the node on a PUT.
   */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Null sends the request without a token, while leaving it out means fc.kenya, the account the
   * rules let write.
   */
  who?: string | null;
}

async function call({ method, path, query, body, headers = {}, who = 'fc.kenya' }: Call) {
  // Going through URLSearchParams percent-encodes the query, so `orderBy="$key"` arrives as one
  // parameter with its quotes intact. An undefined query gives an empty list, to which `auth` is
  // then added.
  const params = new URLSearchParams(query);
  if (who !== null) params.set('auth', tokens[who]);
  const response = await fetch(`${server.url}/db/${path}.json?${params}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // The raw text is kept instead of parsed JSON, since a 204 or a HEAD answer is empty and would
  // not parse, and because the order of keys can be compared in text.
  const text = await response.text();
  return { status: response.status, text, etag: response.headers.get('etag') };
}

const read = async (path: string) => JSON.parse((await call({ method: 'GET', path })).text) as unknown;

// The approved FC of Kenya writes below open/<file>/<point>; the enumerator writes there not.
const file = 'open/Protocol';

describe('the REST protocol beyond read and write', () => {
  it.each<{ name: string; before?: unknown; call: Call; status: number; text: string | RegExp; after?: unknown }>([
    { name: 'print=silent on PUT answers 204 with no body and writes', call: { method: 'PUT', path: `${file}/p1`, query: 'print=silent', body: { enum: 'e1' } }, status: 204, text: '', after: { enum: 'e1' } },
    { name: 'print=silent on PATCH', before: { enum: 'e1' }, call: { method: 'PATCH', path: `${file}/p1`, query: 'print=silent', body: { date: 3 } }, status: 204, text: '', after: { date: 3, enum: 'e1' } },
    { name: 'print=silent on DELETE', before: { enum: 'e1' }, call: { method: 'DELETE', path: `${file}/p1`, query: 'print=silent' }, status: 204, text: '', after: null },
    { name: 'print=silent on GET', before: { enum: 'e1' }, call: { method: 'GET', path: `${file}/p1`, query: 'print=silent' }, status: 204, text: '' },
    { name: 'shallow=true gives a map its keys with true, in database order, never as an array', before: { 1: { a: 1 }, 0: 'x', b: { c: { d: 1 } } }, call: { method: 'GET', path: `${file}/p1`, query: 'shallow=true' }, status: 200, text: '{"0":true,"1":true,"b":true}' },
    { name: 'shallow=true of an array-like map', before: ['x', 'y'], call: { method: 'GET', path: `${file}/p1`, query: 'shallow=true' }, status: 200, text: '{"0":true,"1":true}' },
    { name: 'shallow=true gives a leaf as it is', before: { enum: 'e1' }, call: { method: 'GET', path: `${file}/p1/enum`, query: 'shallow=true' }, status: 200, text: '"e1"' },
    { name: 'shallow=true of nothing is null', call: { method: 'GET', path: `${file}/p1`, query: 'shallow=true' }, status: 200, text: 'null' },
    { name: 'HEAD answers as GET, without the body', before: { enum: 'e1' }, call: { method: 'HEAD', path: `${file}/p1` }, status: 200, text: '' },
    { name: 'X-HTTP-Method-Override: PUT on a POST replaces', before: { enum: 'e1' }, call: { method: 'POST', path: `${file}/p1`, headers: { 'X-HTTP-Method-Override': 'PUT' }, body: { fc: 'f' } }, status: 200, text: '{"fc":"f"}', after: { fc: 'f' } },
    { name: 'X-HTTP-Method-Override: PATCH on a POST merges', before: { enum: 'e1' }, call: { method: 'POST', path: `${file}/p1`, headers: { 'X-HTTP-Method-Override': 'PATCH' }, body: { fc: 'f' } }, status: 200, text: '{"fc":"f"}', after: { enum: 'e1', fc: 'f' } },
    { name: 'X-HTTP-Method-Override: DELETE on a POST removes', before: { enum: 'e1' }, call: { method: 'POST', path: `${file}/p1`, headers: { 'X-HTTP-Method-Override': 'DELETE' } }, status: 200, text: 'null', after: null },
    { name: 'an override to GET is refused', before: { enum: 'e1' }, call: { method: 'POST', path: `${file}/p1`, headers: { 'X-HTTP-Method-Override': 'GET' }, body: 1 }, status: 400, text: /X-HTTP-Method-Override/, after: { enum: 'e1' } },
    { name: 'an override on a PUT is refused', before: { enum: 'e1' }, call: { method: 'PUT', path: `${file}/p1`, headers: { 'X-HTTP-Method-Override': 'DELETE' }, body: 1 }, status: 400, text: /X-HTTP-Method-Override/, after: { enum: 'e1' } },
    ...['orderBy="$key"', 'limitToFirst=1', 'limitToLast=1', 'startAt=1', 'endAt=1', 'equalTo=1', 'format=export', 'timeout=1s', 'download=x'].map((query) => ({
      name: `${query} is refused by name`,
      before: { enum: 'e1' },
      call: { method: 'GET', path: `${file}/p1`, query },
      status: 400,
      text: new RegExp(`parameter ${query.split('=')[0]} is not supported`),
    })),
    { name: 'print=pretty is refused by name', call: { method: 'GET', path: `${file}/p1`, query: 'print=pretty' }, status: 400, text: /print=pretty/ },
    { name: 'a refused parameter on a write writes nothing', before: { enum: 'e1' }, call: { method: 'PUT', path: `${file}/p1`, query: 'limitToFirst=1', body: 2 }, status: 400, text: /limitToFirst/, after: { enum: 'e1' } },
    { name: 'shallow on a write is refused', before: { enum: 'e1' }, call: { method: 'PUT', path: `${file}/p1`, query: 'shallow=true', body: 2 }, status: 400, text: /shallow/, after: { enum: 'e1' } },
    // The access rules, as for PUT and GET:
    { name: 'print=silent does not hide a refusal', call: { method: 'PUT', path: `${file}/p1`, query: 'print=silent', body: 1, who: 'enum.kenya.a1' }, status: 401, text: /Permission denied/, after: null },
    { name: 'shallow=true of an unreadable path is refused', call: { method: 'GET', path: 'fc/users', query: 'shallow=true' }, status: 401, text: /Permission denied/ },
    { name: 'an override to DELETE obeys the write rule', before: { enum: 'e1' }, call: { method: 'POST', path: `${file}/p1`, headers: { 'X-HTTP-Method-Override': 'DELETE' }, who: 'enum.kenya.a1' }, status: 401, text: /Permission denied/, after: { enum: 'e1' } },
    { name: 'a push obeys the write rule of the new child', call: { method: 'POST', path: file, body: { enum: 'e1' }, who: 'enum.kenya.a1' }, status: 401, text: /Permission denied/, after: null },
    { name: 'a push one level too high is refused', call: { method: 'POST', path: 'open', body: { p: { enum: 'e1' } } }, status: 401, text: /Permission denied/ },
  ])('$name', async ({ before, call: request, status, text, after }) => {
    // Every case starts from a known p1, whatever the case before it left there. Without `before`,
    // a PUT of null removes the node, so a case that expects `after: null` also proves that its
    // request created nothing.
    await call({ method: 'PUT', path: `${file}/p1`, body: before ?? null });
    const answer = await call(request);
    expect(answer.status).toBe(status);
    // A string must equal the whole answer, down to the key order and the empty body of a 204. A
    // pattern is for refusals, where the message has only to name what was refused.
    if (typeof text === 'string') expect(answer.text).toBe(text);
    else expect(answer.text).toMatch(text);
    // Undefined skips the read, as in the cases that only read. Null is a real expectation: p1
    // must not exist afterwards.
    if (after !== undefined) expect(await read(`${file}/p1`)).toEqual(after);
  });

  it('pushes a child under a generated, chronologically ordered key and answers its name', async () => {
    const names: string[] = [];
    // The pushes wait for one another, so the order of `names` is the order in which the server
    // made the keys. Sent together, they could arrive in any order and the sort check below would
    // mean nothing.
    for (let i = 0; i < 5; i++) {
      const pushed = await call({ method: 'POST', path: `${file}/pushed`, body: { n: i } });
      expect(pushed.status).toBe(200);
      names.push((JSON.parse(pushed.text) as { name: string }).name);
    }
    // The class holds 64 characters: the hyphen, ten digits, 26 capitals, the underscore and 26
    // small letters. None of them is refused in a key or needs encoding in a path.
    for (const name of names) expect(name).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    // The default sort compares character codes, so keys made later must also be greater as text.
    // The spread copies the list first; sorting `names` itself would compare the array with itself
    // and pass for any order.
    expect([...names].sort()).toEqual(names);
    expect(await read(`${file}/pushed`)).toEqual(Object.fromEntries(names.map((name, i) => [name, { n: i }])));
    // This push comes after the comparison above, because it adds a sixth child to the node.
    expect((await call({ method: 'POST', path: `${file}/pushed`, query: 'print=silent', body: 1 })).status).toBe(204);
  });

  it('gives ETags on request and writes on if-match only while the value is unchanged', async () => {
    const path = `${file}/p2`;
    await call({ method: 'PUT', path, body: { enum: 'e1' } });
    const wantEtag = { 'X-Firebase-ETag': 'true' };
    // The ETag is sent on request: a plain GET carries no such header, which `call` reports as
    // null.
    expect((await call({ method: 'GET', path })).etag).toBeNull();
    const first = await call({ method: 'GET', path, headers: wantEtag });
    expect(first.etag).toEqual(expect.any(String));
    // The ETag is a digest of the value's wire text, so reading an unchanged value twice must give
    // the same one.
    expect((await call({ method: 'GET', path, headers: wantEtag })).etag).toBe(first.etag);

    // Both headers together: `if-match` makes the write depend on the value read above, and the
    // other header asks for the ETag of what has just been written. A writer can thus chain
    // conditional writes without reading in between.
    const written = await call({ method: 'PUT', path, body: { enum: 'e2' }, headers: { ...wantEtag, 'if-match': first.etag as string } });
    expect(written).toMatchObject({ status: 200, text: '{"enum":"e2"}' });
    expect(written.etag).not.toBe(first.etag);
    expect(written.etag).toBe((await call({ method: 'GET', path, headers: wantEtag })).etag);

    // The old ETag no longer matches: 412 with the current value and its ETag, and nothing written.
    const stale = await call({ method: 'PUT', path, body: { enum: 'e3' }, headers: { 'if-match': first.etag as string } });
    // Comparing the whole result shows that the 412 carries the ETag even though this request did
    // not ask for one, so the caller can retry from the answer.
    expect(stale).toEqual({ status: 412, text: '{"enum":"e2"}', etag: written.etag });
    expect((await call({ method: 'DELETE', path, headers: { 'if-match': first.etag as string } })).status).toBe(412);
    expect(await read(path)).toEqual({ enum: 'e2' });
    expect((await call({ method: 'DELETE', path, headers: { 'if-match': written.etag as string } })).status).toBe(200);
    expect(await read(path)).toBeNull();

    // The write rule comes first: a refused writer learns nothing of the value.
    await call({ method: 'PUT', path, body: { enum: 'e1' } });
    // The ETag 'x' matches nothing, so checking it before the write rule would answer 412 with the
    // current value. The 401 without an ETag shows that the rule is applied first.
    const refused = await call({ method: 'PUT', path, body: 1, headers: { 'if-match': 'x' }, who: 'enum.kenya.a1' });
    expect(refused).toMatchObject({ status: 401, etag: null });
    expect(refused.text).not.toContain('e1');
    // A PATCH answers with the children it was sent, not with the whole node, and asking for an
    // ETag there is refused with 400.
    expect((await call({ method: 'PATCH', path, body: { a: 1 }, headers: wantEtag })).status).toBe(400);
  });
});
