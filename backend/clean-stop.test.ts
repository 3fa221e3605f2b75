import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startBackendProcess } from './testing/backend-process';
import { EventStreamReader } from './testing/event-stream';
import { assignPoints, idTokenOf, startTestServer } from './testing/test-server';

const STOP_LIMIT_MS = 5_000;

/** The exit code of the process, or 'still running' after the limit. */
const exitWithin = (exited: Promise<number | null>, ms: number) => Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), ms))]);

it.each(['SIGTERM', 'SIGINT'] as const)('ends open streams and stops within 5 s of %s, keeping what it acknowledged', async (signal) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-stop-'));
  const { child, url: started } = startBackendProcess(dataDir);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const url = await started;
    const fc = await idTokenOf(url, 'fc.kenya');
    const stream = new EventStreamReader(`${url}/db/enum/points/kenya/Stopped.json?auth=${fc}`);
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    await assignPoints(url, 'fc.kenya', 'enum.kenya.a1', { Stopped: ['p1'] });
    const enumerator = await idTokenOf(url, 'enum.kenya.a1');
    const written = await fetch(`${url}/db/enum/points/kenya/Stopped/p1.json?auth=${enumerator}`, { method: 'PUT', body: JSON.stringify({ submitted: true, timestamp: 1 }) });
    expect(written.status).toBe(200);
    expect(await stream.next()).toMatchObject({ event: 'put', data: { path: '/p1' } });
    // The tile threads are running too.
    expect((await fetch(`${url}/tiles/vt/lyrs=y&x=600&y=500&z=10`)).status).toBe(200);

    const signalled = performance.now();
    child.kill(signal);
    expect(await exitWithin(exited, STOP_LIMIT_MS)).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(STOP_LIMIT_MS);
    expect(await stream.next()).toBeNull();
  } finally {
    child.kill('SIGKILL');
    await exited;
  }

  const restarted = await startTestServer(dataDir);
  try {
    const fc = await idTokenOf(restarted.url, 'fc.kenya');
    expect(await (await fetch(`${restarted.url}/db/enum/points/kenya/Stopped.json?auth=${fc}`)).json()).toEqual({ p1: { submitted: true, timestamp: 1 } });
  } finally {
    await restarted.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);

it('drops a request that is still under way a few seconds after the signal', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-stop-'));
  const { child, url: started } = startBackendProcess(dataDir);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const url = new URL(await started);
    const token = await idTokenOf(url.origin, 'enum.kenya.a1');
    // An upload that never sends the rest of its body, as from a phone that lost its signal.
    const upload = request({ host: url.hostname, port: url.port, method: 'PUT', path: `/db/enum/points/kenya/Stopped/p1.json?auth=${token}`, headers: { 'Content-Length': 100 } });
    upload.on('error', () => undefined);
    upload.write('{"submitted":');
    await new Promise((resolve) => setTimeout(resolve, 200));
    child.kill('SIGTERM');
    expect(await exitWithin(exited, STOP_LIMIT_MS)).toBe(0);
  } finally {
    child.kill('SIGKILL');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
