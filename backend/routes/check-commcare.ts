import type { FastifyPluginAsync } from 'fastify';
import type { Backend } from '../backend';
import { checkCredentials, CredentialCheckError, parseCredentialCheck } from '../commcare/credential-check';
import { acceptTextBodies } from './text-body';

const BODY_LIMIT_BYTES = 16 * 1024;

/** The hosted credential check's stand-in: answers `{"isValid": true}` or a refusal in plain text. */
export const checkCommcareRoutes: FastifyPluginAsync<{ backend: Backend }> = async (app, { backend }) => {
  acceptTextBodies(app, BODY_LIMIT_BYTES);
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof CredentialCheckError ? error.status : (error.statusCode ?? 500);
    if (status >= 500) app.log.error(error);
    reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'The credential check failed. Please try again.' : error.message);
  });

  app.post('/checkCommcare', async (request) => {
    await checkCredentials(backend, parseCredentialCheck(typeof request.body === 'string' ? request.body : ''), request.ip);
    return { isValid: true };
  });
};
