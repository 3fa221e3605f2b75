/*
 * Serves a JSON tree over HTTP and as server-sent events. A request passes through path parsing,
 * authentication and the access rules before it reads, writes or opens a stream. Writes go to the
 * shared tree, whose change callback tells the rules, cancels streams that lost their right to
 * read, and then publishes the change to those left. Helpers refuse a request by throwing an
 * HttpError, which the plugin's error handler turns into a JSON answer.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Backend } from '../backend';
import { AccessRules, AccessSubjects } from '../db/access-rules';
import { InvalidDataError, keyProblem, normalize, parsePath, shallowWireText, wireMapText, wireText, type JsonTree } from '../db/json-tree';
import { PushIds } from '../db/push-ids';
import type { RuleNode } from '../db/rules-file';
import { eventData, isAtOrAbove, type Stream } from '../db/stream-hub';
import type { TreeChange, TreeWrite } from '../db/tree-store';
import { answer, databaseAsk, etagOf, HttpError, preconditionFailed } from './database-http';
import { acceptTextBodies } from './text-body';

/**
 * 1024 * 1024 is 1,048,576 bytes; acceptTextBodies gets it as the limit for request bodies.
 */
export const DATABASE_BODY_LIMIT_BYTES = 1024 * 1024;
export const KEEP_ALIVE_MS = 30_000;

const PREFIX = '/db';

const permissionDenied = (): HttpError => new HttpError(401, 'Permission denied');

/**
 * Splits before decoding, so an encoded slash stays inside its key until keyProblem sees it.
 * "/db/enum/users.json?auth=x" gives ["enum", "users"]; "/db/.json" gives [], the root. Empty
 * segments are dropped, so doubled slashes count as one.
 */
function requestPath(url: string): string[] {
  const pathname = url.split('?')[0];
  if (!pathname.endsWith('.json')) throw new HttpError(400, 'Invalid path: the path must end in ".json"');
  const segments = pathname.slice(PREFIX.length, -'.json'.length).split('/').filter((segment) => segment !== '');
  return segments.map((segment) => {
    let key: string;
    try {
      key = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Invalid path: bad percent-encoding');
    }
    // Checked after decoding: an encoded "/" inside one key is a forbidden character, not a separator.
    const problem = keyProblem(key);
    if (problem) throw new HttpError(400, `Invalid path: key ${JSON.stringify(key)}: ${problem}`);
    return key;
  });
}

interface Caller {
  auth: { uid: string };
  /** Milliseconds since the epoch when the ID token expires. */
  expiresAt: number;
}

/**
 * Takes the ID token from the "auth" query parameter and needs it to verify and its account to be
 * enabled. The claims hold the expiry in seconds; it is multiplied by 1000 here because the stream
 * timer compares it with Date.now().
 */
