import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { idTokenOf, startTestServer } from './testing/test-server';

const WRITES = 300;

/** Starts `backend/main.ts` as its own process and gives its address once it listens. */
function startProcess(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /served at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  return { child, url };
}

it('loses no acknowledged write when the process is killed in the middle of writing', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-kill-'));
  const { child, url: started } = startProcess(dataDir);
  const url = await started;
  const token = await idTokenOf(url, 'enum.kenya.a1');
  const acknowledged: number[] = [];
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const writes = Array.from({ length: WRITES }, (_, i) =>
    fetch(`${url}/db/enum/points/kenya/Killed/p${i}.json?auth=${token}`, { method: 'PUT', body: JSON.stringify({ submitted: true, timestamp: i }) })
      .then((response) => {
        if (response.ok) acknowledged.push(i);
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
    const missing = acknowledged.filter((i) => stored[`p${i}`]?.timestamp !== i);
    expect(missing).toEqual([]);
  } finally {
    await restarted.close();
  }
}, 60_000);
