import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { openBackend, type Backend } from './backend';
import { watchExternalChanges } from './db/external-changes';
import { appFileRoutes } from './routes/app-files';
import { checkCommcareRoutes } from './routes/check-commcare';
import { commcarePageRoutes } from './routes/commcare-page';
import { loadRules } from './db/rules-file';
import { databaseRoutes } from './routes/database';
import { identityToolkitRoutes } from './routes/identity-toolkit';
import { pageRoutes } from './routes/pages';
import { staticContentRoutes } from './routes/static-content';
import { tileRoutes } from './routes/tiles';
import { seedIfEmpty } from './seed/seed';

export interface ServerOptions {
  dataDir: string;
  /** The built app; `dist/` of the working folder by default. */
  distDir?: string;
  /** The access rules of the database; the repository's `database.rules.json` by default. */
  rulesFile?: string;
}

const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));

export interface FieldoraServer {
  app: FastifyInstance;
  backend: Backend;
}

/** Each concern of the backend is one plugin; add a new one to this list. */
const ROUTES: Array<FastifyPluginAsync<{ backend: Backend }>> = [
  identityToolkitRoutes,
  checkCommcareRoutes,
  staticContentRoutes,
  tileRoutes,
  pageRoutes,
  commcarePageRoutes,
];

/** The embedded backend over one data folder, seeded with the demo data when the folder is new. */
export async function createServer(options: ServerOptions): Promise<FieldoraServer> {
  // Before anything is opened: rules outside the supported part stop the start.
  const rules = loadRules(options.rulesFile ?? RULES_FILE);
  const backend = openBackend(options.dataDir, false);
  await seedIfEmpty(backend);
  const app = Fastify();
  // Browsers take every answer, streams included, as the type it is sent with.
  // A callback hook, not an async one: it runs on every request, and a promise each costs the write path.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
    done();
  });
  await app.register(databaseRoutes, { backend, rules });
  for (const routes of ROUTES) await app.register(routes, { backend });
  await app.register(appFileRoutes, { distDir: options.distDir ?? resolve('dist') });
  const stopWatching = watchExternalChanges(backend);
  // A kept-alive connection whose request is answered after the close began would hold the close until
  // it times out: such connections are closed as they fall idle.
  let closeIdle: NodeJS.Timeout | undefined;
  // An open stream is a request that never ends by itself, so the server could not close with one.
  app.addHook('preClose', async () => {
    for (const stream of backend.streams.all()) stream.close();
    closeIdle = setInterval(() => app.server.closeIdleConnections(), 50);
  });
  app.addHook('onClose', async () => {
    clearInterval(closeIdle);
    stopWatching();
    // Writes still queued for the group commit were promised to their writers.
    backend.tree.commitQueued();
    backend.sqlite.close();
  });
  return { app, backend };
}
