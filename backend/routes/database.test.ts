/*
 * Checks the database over HTTP on two servers: one with open rules for how values are stored,
 * merged, ordered and refused, and one with the app's own rules for who may read or write what.
 * `call` sends a request to either and returns status and text, which are compared with the
 * expected answer; a refused write is followed by a read that shows nothing changed. The access
 * tests share one data folder and keep what earlier ones wrote. Some of them change data through a
 * second connection or the server's tree, to see that the next request already obeys.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../src/app/languages';
import { SURVEY_QUESTION_IDS } from '../../src/survey/survey-catalogue';
import { openBackend } from '../backend';
import { demoAccountNamed } from '../seed/demo-accounts';
import { openSqlite } from '../sqlite';
import { idTokenOf, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
/** A server whose rules let any signed-in user read and write anything under `open`: for the protocol's cases. */
let openServer: TestServer;
/**
 * ID tokens by account name, issued by `server`. They are of no use on `openServer`, which the
 * REST tests reach with a token of their own.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  const rulesFile = join(mkdtempSync(join(tmpdir(), 'fieldora-rules-')), 'database.rules.json');
  // Rules granted on `open` hold for everything below it, so a refusal in the REST tests comes
  // from the protocol and not from an access rule.
  writeFileSync(rulesFile, JSON.stringify({ rules: { open: { '.read': 'auth !== null', '.write': 'auth !== null' } } }));
  openServer = await startTestServer(undefined, rulesFile);
  for (const name of ['fc.kenya', 'fc.kenya.b', 'fc.kenya.new', 'enum.kenya.a1', 'enum.kenya.b1', 'fc.ethiopia']) tokens[name] = await idTokenOf(server.url, name);
});
afterAll(async () => {
  await server.close();
  await openServer.close();
});

/**
 * The uid of a demo account, as it stands in user records, in assignments and in the paths of the
 * rules.
 */
const uid = (name: string) => demoAccountNamed(name).uid;

async function call(method: string, path: string, who: string | null, body?: string, on = server) {
  // A name without a stored token is sent as it is. So 'forged' reaches the server as an invalid
  // token, and the REST tests can pass a real token in place of a name. Null leaves the parameter
  // out.
  const auth = who === null ? '' : `?auth=${tokens[who] ?? who}`;
  // The body is sent as the text given, not encoded here, so that a case can send malformed JSON.
  // An empty path asks for `/db/.json`, the root of the tree.
  const response = await fetch(`${on.url}/db/${path}.json${auth}`, { method, body, headers: body === undefined ? {} : { 'Content-Type': 'application/json' } });
  return { status: response.status, text: await response.text() };
}

const base = 'open/Test File';