function authenticate(backend: Backend, subjects: AccessSubjects, request: FastifyRequest): Caller {
  const token = (request.query as Record<string, unknown>).auth;
  if (typeof token !== 'string' || token === '') throw permissionDenied();
  const claims = backend.idTokens.verify(token);
  if (!claims) throw new HttpError(401, 'Auth token is expired or invalid');
  if (!subjects.of(claims.uid).enabled) throw permissionDenied();
  return { auth: { uid: claims.uid }, expiresAt: claims.exp * 1000 };
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') throw new HttpError(400, 'Invalid data; the body must be JSON');
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

/**
 * Turns only InvalidDataError into a 400 answer. Anything else is rethrown, so that an unexpected
 * failure is not blamed on the client's data.
 */
function normalized(value: unknown, path: string[]): JsonTree | null {
  try {
    return normalize(value, path);
  } catch (error) {
    if (error instanceof InvalidDataError) throw new HttpError(400, `Invalid data; ${error.message}`);
    throw error;
  }
}

/** The writes of a PATCH: one per child, whose key may itself be a path below the request's path. */
function patchWrites(path: string[], body: unknown): TreeChange {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Invalid data; a PATCH body must be a JSON object');
  const writes: TreeWrite[] = [];
  // Without a prototype, so that a child named "__proto__" is a child like any other.
  const children: Record<string, JsonTree | null> = Object.create(null);
  // Stays true while each key is a single segment. One key such as "a/b" makes it false, and the
  // change then carries its writes without the patch description.
  let singleKeys = true;
  for (const [key, value] of Object.entries(body)) {
    let childPath: string[];
    try {
      childPath = parsePath(key);
    } catch (error) {
      throw new HttpError(400, `Invalid data; ${(error as Error).message}`);
    }
    if (childPath.length === 0) throw new HttpError(400, 'Invalid data; a PATCH key must not be empty');
    if (childPath.length > 1) singleKeys = false;
    const fullPath = [...path, ...childPath];
    const write = { path: fullPath, value: normalized(value, fullPath) };
    // Compares in both directions, so the order of the keys does not matter. For path ["x"], the
    // body {"a": 1, "a/b": 2} gives x/a and x/a/b; the first lies above the second, and the whole
    // PATCH is refused before anything is written.
    const clash = writes.find((other) => isAtOrAbove(other.path, write.path) || isAtOrAbove(write.path, other.path));
    if (clash) throw new HttpError(400, `Invalid data; /${clash.path.join('/')} and /${fullPath.join('/')} overlap`);
    writes.push(write);
    children[key] = write.value;
  }
  return singleKeys ? { writes, patch: { path, children } } : { writes };
}

const overlap = (a: string[], b: string[]): boolean => isAtOrAbove(a, b) || isAtOrAbove(b, a);

/** Streams whose reader may no longer read them are cancelled: checked again when a value their read rules read changes. */
function recheckStreams(backend: Backend, rules: AccessRules, change: TreeChange): void {
  for (const stream of backend.streams.all() as EventStream[]) {
    // Streams whose recorded locations lie neither above, below nor at a written path keep their
    // earlier decision without a new rule check.
    if (!change.writes.some((write) => stream.readsFrom.some((path) => overlap(write.path, path)))) continue;
    // Starts an empty list, which canRead fills again: the rules may now read other locations than
    // last time, and the next change must be matched against those.
    stream.readsFrom = [];
    if (!rules.canRead(stream.path, stream.auth, stream.readsFrom)) {
      // The event has to go out before close(), because send() drops everything once the stream is
      // closed.
      stream.send('cancel', 'null');
      stream.close();
    }
  }
}

/**
 * One open event-stream response. The constructor sends the headers and starts two timers, one for
 * keep-alive events and one for the token's expiry. The expiry, a client disconnect and a failed
 * recheck all end in close().
 */
class EventStream implements Stream {
  private readonly timers: NodeJS.Timeout[] = [];
  private closed = false;
  readonly uid: string;

  constructor(
    private readonly backend: Backend,
    private readonly response: ServerResponse,
    readonly path: string[],
    readonly auth: { uid: string },
    /** The locations that the read rules read to allow this stream. */
    public readsFrom: string[][],
    expiresAt: number,
  ) {
    this.uid = auth.uid;
    response.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' });
    this.timers.push(setInterval(() => this.send('keep-alive', 'null'), KEEP_ALIVE_MS));
    this.timers.push(
      setTimeout(() => {
        // Reached when the ID token expires, even if the rules would still allow the read. A token
        // already past its time gives a delay of 0, so the stream ends on a following timer turn.
        this.send('auth_revoked', JSON.stringify('credential is no longer valid'));
        this.close();
      }, Math.max(0, expiresAt - Date.now())),
    );
    response.on('close', () => this.close());
  }

  send(event: string, data: string): void {
    // The blank line ends the event. The data is written as a single "data:" line, so it must not
    // contain a line break.
    if (!this.closed) this.response.write(`event: ${event}\ndata: ${data}\n\n`);
  }

  /**
   * May be called more than once. The flag is set first because ending the response leads to its
   * "close" event, which calls this method again. clearTimeout also stops the keep-alive interval.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.backend.streams.remove(this);
    this.response.end();
  }
}

/**
 * Takes the response over from Fastify, sends the current value as the first "put" and only then
 * joins the hub. Nothing is awaited in between, so no published change can come before the first
 * value or fall between it and the subscription.
 */
function openStream(backend: Backend, reply: FastifyReply, path: string[], caller: Caller, readsFrom: string[][]): void {
  reply.hijack();
  const stream = new EventStream(backend, reply.raw, path, caller.auth, readsFrom, caller.expiresAt);
  stream.send('put', eventData('/', wireText(backend.tree.get(path))));
  backend.streams.add(stream);
}

/** The realtime database's REST protocol at /db/<path>.json: read, write, push, merge, remove and stream. */
export const databaseRoutes: FastifyPluginAsync<{ backend: Backend; rules: RuleNode }> = async (app, { backend, rules: ruleTree }) => {
  const { tree } = backend;
  const rules = new AccessRules(ruleTree, tree);
  const subjects = new AccessSubjects(backend.accounts, backend.sqlite, () => rules.forgetReads());
  // The order matters: the rules learn of the writes before the streams are rechecked, and the
  // recheck removes streams that lost access before the change is published, so they do not
  // receive it.
  tree.onChange((change) => {
    rules.changed(change.writes);
    recheckStreams(backend, rules, change);
    backend.streams.publish(change);
  });

  acceptTextBodies(app, DATABASE_BODY_LIMIT_BYTES);
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    // Uses the status of an HttpError, else the one Fastify put on the error, else 500. From 500
    // upwards the details go to the log and the client reads only "Internal error".
    const status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
    if (status >= 500) app.log.error(error);
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ error: status >= 500 ? 'Internal error' : error.message }));
  });

  const pushIds = new PushIds();

  app.route({
    method: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
    url: `${PREFIX}/*`,
    handler: async (request, reply) => {
      // Works from the raw URL because requestPath must see the percent-encoding as it was sent.
      const path = requestPath(request.raw.url ?? '');
      const ask = databaseAsk(request);
      const caller = authenticate(backend, subjects, request);
      if (ask.method === 'GET') {
        const readsFrom: string[][] = [];
        // The list of read locations is collected only for a stream, since a plain read is decided
        // once.
        if (!rules.canRead(path, caller.auth, ask.stream ? readsFrom : undefined)) throw permissionDenied();
        if (ask.stream) return openStream(backend, reply, path, caller, readsFrom);
        const value = tree.get(path);
        return answer(reply, ask, ask.shallow ? shallowWireText(value) : wireText(value), value);
      }
      if (ask.method === 'PATCH') {
        const change = patchWrites(path, parseBody(request.body));
        if (!rules.canWrite(change.writes, caller.auth)) throw permissionDenied();
        // An empty object has no writes; the tree is left alone and the request is still answered.
        if (change.writes.length > 0) await tree.write(change);
        // Keys in the answer are relative to the request's path: for path ["a"], a write to ["a",
        // "b", "c"] is listed as "b/c".
        return answer(reply, ask, wireMapText(Object.fromEntries(change.writes.map((write) => [write.path.slice(path.length).join('/'), write.value]))));
      }
      if (ask.method === 'POST') {
        // A push writes a new child: the child's rules decide.
        const name = pushIds.next();
        const childPath = [...path, name];
        const value = normalized(parseBody(request.body), childPath);
        if (!rules.canWrite([{ path: childPath, value }], caller.auth)) throw permissionDenied();
        await tree.write({ writes: [{ path: childPath, value }] });
        return answer(reply, ask, JSON.stringify({ name }), value);
      }
      // DELETE is handled as a write of null, so it shares the rule check, the condition and the
      // write with PUT.
      const value = ask.method === 'DELETE' ? null : normalized(parseBody(request.body), path);
      if (!rules.canWrite([{ path, value }], caller.auth)) throw permissionDenied();
      if (ask.ifMatch !== undefined) {
        // The refusal shows the current value, so only a reader of it may write on condition.
        if (!rules.canRead(path, caller.auth)) throw permissionDenied();
        // Nothing is awaited between this read and queueing the write: no other write comes between.
        const current = tree.get(path);
        if (etagOf(current) !== ask.ifMatch) return preconditionFailed(reply, current);
      }
      await tree.write({ writes: [{ path, value }] });
      return answer(reply, ask, wireText(value), value);
    },
  });
};
