import { existsSync, readFileSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { appPagePolicy } from './app-page-policy';

/** The built app from `dist/`; any other page address gets index.html so the app can start there. */
export const appFileRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  if (!existsSync(distDir)) {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" (or "npm start").'));
    return;
  }
  // A page's policy names its inline scripts, so it is made again when a new build replaces the page.
  const policies = new Map<string, { builtAt: number; policy: string }>();
  await app.register(fastifyStatic, {
    root: distDir,
    index: 'index.html',
    setHeaders(reply, path, stat) {
      if (!path.endsWith('.html')) return;
      let known = policies.get(path);
      if (known?.builtAt !== stat.mtimeMs) policies.set(path, (known = { builtAt: stat.mtimeMs, policy: appPagePolicy(readFileSync(path, 'utf8')) }));
      reply.header('Content-Security-Policy', known.policy);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || !(request.headers.accept ?? '').includes('text/html')) return reply.code(404).send({ error: 'Not found' });
    return reply.sendFile('index.html');
  });
};
