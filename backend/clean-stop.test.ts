/*
 * Stops a backend in mid-work and checks that it ends in time without losing a write it answered
 * with 200. Three tests signal a child process and expect exit code 0; the last closes a server
 * through its own `close`. Where stored data matters, a second server is then started on the same
 * data folder and read over HTTP. The first one must be gone by then, so the child tests kill and
 * await their process in `finally`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startBackendProcess } from './testing/backend-process';
import { EventStreamReader } from './testing/event-stream';
import { assignPoints, idTokenOf, startTestServer } from './testing/test-server';

const STOP_LIMIT_MS = 5_000;

/** The exit code of the process, or 'still running' after the limit. */
const exitWithin = (exited: Promise<number | null>, ms: number) => Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), ms))]);

/** The check-ins of the file "Stopped" as a server started again on the data folder reads them; the folder is then removed. */
async function storedAfterRestart(dataDir: string): Promise<unknown> {
  // A fresh server has none of the stopped one's memory, so what it returns must have come from
  // the data folder.
  const restarted = await startTestServer(dataDir);
  try {
    const fc = await idTokenOf(restarted.url, 'fc.kenya');
    return await (await fetch(`${restarted.url}/db/enum/points/kenya/Stopped.json?auth=${fc}`)).json();
  } finally {
    await restarted.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

it.each(['SIGTERM', 'SIGINT'] as const)('ends open streams and stops within 5 s of %s, keeping what it acknowledged', async (signal) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-stop-'));
  const { child, url: started } = startBackendProcess(dataDir);
  // Registered right after the start because `exit` fires only once, and both the expectation and
  // the `finally` block wait for it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const url = await started;
    const fc = await idTokenOf(url, 'fc.kenya');
    const stream = new EventStreamReader(`${url}/db/enum/points/kenya/Stopped.json?auth=${fc}`);
    // Nothing is stored yet, so the opening event carries null. Reading it first also makes sure
    // the stream is open before the write.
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
    // A process that overruns yields the text 'still running', which fails here at once instead of
    // holding the test until its own timeout.
    expect(await exitWithin(exited, STOP_LIMIT_MS)).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(STOP_LIMIT_MS);
    expect(await stream.next()).toBeNull();
  } finally {
    // Without effect on a child that has already exited; after a failed expectation it is what
    // lets `exited` resolve.
    child.kill('SIGKILL');
    await exited;
  }

  expect(await storedAfterRestart(dataDir)).toEqual({ p1: { submitted: true, timestamp: 1 } });
}, 30_000);

it('commits the writes queued for the group commit when SIGTERM comes while they arrive and a stream is open', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-stop-'));
  const { child, url: started } = startBackendProcess(dataDir);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const writes = 400;
  const acknowledged: number[] = [];
  // Doubles as the flag for "not signalled yet", hence the check for 0 below.
  let signalled = 0;
  try {
    const url = await started;
    const points = Array.from({ length: writes }, (_, i) => `p${i}`);
    await assignPoints(url, 'fc.kenya', 'enum.kenya.a1', { Stopped: points });
    const stream = new EventStreamReader(`${url}/db/enum/points/kenya/Stopped.json?auth=${await idTokenOf(url, 'fc.kenya')}`);
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    const token = await idTokenOf(url, 'enum.kenya.a1');
    // All 400 requests start without waiting for one another, so that many are still open when the
    // signal goes out.
    const sent = Array.from({ length: writes }, (_, i) =>
      fetch(`${url}/db/enum/points/kenya/Stopped/p${i}.json?auth=${token}`, { method: 'PUT', body: JSON.stringify({ submitted: true, timestamp: i }) })
        .then((response) => {
          if (response.status === 200) acknowledged.push(i);
          // The hundredth 200 (400 / 4) triggers the signal. A response with another status leaves
          // the length at 100 and would pass this comparison again, so `signalled` keeps it to one
          // signal.
          if (acknowledged.length === writes / 4 && !signalled) {
            signalled = performance.now();
            child.kill('SIGTERM');
          }
        })
        .catch(() => undefined),
    );
    // Requests that fail once the server is stopping are swallowed by the `catch` above, so this
    // resolves and `acknowledged` holds just the writes answered with 200.
    await Promise.all(sent);
    expect(signalled).toBeGreaterThan(0);
    expect(await exitWithin(exited, STOP_LIMIT_MS)).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(STOP_LIMIT_MS);
    // Some writes were answered after the signal: they were under way when it came.
    expect(acknowledged.length).toBeGreaterThan(writes / 4);
    // Reads past the events sent before the stop. A stream that never ended would hold the test
    // here until its timeout.
    while ((await stream.next()) !== null);
  } finally {
    child.kill('SIGKILL');
    await exited;
  }

  const stored = (await storedAfterRestart(dataDir)) as Record<string, { timestamp: number }>;
  // Each write carries its index as timestamp, so p7 must hold 7; a missing or different point is
  // listed by its index. Writes without a 200 are not checked, since they may or may not have been
  // stored.
  expect(acknowledged.filter((i) => stored[`p${i}`]?.timestamp !== i)).toEqual([]);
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
    // The server is expected to cut this connection, and an `error` event without a listener would
    // be thrown in the test process.
    upload.on('error', () => undefined);
    // Sends 13 of the 100 announced bytes, which leaves the server waiting for the other 87.
    upload.write('{"submitted":');
    // Gives the unfinished request time to reach the server before the signal.
    await new Promise((resolve) => setTimeout(resolve, 200));
    child.kill('SIGTERM');
    expect(await exitWithin(exited, STOP_LIMIT_MS)).toBe(0);
  } finally {
    child.kill('SIGKILL');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);

it('closes at once when a request on a kept-alive connection is answered after the close began', async () => {
  const server = await startTestServer();
  const url = new URL(server.url);
  await assignPoints(server.url, 'fc.kenya', 'enum.kenya.a1', { Stopped: ['p1'] });
  const token = await idTokenOf(server.url, 'enum.kenya.a1');
  // Keeps the socket open after the response, so the server cannot count on the client to hang up.
  const agent = new Agent({ keepAlive: true });
  const body = JSON.stringify({ submitted: true, timestamp: 1 });
  const answered = new Promise<number | undefined>((resolve, reject) => {
    const upload = request({ agent, host: url.hostname, port: url.port, method: 'PUT', path: `/db/enum/points/kenya/Stopped/p1.json?auth=${token}`, headers: { 'Content-Length': body.length } }, (response) => {
      // Discards the response body; until it is consumed, the socket does not go back to the agent
      // as an idle connection.
      response.resume();
      resolve(response.statusCode);
    });
    upload.on('error', reject);
    // The rest of the body comes once the close has begun.
    upload.write(body.slice(0, 5));
    // The order is set by timers: headers and 5 bytes go out at once, the close begins after about
    // 100 ms, and the remaining bytes follow at about 200 ms.
    setTimeout(() => upload.end(body.slice(5)), 200);
  });
  try {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closing = performance.now();
    // Awaited only after the answer, because the request has to complete while the close is in
    // progress.
    const closed = server.close(false);
    expect(await answered).toBe(200);
    await closed;
    // Not the kept-alive connection's own timeout, which is over a minute.
    expect(performance.now() - closing).toBeLessThan(STOP_LIMIT_MS);
  } finally {
    agent.destroy();
  }
  expect(await storedAfterRestart(server.dataDir)).toEqual({ p1: { submitted: true, timestamp: 1 } });
}, 30_000);
