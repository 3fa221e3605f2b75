/**
 * Sustained acknowledged writes of check-in-sized records by 50 concurrent writers, the backend side by
 * side with two floors on the same SQLite file: a bare node:http server doing one insert per request
 * (what HTTP and one write cost, without Fastify, parsing, rules or streams), and a bare synchronous
 * insert loop in this process (one transaction each, no HTTP, no concurrency). The sides take turns in
 * rounds, each round in another order, so that a change of the machine's load falls on all of them;
 * each figure is the median of its rounds. The writers run in load processes of their own.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../backend/sqlite';
import { startBackendProcess } from '../backend/testing/backend-process';
import { assignPoints, idTokenOf } from '../backend/testing/test-server';
import { median } from './stats';
import { benchFile, benchPoint, checkIn, checkInPath } from './writes/check-in';
import type { LoadRequest } from './writes/write-load';

const WRITERS = 50;
const LOAD_PROCESSES = 5;
const WRITES_PER_WRITER = 100;
const ROUNDS = 7;

function startLoad(): ChildProcess {
  return fork(join('bench', 'writes', 'write-load.ts'), { execArgv: ['--import', 'tsx'] });
}

/** Writes per second of all writers spread over the load processes, against one server. */
async function overHttp(loads: ChildProcess[], origin: string, prefix: string, query: string, round: number): Promise<number> {
  const perLoad = WRITERS / loads.length;
  const started = performance.now();
  await Promise.all(
    loads.map(
      (load, n) =>
        new Promise<void>((resolve, reject) => {
          load.once('message', (answer) => (answer === 'done' ? resolve() : reject(new Error(String(answer)))));
          load.send({ origin, prefix, query, round, first: n * perLoad, writers: perLoad, writes: WRITES_PER_WRITER } satisfies LoadRequest);
        }),
    ),
  );
  return (WRITERS * WRITES_PER_WRITER) / ((performance.now() - started) / 1000);
}

function startBareServer(dataDir: string): { child: ChildProcess; origin: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', join('bench', 'writes', 'bare-insert-server.ts'), dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /listening on (\d+)/.exec(chunk.toString());
      if (match) resolve(`http://127.0.0.1:${match[1]}`);
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
  return { child, origin };
}

const stopped = (child: ChildProcess) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));

const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-writes-'));
const backend = startBackendProcess(dataDir);
const bare = startBareServer(dataDir);
const loads = Array.from({ length: LOAD_PROCESSES }, startLoad);
// The loop writes the same file from this process, into a table of its own.
const sqlite = openSqlite(dataDir);
sqlite.exec('CREATE TABLE IF NOT EXISTS bench_loop (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
const insert = sqlite.prepare('INSERT OR REPLACE INTO bench_loop (path, value) VALUES (?, ?)');
try {
  const backendOrigin = await backend.url;
  const bareOrigin = await bare.origin;
  // An enumerator checks in only at points assigned to them: every writer's file of every round.
  const points = Array.from({ length: WRITES_PER_WRITER }, (_, i) => benchPoint(i));
  const files = Array.from({ length: (ROUNDS + 1) * WRITERS }, (_, n) => benchFile(Math.floor(n / WRITERS), n % WRITERS));
  await assignPoints(backendOrigin, 'fc.kenya', 'enum.kenya.a1', Object.fromEntries(files.map((file) => [file, points])));
  const token = await idTokenOf(backendOrigin, 'enum.kenya.a1');

  const sides: Record<string, (round: number) => Promise<number>> = {
    backend: (round) => overHttp(loads, backendOrigin, '/db', `?auth=${token}`, round),
    'bare node:http': (round) => overHttp(loads, bareOrigin, '', '', round),
    'bare SQLite loop': async (round) => {
      const started = performance.now();
      for (let writer = 0; writer < WRITERS; writer++) {
        for (let i = 0; i < WRITES_PER_WRITER; i++) insert.run(checkInPath(round, writer, i).join('/'), JSON.stringify(checkIn(i)));
      }
      return (WRITERS * WRITES_PER_WRITER) / ((performance.now() - started) / 1000);
    },
  };
  const names = Object.keys(sides);
  const rates: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  // Round 0 warms every side up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      const rate = await sides[name](round);
      if (round > 0) rates[name].push(rate);
    }
  }

  const rate = (name: string) => median(rates[name]);
  const round = (value: number) => Math.round(value).toLocaleString('en');
  // The rounds' lowest and highest beside the median: how far the machine's load moved them.
  const figure = (name: string) => `${round(rate(name))} (${round(Math.min(...rates[name]))}–${round(Math.max(...rates[name]))})`;
  const ratio = (name: string) => `${(rate(name) / rate('backend')).toFixed(2)}x the backend`;
  console.log(
    `writes/s, ${WRITERS} writers, check-in records, median (range) of ${ROUNDS} interleaved rounds: backend ${figure('backend')}  |  ` +
      `bare node:http ${figure('bare node:http')}, ${ratio('bare node:http')}  |  bare SQLite loop ${figure('bare SQLite loop')}, ${ratio('bare SQLite loop')}`,
  );
} finally {
  sqlite.close();
  for (const load of loads) if (load.connected) load.send('stop');
  backend.child.kill('SIGTERM');
  bare.child.kill('SIGTERM');
  await Promise.all([backend.child, bare.child, ...loads].map(stopped));
  rmSync(dataDir, { recursive: true, force: true });
}
