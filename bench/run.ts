/** Runs every bench/*.bench.ts, one after the other, each in a process of its own and within a time limit. */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const BENCH_LIMIT_MS = 30 * 60_000;

const benches = readdirSync('bench').filter((file) => file.endsWith('.bench.ts')).sort();
let failed = false;
for (const bench of benches) {
  console.log(`# ${bench}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', bench)], { stdio: 'inherit', timeout: BENCH_LIMIT_MS, killSignal: 'SIGKILL' });
  if (run.error || run.signal) console.log(`${bench} failed: ${run.signal ? `not done within ${BENCH_LIMIT_MS / 60_000} minutes` : run.error}`);
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