describe('REST semantics', () => {
  // Each server signs tokens with the secret of its own data folder.
  let openToken: string;
  // Runs after the hook at the top of the file, so `openServer` is already up when the token is
  // requested.
  beforeAll(async () => {
    openToken = await idTokenOf(openServer.url, 'fc.kenya');
  });
  const rest = (method: string, path: string, body?: string) => call(method, path, openToken, body, openServer);

  // Each case writes one text and compares the text read back, so key order and the choice between
  // array and map both count. Of the keys b, 10, a, 2 and B, the numbers come first by value, 2
  // before 10, then B (code 66) before a (97). The indexes 0 and 2 fill two of three places, more
  // than half, and read as an array with a null between; 0 and 5 fill two of six and stay a map.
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
    expect((await rest('PUT', `${base}/p1`, write)).status).toBe(200);
    // Compared as text on purpose: a parsed object would be equal whatever the order of its keys.
    expect((await rest('GET', `${base}/p1`)).text).toBe(read);
  });

  it('PATCH merges children, null removes one, and keys may be paths', async () => {
    await rest('PUT', `${base}/p2`, '{"enum":"e1","fc":"f1","date":5}');
    // One request with three effects: `enum` is replaced, `date` is removed by its null, and
    // `extra/deep` is taken as a path and creates the level between. `fc` is not named and so
    // stays.
    const patched = await rest('PATCH', `${base}/p2`, '{"enum":"e2","date":null,"extra/deep":true}');
    expect(patched.status).toBe(200);
    expect((await rest('GET', `${base}/p2`)).text).toBe('{"enum":"e2","extra":{"deep":true},"fc":"f1"}');
  });

  it('DELETE and PUT null remove a node, and the parents that become empty', async () => {
    await rest('PUT', `${base}/p3`, '{"a":1}');
    // A DELETE answers `null`, the value the node has afterwards.
    expect((await rest('DELETE', `${base}/p3`)).text).toBe('null');
    await rest('PUT', `${base}/p4/x`, '1');
    // x was the only child of p4, and a node without children does not exist, so removing x
    // removes p4 too.
    await rest('PUT', `${base}/p4/x`, 'null');
    expect((await rest('GET', `${base}/p4`)).text).toBe('null');
  });

  it('a write below a primitive replaces the primitive; a write above replaces the subtree', async () => {
    await rest('PUT', `${base}/p5`, '7');
    // A node holds either a primitive or children. Writing below the 7 therefore drops it, and p5
    // becomes a map with the one child.
    await rest('PUT', `${base}/p5/child`, '"c"');
    expect((await rest('GET', `${base}/p5`)).text).toBe('{"child":"c"}');
    // A PUT replaces the node as a whole, so `child` is gone although the new body does not
    // mention it.
    await rest('PUT', `${base}/p5`, '{"other":2}');
    expect((await rest('GET', `${base}/p5`)).text).toBe('{"other":2}');
  });

  // The paths carry `%23` and `%2F` because a bare "#" would end the URL before it reached the
  // server and a bare "/" would start a new key. The long key has 769 characters of one byte, one
  // past the limit of 768. The large body is a string of 1,048,586 characters, already over one
  // mebibyte before its two quotes. In the overlapping PATCH, "a/b" lies below "a", so the result
  // would depend on which was written first.
  it.each([
    { name: 'malformed JSON', method: 'PUT', path: `${base}/bad`, body: '{"a":', status: 400, message: /couldn't parse JSON/ },
    { name: 'a "." in a body key', method: 'PUT', path: `${base}/bad`, body: '{"a.b":1}', status: 400, message: /Invalid key "a.b"/ },
    { name: 'a "$" deep in a body', method: 'PUT', path: `${base}/bad`, body: '{"a":{"$x":1}}', status: 400, message: /Invalid key "\$x" at \/open/ },
    { name: 'a "#" in the path', method: 'GET', path: `${base}/a%23b`, status: 400, message: /Invalid path/ },
    { name: 'an encoded "/" in one key', method: 'PUT', path: `${base}/a%2Fb`, body: '1', status: 400, message: /Invalid path/ },
    { name: 'an over-long key', method: 'PUT', path: `${base}/${'k'.repeat(769)}`, body: '1', status: 400, message: /768 bytes/ },
    { name: 'a PATCH body that is no object', method: 'PATCH', path: `${base}/bad`, body: '[1]', status: 400, message: /must be a JSON object/ },
    { name: 'overlapping PATCH paths', method: 'PATCH', path: `${base}/bad`, body: '{"a":1,"a/b":2}', status: 400, message: /overlap/ },
    { name: 'a body past the limit', method: 'PUT', path: `${base}/bad`, body: JSON.stringify('x'.repeat(1024 * 1024 + 10)), status: 413, message: /./ },
  ])('refuses $name with $status and writes nothing', async ({ method, path, body, status, message }) => {
    const answer = await rest(method, path, body);
    expect(answer.status).toBe(status);
    // Errors are JSON with the message under `error`. The 413 case accepts any message, as long as
    // there is one.
    expect((JSON.parse(answer.text) as { error: string }).error).toMatch(message);
    // No case writes to this node with success, so it must still be empty, whichever case ran
    // before.
    expect((await rest('GET', `${base}/bad`)).text).toBe('null');
  });
});

