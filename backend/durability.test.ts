/*
 * Starts the backend in a process of its own, sends many concurrent writes and kills it with
 * SIGKILL once a third are acknowledged. A second server on the same data folder must then hold
 * each write that got an ok answer.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startBackendProcess } from './testing/backend-process';
import { assignPoints, idTokenOf, startTestServer } from './testing/test-server';

const WRITES = 300;

it('loses no acknowledged write when the process is killed in the middle of writing', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-kill-'));
  const { child, url: started } = startBackendProcess(dataDir);
  const url = await started;
  await assignPoints(url, 'fc.kenya', 'enum.kenya.a1', { Killed: Array.from({ length: WRITES }, (_, i) => `p${i}`) });
  const token = await idTokenOf(url, 'enum.kenya.a1');
  const acknowledged: number[] = [];
  // Subscribed before the first write, so the exit cannot be missed; awaiting it keeps the
  // restarted server from opening the folder while the old process still runs.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const writes = Array.from({ length: WRITES }, (_, i) =>
    fetch(`${url}/db/enum/points/kenya/Killed/p${i}.json?auth=${token}`, { method: 'PUT', body: JSON.stringify({ submitted: true, timestamp: i }) })
      .then((response) => {
        if (response.ok) acknowledged.push(i);
        // Answers already on their way may still arrive after the 100th, so the count checked
        // below is a minimum.
        if (acknowledged.length === WRITES / 3) child.kill('SIGKILL');
      })
      .catch(() => undefined),
  );
  await Promise.all(writes);
  await exited;
  expect(acknowledged.length).toBeGreaterThanOrEqual(WRITES / 3);

  const restarted = await startTestServer(dataDir);
  try {
    const fc = await idTokenOf(restarted.url, 'fc.kenya');
    const stored = (await (await fetch(`${restarted.url}/db/enum/points/kenya/Killed.json?auth=${fc}`)).json()) as Record<string, { timestamp: number }>;
    // Unacknowledged writes may be stored or lost, so they are not checked.
    const missing = acknowledged.filter((i) => stored[`p${i}`]?.timestamp !== i);
    expect(missing).toEqual([]);
  } finally {
    await restarted.close();
  }
}, 60_000);
