import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** The built app from `dist/`; any other page address gets index.html so the app can start there. */
export const appFileRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  if (!existsSync(distDir)) {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" (or "npm start").'));
    return;
  }
  await app.register(fastifyStatic, { root: distDir, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || !(request.headers.accept ?? '').includes('text/html')) return reply.code(404).send({ error: 'Not found' });
    return reply.sendFile('index.html');
  });
};
