/*
 * Runs a real server over a small made-up site and checks the headers and bodies it sends: type
 * sniffing, the page's script policy, compressed copies and cache times. One server and one site
 * folder are shared by all the tests, and one test rewrites the page in it, so the order of the
 * tests matters. `fetch` serves where only headers or the status count, and `rawGet` where the
 * bytes as sent do.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type FieldoraServer } from './server';
import { idTokenOf } from './testing/test-server';

/**
 * The first script is inline and needs a hash in the policy; the second has a `src`, so `'self'`
 * covers it.
 */
const PAGE = (script: string) => `<!doctype html><html><head><script>${script}</script><script type="module" src="./build/app.js"></script></head><body></body></html>`;
const APP_SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text ${i}`))};`;
const OTHER_PAGE = '<!doctype html><title>Another page of the site</title>';
/**
 * The hash is over the exact text between the script tags, so a single changed space would give
 * another value.
 */
const scriptHash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

let dataDir: string;
let distDir: string;
let server: FieldoraServer;
let url: string;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'fieldora-headers-'));
  // The site lies inside the data folder, so that one step up from its root is a folder the test
  // controls.
  distDir = join(dataDir, 'dist');
  mkdirSync(join(distDir, 'build'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), PAGE('preload()'));
  writeFileSync(join(distDir, 'build', 'app.js'), 'export {};');
  // A build's compressed copies, as the build writes them beside its files.
  writeFileSync(join(distDir, 'build', 'app-B4x9.js'), APP_SCRIPT);
  // The copies are real compressed data, as the tests decode what arrives and compare it with the
  // script.
  writeFileSync(join(distDir, 'build', 'app-B4x9.js.br'), brotliCompressSync(APP_SCRIPT));
  writeFileSync(join(distDir, 'build', 'app-B4x9.js.gz'), gzipSync(APP_SCRIPT));
  // Only `index.html` gets a brotli copy and no gzip one. This copy is never rewritten, so it
  // keeps the `preload()` script after the plain page has changed.
  writeFileSync(join(distDir, 'index.html.br'), brotliCompressSync(PAGE('preload()')));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'en.json'), '{"COMMON": {}}');
  // Bait for the request that climbs out of the site: if the server followed it, this page would
  // come back instead of a 404.
  writeFileSync(join(dataDir, 'index.html'), '<!doctype html><title>Beside the site, not of it</title>');
  mkdirSync(join(distDir, 'other-page'));
  writeFileSync(join(distDir, 'other-page', 'index.html'), OTHER_PAGE);
  server = await createServer({ dataDir, distDir });
  // Port 0 lets the system pick a free port, which is read back for the address.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  token = await idTokenOf(url, 'fc.kenya');
});
afterAll(async () => {
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The not-found handler gives the app page only to a client that accepts `text/html`; `/points`
 * without this header would be a 404.
 */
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
    // The table above is built before `beforeAll` has run, when there is no token yet, so its
    // `TOKEN` is replaced here.
    const response = await fetch(`${url}${path.replace('TOKEN', token)}`, { headers });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('says so on an event stream too', async () => {
    const response = await fetch(`${url}/db/enum/users.json?auth=${token}`, { headers: { Accept: 'text/event-stream' } });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // An event stream does not end by itself; cancelling it lets go of the connection before the
    // server is closed.
    await response.body?.cancel();
  });
});

