/*
 * Checks that the backend enforces the rules file it is started with, and refuses to start on
 * rules it does not support. Both suites alter a temporary copy of the repository's rules through
 * `rulesFile` and pass its path to `startTestServer`. The first compares HTTP statuses between a
 * server started without such a copy and one started with it; the second expects the start itself
 * to fail.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccountNamed } from '../seed/demo-accounts';
import { idTokenOf, startTestServer, type TestServer } from '../testing/test-server';

const REPOSITORY_RULES = join(import.meta.dirname, '../../database.rules.json');

/** The rules of a file, as far as the tests walk them (they change them with Object.assign). */
interface RuleMap {
  [key: string]: RuleMap;
}
type Rules = { rules: RuleMap };

/** A copy of the repository's rules file, changed by `change`. */
function rulesFile(change: (rules: Rules) => void): string {
  // Parsed anew on each call, so one test's change cannot reach another's rules.
  const rules = JSON.parse(readFileSync(REPOSITORY_RULES, 'utf8')) as Rules;
  change(rules);
  const file = join(mkdtempSync(join(tmpdir(), 'fieldora-rules-')), 'database.rules.json');
  writeFileSync(file, JSON.stringify(rules));
  return file;
}

describe('the rules file the backend enforces', () => {
  let server: TestServer;
  let changed: TestServer;
  const fc = demoAccountNamed('fc.kenya');
  // The token is fetched from the same server that is then read, as the two servers are started
  // separately.
  const read = async (on: TestServer, path: string) =>
    (await fetch(`${on.url}/db/${path}.json?auth=${await idTokenOf(on.url, 'fc.kenya')}`)).status;

  beforeAll(async () => {
    server = await startTestServer();
    changed = await startTestServer(
      undefined,
      rulesFile(({ rules }) => {
        Object.assign(rules.fc.users.$uid, { '.read': false });
        // A read granted above covers everything below, whatever the rules there say.
        Object.assign(rules.enum.points.$country, { $file: { '.read': false } });
      }),
    );
  });
  afterAll(async () => {
    await server.close();
    await changed.close();
  });

  it('changes what the backend allows when one rule of a copy changes', async () => {
    // The same request on the server without the copy shows that the 401 below comes from the
    // changed rule.
    expect(await read(server, `fc/users/${fc.uid}`)).toBe(200);
    expect(await read(changed, `fc/users/${fc.uid}`)).toBe(401);
    expect(await read(changed, 'enum/points/kenya/Nyeri Coffee 2026')).toBe(200);
  });
});

describe('rules outside the supported part', () => {
  it.each([
    { rule: { '.indexOn': ['enum'] }, message: /\/fc\/points\/\$country\/\.indexOn: unsupported rule/ },
    { rule: { '.validate': "newData.val().matches('^x')" }, message: /\.validate: unsupported method "matches\(\)"/ },
    { rule: { '.write': "auth.uid == 'x'" }, message: /\.write: unsupported operator "=="/ },
    { rule: { '.write': 'now <= 5' }, message: /\.write: unsupported name "now"/ },
    { rule: { '.read': 'newData.exists()' }, message: /\.read: unsupported name "newData"/ },
    { rule: { '.read': "$file === 'x'" }, message: /\.read: unknown variable "\$file"/ },
    { rule: { '.read': 'auth.token.email_verified' }, message: /\.read: unsupported property "\.token"/ },
  ])('stop the start with a message naming them: $message', async ({ rule, message }) => {
    // `Object.assign` replaces a rule of the same kind and keeps the others, so each case differs
    // from the repository's file in one rule.
    const file = rulesFile(({ rules }) => Object.assign(rules.fc.points.$country, rule));
    await expect(startTestServer(undefined, file)).rejects.toThrow(message);
  });
});
