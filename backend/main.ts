/*
 * Starts the server from environment settings, prints its address with the list of demo accounts,
 * and stops it on SIGINT or SIGTERM. The steps run in order at the top level: create the server,
 * listen, read the bound address, then install the signal handlers.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed/demo-accounts';
import { RulesError } from './db/rules-file';
import { createServer } from './server';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? 'localhost';
const dataDir = resolve(process.env.DATA_DIR ?? 'var/');

function describe(account: DemoAccount): string {
  // Approval is looked at only for the role `fc`, and `disabled` only for the others.
  const role = account.role === 'fc' ? (account.approved ? 'FC, approved' : 'FC, not approved') : account.disabled ? 'enumerator, disabled' : 'enumerator';
  const notes = [
    account.project !== 'corvani' ? `project ${account.project}` : '',
    account.hasAccount ? '' : 'first sign-in: pick the country and FC status',
    account.accountPassword ? `CommCare password changed (account still has "${account.accountPassword}")` : '',
  ].filter((note) => note !== '');
  return `  ${account.username.padEnd(20)} ${account.password.padEnd(10)} ${account.countryLabel.padEnd(9)} ${(account.team || '-').padEnd(7)} ${role}${notes.length ? ` — ${notes.join('; ')}` : ''}`;
}

/**
 * Only a `RulesError` is reduced to its message and exit code 1; another error is thrown again and
 * ends the start with its stack.
 */
const { app } = await createServer({ dataDir }).catch((error: unknown) => {
  if (!(error instanceof RulesError)) throw error;
  console.error(`The backend cannot start: ${error.message}`);
  process.exit(1);
});
await app.listen({ port, host });
/**
 * Read after `listen`, as the system picks the port when 0 was asked for.
 */
const { port: boundPort } = app.server.address() as AddressInfo;
const url = `http://${host}:${boundPort}/`;
console.log(`Fieldora is served at ${url} (data in ${dataDir})`);
console.log('Demo accounts (user name, password, country, team, role):');
for (const account of DEMO_ACCOUNTS) console.log(describe(account));

/** How long a stop waits for the requests under way before it drops their connections. */
const STOP_GRACE_MS = 3_000;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

// Takes no more requests, ends the open streams (their clients reconnect), closes SQLite and exits; a
// second signal ends the process at once.
function stop(): void {
  // Without the handlers Node's default action is back, which is what makes a second signal end
  // the process.
  for (const signal of STOP_SIGNALS) process.off(signal, stop);
  // Closing waits for open connections, so they are cut after the grace time; `unref` keeps this
  // timer from holding the process up.
  setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
for (const signal of STOP_SIGNALS) process.on(signal, stop);
