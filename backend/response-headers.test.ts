import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type FieldoraServer } from './server';
import { idTokenOf } from './testing/test-server';

const PAGE = (script: string) => `<!doctype html><html><head><script>${script}</script><script type="module" src="./build/app.js"></script></head><body></body></html>`;
const scriptHash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

let dataDir: string;
let distDir: string;
let server: FieldoraServer;
let url: string;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'fieldora-headers-'));
  distDir = join(dataDir, 'dist');
  mkdirSync(join(distDir, 'build'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), PAGE('preload()'));
  writeFileSync(join(distDir, 'build', 'app.js'), 'export {};');
  server = await createServer({ dataDir, distDir });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  token = await idTokenOf(url, 'fc.kenya');
});
afterAll(async () => {
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const page = { Accept: 'text/html' };

describe('every answer', () => {
  it.each([
    ['the app', '/', page, 200],
    ['an app file', '/build/app.js', {}, 200],
    ['a page address of the app', '/points', page, 200],
    ['a missing file', '/build/missing.js', {}, 404],
    ['a database read', '/db/enum/users.json?auth=TOKEN', {}, 200],
    ['a database refusal', '/db/enum/users.json', {}, 401],
    ['a tile', '/tiles/vt/lyrs=y&x=70&y=60&z=7', {}, 200],
    ['a missing tile', '/tiles/vt/lyrs=y&x=1&y=1&z=30', {}, 404],
    ['an outline file', '/static/corvani_app/versions.json', {}, 200],
    ['the CommCare page', '/commcare/', page, 200],
    ['the store page', '/store/apps/details?id=org.corvani.app', page, 200],
  ])('says its type is not to be sniffed: %s', async (_case, path, headers, status) => {
    const response = await fetch(`${url}${path.replace('TOKEN', token)}`, { headers });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('says so on an event stream too', async () => {
    const response = await fetch(`${url}/db/enum/users.json?auth=${token}`, { headers: { Accept: 'text/event-stream' } });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    await response.body?.cancel();
  });
});

describe('the app page', () => {
  const policyOf = async (path: string) => (await fetch(`${url}${path}`, { headers: page })).headers.get('content-security-policy');

  it('has a policy that lets its own inline script run, at every page address', async () => {
    for (const path of ['/', '/points']) expect(await policyOf(path)).toContain(`script-src 'self' ${scriptHash('preload()')};`);
  });

  it('has the policy of the page that is served after a new build', async () => {
    writeFileSync(join(distDir, 'index.html'), PAGE('preloadAgain()'));
    utimesSync(join(distDir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    expect(await policyOf('/')).toContain(`script-src 'self' ${scriptHash('preloadAgain()')};`);
  });

  it('is the only one with it: the CommCare page keeps its inline script running', async () => {
    expect(await policyOf('/commcare/')).toBeNull();
  });
});
