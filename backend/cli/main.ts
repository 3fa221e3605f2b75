import { resolve } from 'node:path';
import { openBackend } from '../backend';
import { CliError, runCommand } from './commands';

// Writes are journalled so that a server running on the same data folder tells its open streams.
const backend = openBackend(resolve(process.env.DATA_DIR ?? 'var/'), true);
try {
  console.log(await runCommand(backend, process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof CliError || error instanceof TypeError ? error.message : error);
  process.exitCode = 1;
} finally {
  backend.sqlite.close();
}