describe('the app page', () => {
  const policyOf = async (path: string) => (await fetch(`${url}${path}`, { headers: page })).headers.get('content-security-policy');

  // Must run before the next test, which replaces the script in `index.html`.
  it('has a policy that lets its own inline script run, at every page address', async () => {
    for (const path of ['/', '/points']) expect(await policyOf(path)).toContain(`script-src 'self' ${scriptHash('preload()')};`);
  });

  it('has the policy of the page that is served after a new build', async () => {
    writeFileSync(join(distDir, 'index.html'), PAGE('preloadAgain()'));
    // The server keeps a page's policy until the file's modification time changes. Setting it five
    // seconds ahead makes it differ from the first write's, even if both fall in the same tick of
    // the file system's clock.
    utimesSync(join(distDir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    expect(await policyOf('/')).toContain(`script-src 'self' ${scriptHash('preloadAgain()')};`);
  });

  it('is the only one with it: the CommCare page keeps its inline script running', async () => {
    expect(await policyOf('/commcare/')).toBeNull();
  });
});

/** The answer's headers and its body as sent, undecoded (fetch would decode it). */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status?: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Sends no `Accept-Encoding` unless the caller gives one. The chunks are joined as bytes, since
  // turning them into text one by one would spoil compressed data.
  return new Promise((resolve, reject) => {
    httpRequest(`${url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject).end();
  });
}

describe('the app files', () => {
  it.each([
    ['brotli where the client takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip where it takes no brotli', 'gzip, deflate', 'gzip', gunzipSync],
    ['as they are where it takes neither', 'identity', undefined, (body: Buffer) => body],
  ])('come %s', async (_case, acceptEncoding, encoding, decode) => {
    const { headers, body } = await rawGet('/build/app-B4x9.js', { 'Accept-Encoding': acceptEncoding });
    // For `identity` the expected value is `undefined`: the header must be absent.
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-type']).toContain('javascript');
    // Expected for the uncompressed answer too, so that a shared cache does not hand one client's
    // encoding to another.
    expect(headers.vary).toContain('accept-encoding');
    expect(decode(body).toString()).toBe(APP_SCRIPT);
  });

  // The cache time follows the folder, not the encoding: `build/app-B4x9.js.br` loses its `.br`
  // before the path is looked at, and its `build` part makes it immutable. The page and `en.json`
  // lie outside `build`, so they are asked for again.
  it.each([
    ['a build file, named by its content', '/build/app-B4x9.js', {}, 'public, max-age=31536000, immutable'],
    ['a compressed build file', '/build/app-B4x9.js', { 'Accept-Encoding': 'br' }, 'public, max-age=31536000, immutable'],
    ['the app page', '/', page, 'no-cache'],
    ['the app page, compressed, asked for by a client that is no browser', '/', { 'Accept-Encoding': 'gzip, deflate, br' }, 'no-cache'],
    ['the app page at another address', '/points', { ...page, 'Accept-Encoding': 'br' }, 'no-cache'],
    ['a file that keeps its name', '/assets/en.json', {}, 'no-cache'],
  ])('say how long to keep them: %s', async (_case, path, headers, cacheControl) => {
    const response = await rawGet(path, headers);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // `/..%2F/` decodes to the data folder, which is not below the site's root, and `/assets/` holds
  // no `index.html`. No `Accept` header is sent, so neither falls back to the app page and both
  // end as 404. `other-page` has no compressed copy, so its body arrives as plain text.
  it.each([
    ['a folder of the site', '/other-page/', OTHER_PAGE],
    ['a folder outside the site', '/..%2F/', null],
    ['a folder without a page', '/assets/', null],
  ])('give the page of %s at its address, also when compressed copies are asked for', async (_case, path, body) => {
    const response = await rawGet(path, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(response.status).toBe(body === null ? 404 : 200);
    if (body !== null) expect(response.body.toString()).toBe(body);
  });

  it('keep the page policy when the page comes compressed', async () => {
    const { headers, body } = await rawGet('/', { ...page, 'Accept-Encoding': 'br' });
    expect(headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(body).toString()).toBe(PAGE('preload()'));
    // The plain page names `preloadAgain()` by now, while the brotli copy still holds `preload()`.
    // The expected hash therefore shows that the policy is made from the copy that is sent, not
    // from the file beside it.
    expect(headers['content-security-policy']).toContain(`script-src 'self' ${scriptHash('preload()')};`);
  });
});
