import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { Backend } from '../backend';

/** The static content host: outline files and the versions file, written under the data folder by the seed. */
export const staticContentRoutes: FastifyPluginAsync<{ backend: Backend }> = async (app, { backend }) => {
  await app.register(fastifyStatic, { root: backend.staticDir, prefix: '/static/', decorateReply: false, cacheControl: false });
  // Outlines and versions change with a re-seed or a new version: always ask again.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
  });
};
