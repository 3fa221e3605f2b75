import type { FastifyInstance } from 'fastify';

/** Takes every request body of this plugin as text, whatever its type, for the route to parse itself. */
export function acceptTextBodies(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_request, body, done) => done(null, body));
}
