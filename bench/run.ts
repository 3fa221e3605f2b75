/** Runs every bench/*.bench.ts, one after the other, each in a process of its own. */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const benches = readdirSync('bench').filter((file) => file.endsWith('.bench.ts')).sort();
let failed = false;
for (const bench of benches) {
  console.log(`# ${bench}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', bench)], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
