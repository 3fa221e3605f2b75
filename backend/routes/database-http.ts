import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { wireText, type JsonTree } from '../db/json-tree';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type DatabaseMethod = 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST';

/** What a request asks for beyond its path, its token and its body. */
export interface DatabaseAsk {
  /** The method, after an `X-HTTP-Method-Override` of a POST. */
  method: DatabaseMethod;
  stream: boolean;
  /** `print=silent`: answer 204 with no body. */
  silent: boolean;
  /** `shallow=true`: a map's keys only. */
  shallow: boolean;
  /** `X-Firebase-ETag: true`: answer with the ETag of the value. */
  etag: boolean;
  /** `if-match`: write only when the value's ETag is this. */
  ifMatch: string | undefined;
}

const OVERRIDES: ReadonlySet<string> = new Set(['PUT', 'PATCH', 'DELETE']);

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) throw new HttpError(400, `The ${name} header must be given once`);
  return value;
}

function effectiveMethod(request: FastifyRequest): DatabaseMethod {
  const override = header(request, 'x-http-method-override');
  // HEAD is the GET route's, answered without the body.
  if (override === undefined) return request.method === 'HEAD' ? 'GET' : (request.method as DatabaseMethod);
  const method = override.trim().toUpperCase();
  if (request.method !== 'POST') throw new HttpError(400, 'X-HTTP-Method-Override is honoured only on POST');
  if (!OVERRIDES.has(method)) throw new HttpError(400, `X-HTTP-Method-Override: ${JSON.stringify(override)} is not supported; use PUT, PATCH or DELETE`);
  return method as DatabaseMethod;
}

/** The query parameters: `auth`, `print=silent` and `shallow`; any other is refused by name, never ignored. */
function queryOptions(request: FastifyRequest): { silent: boolean; shallow: boolean } {
  const query = request.query as Record<string, unknown>;
  let silent = false;
  let shallow = false;
  for (const name of Object.keys(query)) {
    const value = query[name];
    if (typeof value !== 'string') throw new HttpError(400, `The query parameter ${name} must be given once`);
    if (name === 'auth') continue;
    if (name === 'print' && value === 'silent') silent = true;
    else if (name === 'shallow' && (value === 'true' || value === 'false')) shallow = value === 'true';
    else if (name === 'print' || name === 'shallow') throw new HttpError(400, `${name}=${value} is not supported by this database`);
    else throw new HttpError(400, `The query parameter ${name} is not supported by this database`);
  }
  return { silent, shallow };
}

/** Reads what the request asks for, refusing what this database does not do or what does not fit the method. */
export function databaseAsk(request: FastifyRequest): DatabaseAsk {
  const method = effectiveMethod(request);
  const stream = method === 'GET' && (header(request, 'accept') ?? '').includes('text/event-stream');
  const { silent, shallow } = queryOptions(request);
  const etagHeader = header(request, 'x-firebase-etag');
  const etag = etagHeader !== undefined && etagHeader.trim().toLowerCase() === 'true';
  const ifMatch = header(request, 'if-match');
  if (stream && (silent || shallow || etag)) throw new HttpError(400, 'A stream takes no print, shallow or X-Firebase-ETag');
  if (shallow && method !== 'GET') throw new HttpError(400, 'shallow=true is only for reads');
  if (etag && method === 'PATCH') throw new HttpError(400, 'X-Firebase-ETag is not supported on PATCH');
  if (ifMatch !== undefined && method !== 'PUT' && method !== 'DELETE') throw new HttpError(400, 'if-match is only for PUT and DELETE');
  return { method, stream, silent, shallow, etag, ifMatch };
}

/** The ETag of a value: a digest of its wire text, which is the same for the same value. */
export const etagOf = (value: JsonTree | null): string => createHash('sha1').update(wireText(value)).digest('base64');

/** Sends a JSON answer, or 204 with no body for `print=silent`; with the ETag of `value` when it was asked for. */
export function answer(reply: FastifyReply, ask: DatabaseAsk, text: string, value?: JsonTree | null): FastifyReply {
  if (ask.etag && value !== undefined) reply.header('ETag', etagOf(value));
  if (ask.silent) return reply.code(204).send();
  return reply.type('application/json; charset=utf-8').send(text);
}

/** The answer to a conditional write whose ETag no longer matches: 412 with the current value and its ETag. */
export function preconditionFailed(reply: FastifyReply, current: JsonTree | null): FastifyReply {
  return reply.code(412).header('ETag', etagOf(current)).type('application/json; charset=utf-8').send(wireText(current));
}