/** A check-in as the app uploads it (after a location check, with the questionnaire's answers). */
const checkIn = (changes: Record<string, unknown> = {}) => ({
  canReach: true,
  location: { lat: -0.4197, lng: 36.9471, altitude: 1650, accuracy: 8, distance: 15, outOfRange: false, outOfSubCounty: true },
  survey: { survey_id: 'survey_can_reach_v1', has_coffee_pin: 'COMMON.YES' },
  submitted: true,
  synced: true,
  timestamp: 1_766_000_000_000,
  ...changes,
});
/**
 * `fc` is an account name and is turned into its uid here. The changes are spread last and so win
 * over the defaults. A field changed to undefined is left out when the body is made into JSON,
 * which is how a case sends an assignment without a date; the check-in above works the same way.
 */
const assignment = (fc: string, changes: Record<string, unknown> = {}) => ({ enum: uid('enum.kenya.a1'), fc: uid(fc), date: 1_766_000_000_000, ...changes });

describe('access rules', () => {
  const enumA1 = uid('enum.kenya.a1');
  const nyeri = 'Nyeri Coffee 2026';
  // The cases run in order on one server, and an allowed write stays for those after it: NYC08 is
  // assigned by one case and removed by the next. Names such as `__proto__` and `constructor` must
  // be treated as plain keys that match no country or field. One body is built with JSON.parse
  // because that makes `__proto__` an ordinary property that is sent along, whereas an object
  // literal would set the prototype and send nothing. The answer of 1001 characters and the
  // unknown keys test the limits of the check-in's shape.
  it.each([
    // Reads: the point dropper's data, assignments and check-ins of the caller's own country only.
    { who: null, method: 'GET', path: 'point_dropper/kenya/fnames', allowed: false },
    { who: 'forged', method: 'GET', path: 'point_dropper/kenya/fnames', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'point_dropper/kenya/fnames', allowed: true },
    { who: 'enum.kenya.a1', method: 'GET', path: `point_dropper/kenya/points/${nyeri}/NYC01`, allowed: true },
    { who: 'enum.kenya.a1', method: 'GET', path: 'fc/points/kenya', allowed: true },
    { who: 'enum.kenya.a1', method: 'GET', path: `enum/points/kenya/${nyeri}/NYC01`, allowed: true },
    { who: 'enum.kenya.a1', method: 'GET', path: 'point_dropper/ethiopia/fnames', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'point_dropper/ethiopia/points/Jimma Coffee 2026/JMC01', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'fc/points/ethiopia', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'enum/points/ethiopia/Jimma Coffee 2026/JMC04', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'point_dropper', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'point_dropper/__proto__', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: 'fc/points/constructor', allowed: false },
    { who: 'fc.kenya', method: 'GET', path: `point_dropper/kenya/points/${nyeri}`, allowed: true },
    { who: 'fc.kenya', method: 'GET', path: 'enum/points/kenya', allowed: true },
    { who: 'fc.kenya', method: 'GET', path: 'enum/points/ethiopia', allowed: false },
    { who: 'fc.kenya', method: 'GET', path: 'enum/points', allowed: false },
    { who: 'fc.kenya.new', method: 'GET', path: 'point_dropper/kenya/fnames', allowed: true },
    { who: 'fc.kenya.new', method: 'GET', path: 'point_dropper/ethiopia/fnames', allowed: false },
    { who: 'fc.kenya.new', method: 'GET', path: 'enum/points/ethiopia', allowed: false },
    { who: 'fc.ethiopia', method: 'GET', path: 'fc/points/kenya', allowed: false },
    { who: 'fc.ethiopia', method: 'GET', path: '', allowed: false },
    { who: 'fc.ethiopia', method: 'GET', path: 'fc', allowed: false },
    // User records: one's own (both paths, as the user service looks in both), enumerators' to approved FCs.
    { who: 'enum.kenya.a1', method: 'GET', path: `enum/users/${enumA1}`, allowed: true },
    { who: 'enum.kenya.a1', method: 'GET', path: `fc/users/${enumA1}`, allowed: true },
    { who: 'enum.kenya.a1', method: 'GET', path: 'enum/users', allowed: false },
    { who: 'enum.kenya.a1', method: 'GET', path: `fc/users/${uid('fc.kenya')}`, allowed: false },
    { who: 'fc.kenya', method: 'GET', path: 'enum/users', allowed: true },
    { who: 'fc.kenya.new', method: 'GET', path: 'enum/users', allowed: false },
    // Languages: one's own, one of the app's codes, in the record one has.
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/users/${enumA1}/language`, body: 'fr', allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/users/${enumA1}/language`, body: 'xx', allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/users/${enumA1}/language`, body: { code: 'fr' }, allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/users/${enumA1}/country`, body: 'x', allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `fc/users/${enumA1}/language`, body: 'fr', allowed: false },
    { who: 'fc.kenya.new', method: 'PUT', path: `fc/users/${uid('fc.kenya.new')}/language`, body: 'es', allowed: true },
    { who: 'fc.kenya', method: 'PUT', path: `fc/users/${uid('fc.kenya')}/fc_approved`, body: true, allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'point_dropper/kenya/fnames/Mine', body: true, allowed: false },
    // Check-ins: by the enumerator the point is assigned to, one point at a time, in the app's shape.
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC01`, body: checkIn(), allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'enum/points/kenya/Nyeri - Backcheck/NYB1-2', body: checkIn({ location: undefined, canReach: undefined }), allowed: true },
    { who: 'enum.kenya.a1', method: 'PATCH', path: `enum/points/kenya/${nyeri}/NYC01`, body: { canReach: false }, allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC07`, body: checkIn(), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC09`, body: checkIn(), allowed: false },
    { who: 'enum.kenya.b1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC03`, body: checkIn(), allowed: false },
    { who: 'enum.kenya.b1', method: 'DELETE', path: `enum/points/kenya/${nyeri}/NYC03`, allowed: false },
    { who: 'enum.kenya.b1', method: 'PUT', path: 'enum/points/kenya/Kiambu - School/KBS04', body: checkIn(), allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'enum/points/ethiopia/Jimma Coffee 2026/JMC01', body: checkIn(), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}`, body: { NYC01: checkIn() }, allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC01`, body: checkIn(), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ notes: 'x'.repeat(1000) }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ submitted: 'yes' }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ timestamp: undefined }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ location: { lat: '1', lng: 2 } }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ location: { lat: 1, lng: 2, extra: 3 } }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ survey: { survey_id: 's', junk: 'x' } }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ universals: [{ location: { lat: 1, lng: 2, accuracy: 5, distance: 10, outOfRange: false }, timestamp: 2 }, { timestamp: 3 }] }), allowed: true },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ universals: [{ timestamp: 2, junk: 'x' }] }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ universals: [{ location: { lat: 1 } }] }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ survey: { can_reach: 'x'.repeat(1001) } }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn({ survey: { can_reach: 1 } }), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: checkIn(JSON.parse('{"__proto__":{"x":1},"constructor":1}') as Record<string, unknown>), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC02`, body: 'x', allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: 'enum/points/kenya/__proto__/constructor', body: checkIn(), allowed: false },
    { who: 'enum.kenya.a1', method: 'PATCH', path: `enum/points/kenya/${nyeri}/NYC01`, body: { junk: 1 }, allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC01/location/lat`, body: 'north', allowed: false },
    // Assignments: by an approved FC of the country, carrying the FC's own uid, in the app's shape.
    { who: 'fc.kenya', method: 'PUT', path: `fc/points/kenya/${nyeri}/NYC08`, body: assignment('fc.kenya'), allowed: true },
    { who: 'fc.kenya', method: 'DELETE', path: `fc/points/kenya/${nyeri}/NYC08`, allowed: true },
    { who: 'fc.kenya', method: 'PUT', path: `fc/points/kenya/${nyeri}/NYC08`, body: assignment('fc.kenya.b'), allowed: false },
    { who: 'fc.kenya.b', method: 'PATCH', path: `fc/points/kenya/${nyeri}/NYC04`, body: { enum: uid('enum.kenya.b1') }, allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: `fc/points/kenya/${nyeri}/NYC09`, body: assignment('fc.kenya', { date: undefined }), allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: `fc/points/kenya/${nyeri}/NYC09`, body: assignment('fc.kenya', { enum: 5 }), allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: `fc/points/kenya/${nyeri}/NYC09`, body: assignment('fc.kenya', { note: 'x' }), allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: 'fc/points/ethiopia/Jimma Coffee 2026/JMC05', body: assignment('fc.kenya'), allowed: false },
    { who: 'fc.kenya', method: 'PUT', path: `enum/points/kenya/${nyeri}/NYC01`, body: assignment('fc.kenya'), allowed: false },
    { who: 'fc.kenya.new', method: 'PUT', path: `fc/points/kenya/${nyeri}/NYC08`, body: assignment('fc.kenya.new'), allowed: false },
    { who: 'enum.kenya.a1', method: 'PUT', path: `fc/points/kenya/${nyeri}/NYC01`, body: assignment('enum.kenya.a1'), allowed: false },
  ])('$who $method $path: $allowed', async ({ who, method, path, body, allowed }) => {
    // Read as fc.kenya and not as the caller, who may have no right to read, or no valid token at
    // all.
    const before = (await call('GET', path, 'fc.kenya')).text;
    const answer = await call(method, path, who, body === undefined ? undefined : JSON.stringify(body));
    // A refusal is 401 whether the token is missing, invalid or simply not entitled, so one flag
    // is enough to give the expected status.
    expect(answer.status).toBe(allowed ? 200 : 401);
    if (!allowed) {
      expect(JSON.parse(answer.text)).toHaveProperty('error');
      // A refused write must leave the node as it was, which is compared as text with the state
      // before the request. Reads change nothing and are skipped.
      if (method !== 'GET') expect((await call('GET', path, 'fc.kenya')).text).toBe(before);
    }
  });

  // The codes come from the app's own list, so a language that is added there but refused by the
  // rules fails here.
  it.each(LANGUAGES.map(({ code }) => code))('takes the language code %s', async (code) => {
    expect((await call('PUT', `enum/users/${enumA1}/language`, 'enum.kenya.a1', JSON.stringify(code))).status).toBe(200);
  });

  it('takes a check-in that holds an answer to every question of the catalogue', async () => {
    // The rules refuse an unknown key in a survey, so a question added to the catalogue must be
    // known to them too. This builds one answer for each question id, plus `survey_id`, which
    // marks the questionnaire itself; the same text serves for all of them.
    const survey = Object.fromEntries([...SURVEY_QUESTION_IDS, 'survey_id'].map((id) => [id, 'COMMON.YES']));
    expect((await call('PUT', `enum/points/kenya/${nyeri}/NYC02`, 'enum.kenya.a1', JSON.stringify(checkIn({ survey })))).status).toBe(200);
  });

  it('follows a reassignment at once, made here or by another connection', async () => {
    const checkInAt = (point: string, who: string) => call('PUT', `enum/points/kenya/${nyeri}/${point}`, who, JSON.stringify(checkIn()));
    // First shows that the point belongs to enum.kenya.a1, so that the 401 after the reassignment
    // is due to that change and nothing else.
    expect((await checkInAt('NYC05', 'enum.kenya.a1')).status).toBe(200);
    // The full record is sent, because a PUT replaces the whole assignment and the rules require
    // its `fc` and `date` as well. The FC's own uid stays; just the enumerator changes.
    const reassigned = { ...assignment('fc.kenya'), enum: uid('enum.kenya.b1') };
    expect((await call('PUT', `fc/points/kenya/${nyeri}/NYC05`, 'fc.kenya', JSON.stringify(reassigned))).status).toBe(200);
    expect((await checkInAt('NYC05', 'enum.kenya.a1')).status).toBe(401);
    // The right moves with the assignment: the former enumerator is refused, and the new one may
    // even overwrite the check-in already stored there.
    expect((await checkInAt('NYC05', 'enum.kenya.b1')).status).toBe(200);

    expect((await checkInAt('NYC06', 'enum.kenya.a1')).status).toBe(200);
    // A second backend on the same data folder stands for another process that writes to the
    // database. The server is not told of the change, so an assignment it remembered without
    // checking would still let the old enumerator in.
    const other = openBackend(server.dataDir, true);
    try {
      other.tree.apply({ writes: [{ path: ['fc', 'points', 'kenya', nyeri, 'NYC06', 'enum'], value: uid('enum.kenya.b1') }] });
      expect((await checkInAt('NYC06', 'enum.kenya.a1')).status).toBe(401);
    } finally {
      // Closed even when an expectation fails, so that the connection does not outlive the test
      // and hold on to the data folder.
      other.sqlite.close();
    }
  });

  it('follows a change of the user record on the next request', async () => {
    const approved = ['fc', 'users', uid('fc.kenya.new'), 'fc_approved'];
    // The same request with the same token is sent three times. Its body is a valid assignment
    // under the account's own uid, so the approval alone decides the answer.
    const write = () => call('PUT', 'fc/points/kenya/Nyeri Coffee 2026/NYC09', 'fc.kenya.new', JSON.stringify(assignment('fc.kenya.new')));
    expect((await write()).status).toBe(401);
    // Set directly in the tree, because the rules refuse an FC who writes `fc_approved` over HTTP.
    server.backend.tree.apply({ writes: [{ path: approved, value: true }] });
    expect((await write()).status).toBe(200);
    // Checks that a withdrawn approval takes effect as quickly as a granted one, and leaves the
    // account unapproved, as the access cases above expect it.
    server.backend.tree.apply({ writes: [{ path: approved, value: false }] });
    expect((await write()).status).toBe(401);
  });

  it('refuses an account at once when another connection disables it, and serves it again when enabled', async () => {
    // A bare connection to the same database file, without a backend around it. The update below
    // therefore passes none of the server's code, and the server can learn of it only from the
    // database.
    const other = openSqlite(server.dataDir);
    const setDisabled = (disabled: number) => other.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled, uid('enum.kenya.a1'));
    try {
      expect((await call('GET', 'point_dropper/kenya/fnames', 'enum.kenya.a1')).status).toBe(200);
      setDisabled(1);
      // The token has not expired and was accepted a moment ago, so the state of the account must
      // be looked up again on each request instead of being trusted from the token.
      expect((await call('GET', 'point_dropper/kenya/fnames', 'enum.kenya.a1')).status).toBe(401);
      // Enabling the account again needs no new sign-in: the same token works. It also gives the
      // account back to the tests that follow.
      setDisabled(0);
      expect((await call('GET', 'point_dropper/kenya/fnames', 'enum.kenya.a1')).status).toBe(200);
    } finally {
      other.close();
    }
  });

  it('checks every child of a PATCH', async () => {
    const answer = await call('PATCH', 'fc/points/kenya/Nyeri Coffee 2026', 'fc.kenya', JSON.stringify({ NYC06: { enum: 'e' }, '../x': 1 }));
    // '../x' is no valid path, and one bad key refuses the whole PATCH. The status is 400, not
    // 401: the request is malformed, whatever the rules say about its other child.
    expect(answer.status).toBe(400);
    // Sent one level higher, the keys are paths that reach into two branches with different rules:
    // an assignment and the caller's own approval. Being allowed to write somewhere below `fc`
    // must not carry the second one through.
    const mixed = await call('PATCH', 'fc', 'fc.kenya', JSON.stringify({ 'points/kenya/F/p': { enum: 'e' }, [`users/${uid('fc.kenya')}/fc_approved`]: true }));
    expect(mixed.status).toBe(401);
    // A PATCH is applied as a whole or not at all, so the refused request must not have left the
    // assignment in F behind.
    expect((await call('GET', 'fc/points/kenya/F', 'fc.kenya')).text).toBe('null');
  });
});
