/*
 * Runs the command-line tool's commands in-process against a live test server, over a second
 * connection to the server's data folder, and checks the effect through HTTP reads, credential
 * checks and event streams. The cases share one server and one set of data and run in order: the
 * import case leaves a point file that the reset case expects to find. Reset stays last because it
 * wipes what the earlier cases wrote.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackend, type Backend } from '../backend';
import { demoAccountNamed } from '../seed/demo-accounts';
import { EventStreamReader } from '../testing/event-stream';
import { idTokenOf, startTestServer, type TestServer } from '../testing/test-server';
import { CliError, runCommand } from './commands';

let server: TestServer;
// The tool's own connection to the server's data folder, as `npm run backend` opens it.
let tool: Backend;

beforeAll(async () => {
  server = await startTestServer();
  // With `journal` true these writes are logged for the server to pick up; the stream cases below
  // depend on that.
  tool = openBackend(server.dataDir, true);
});
afterAll(async () => {
  tool.sqlite.close();
  await server.close();
});

/**
 * The status is returned beside the body so that a case can assert a refusal as well as a value.
 */
const read = async (path: string, username: string) => {
  const response = await fetch(`${server.url}/db/${path}.json?auth=${await idTokenOf(server.url, username)}`);
  return { status: response.status, body: await response.json() };
};

const check = (body: object) => fetch(`${server.url}/checkCommcare`, { method: 'POST', body: JSON.stringify(body) }).then((response) => response.status);

describe('the command-line tool on a running server', () => {
  // `enum/users` is readable only to an approved FC, so the same read turns from 401 to 200. The
  // server remembers access subjects, and the tool's commit moves SQLite's data_version, which
  // makes it look them up afresh.
  it('approves an FC: the server applies the rules of the approved record at once', async () => {
    expect((await read('enum/users', 'fc.kenya.new')).status).toBe(401);
    expect(await runCommand(tool, ['approve-fc', 'fc.kenya.new'])).toMatch(/approved/);
    expect((await read('enum/users', 'fc.kenya.new')).status).toBe(200);
  });

  it('disables an enumerator, and an open stream gets the change', async () => {
    const fcToken = await idTokenOf(server.url, 'fc.kenya');
    const events = new EventStreamReader(`${server.url}/db/enum/users.json?auth=${fcToken}`);
    // The first event carries the current value. It has to be taken before the command runs, or
    // the next one read would not be the change.
    expect((await events.next())?.event).toBe('put');
    const { uid } = demoAccountNamed('enum.kenya.b1');
    // This passes a uid where the approval case passes a user name, so both ways of naming a user
    // are covered.
    await runCommand(tool, ['disable-enum', uid]);
    expect(await events.next()).toEqual({ event: 'put', data: { path: `/${uid}/disabled`, data: true } });
    events.close();
  });

  it('adds a worker and changes a password for the credential check', async () => {
    await runCommand(tool, ['add-worker', 'New.Worker', 'pw1', '--group', 'team_name - Team C']);
    // The mixed-case name given to the tool is found under its lower-case form. Because a country
    // is sent, this check also creates the account and its record, so the last check has an
    // account to give the new password to.
    expect(await check({ username: 'new.worker', password: 'pw1', project: 'corvani', checkPasswordChange: false, country: 'Kenya' })).toBe(200);
    await runCommand(tool, ['set-password', 'new.worker', 'pw2']);
    expect(await check({ username: 'new.worker', password: 'pw1', project: 'corvani', checkPasswordChange: false })).toBe(401);
    expect(await check({ username: 'new.worker', password: 'pw2', project: 'corvani', checkPasswordChange: true })).toBe(200);
  });

  it('imports a point file and its catalogue entry', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'fieldora-points-')), 'points.json');
    writeFileSync(file, JSON.stringify([{ name: 'IMP01', sku: 'su101', subCounty: 'Tetu', location: { lat: -0.45, lng: 36.9 } }, { name: 'IMP02' }]));
    const fc = demoAccountNamed('fc.kenya').uid;
    expect(await runCommand(tool, ['import-points', 'kenya', 'Imported - School', file, '--fcs', fc])).toMatch(/2 points/);
    // `--fcs` makes the entry an object; with no option at all it would be plain `true`.
    expect((await read('point_dropper/kenya/fnames/Imported - School', 'fc.kenya')).body).toEqual({ publish: true, archive: false, fcs: [fc] });
    expect((await read('point_dropper/kenya/points/Imported - School/IMP01', 'fc.kenya')).body).toMatchObject({ sku: 'su101' });
  });

  it.each([
    { args: ['approve-fc', 'nobody'], message: /No account/ },
    { args: ['approve-fc', 'enum.kenya.a1'], message: /no FC record/ },
    { args: ['set-password', 'nobody', 'x'], message: /No CommCare worker/ },
    { args: ['import-points', 'kenya', 'F', '/nonexistent.json'], message: /Cannot read/ },
    { args: ['frobnicate'], message: /Unknown command/ },
    { args: ['reset', 'extra'], message: /takes 0 arguments/ },
  ])('refuses $args', async ({ args, message }) => {
    // The command runs once for the error class and once for the message. Repeating it is harmless
    // because each of these refusals comes before anything is written.
    await expect(runCommand(tool, args)).rejects.toThrow(CliError);
    await expect(runCommand(tool, args)).rejects.toThrow(message);
  });

  it('resets to the demo data, and streams get the new whole value', async () => {
    const events = new EventStreamReader(`${server.url}/db/point_dropper/kenya/fnames.json?auth=${await idTokenOf(server.url, 'fc.kenya')}`);
    // The file comes from the import case, so this case fails when run alone.
    expect((await events.next())?.data).toMatchObject({ data: { 'Imported - School': { publish: true } } });
    await runCommand(tool, ['reset']);
    const event = await events.next();
    expect(event?.event).toBe('put');
    expect((event?.data as { data: Record<string, unknown> }).data).not.toHaveProperty(['Imported - School']);
    // The approval given in the first case is gone, which shows that reset restores records and
    // not just point files.
    expect((await read(`fc/users/${demoAccountNamed('fc.kenya.new').uid}/fc_approved`, 'fc.kenya.new')).body).toBe(false);
    events.close();
  });
});
