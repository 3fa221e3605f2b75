import { pathSegments, type DatabaseSubscription, type RealtimeDatabase } from './realtime-database';

/** How long a request waits for the network before it tries again, unless the device reports it is back. */
export const NETWORK_RETRY_MS = 5_000;

/** A refusal by the database: an HTTP answer other than a success, with the server's message. */
export class DatabaseError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export interface RestDatabaseOptions {
  /** The database address, e.g. "https://project.firebaseio.com" or "/db" (resolved against the page). */
  baseUrl: string;
  /** The signed-in account's ID token (none when signed out); refreshed first when `forceRefresh`. */
  idToken: (forceRefresh: boolean) => Promise<string | null>;
  /**
   * Calls the listener when the device reports that the network is back (a browser's "online" event)
   * and yields the function that stops this; without it a request tries again only after the delay.
   */
  onNetworkBack?: (listener: () => void) => () => void;
  fetch?: typeof fetch;
}

type Tree = Record<string, unknown>;

const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null;


async function refusal(response: Response): Promise<DatabaseError> {
  const text = await response.text().catch(() => '');
  let message = text || `HTTP ${response.status}`;
  try {
    const body = JSON.parse(text) as unknown;
    if (isTree(body) && typeof body.error === 'string') message = body.error;
  } catch {
    // Not JSON: the text itself is the reason.
  }
  return new DatabaseError(response.status, message);
}

const tokenExpired = (error: DatabaseError) => error.status === 401 && /expired/i.test(error.message);

/** Sets `value` at `segments` below `root` (null removes, dropping parents left empty) and yields the new root. */
export function applyAt(root: unknown, segments: string[], value: unknown): unknown {
  if (segments.length === 0) return value ?? null;
  const top: Tree = isTree(root) ? root : {};
  const [head, ...rest] = segments;
  const child = applyAt(top[head] ?? null, rest, value);
  if (child === null) delete top[head];
  else top[head] = child;
  return Object.keys(top).length ? top : null;
}

/**
 * The realtime database over its REST protocol: `<path>.json?auth=<token>` for reads and writes, and
 * Server-Sent Events for subscriptions. A network failure is not a refusal: the request waits for the
 * network and tries again, so that callers' own time limits decide, while an HTTP refusal rejects.
 *
 * Streams are read with fetch rather than EventSource: EventSource hides the status of a refused
 * connection (needed to refresh an expired token) and does not exist in Node, where the same client
 * runs against the embedded backend in tests and benchmarks.
 */
export class RestDatabase implements RealtimeDatabase {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: RestDatabaseOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Resolves after the retry delay, or earlier when the device reports that the network is back. */
  private networkBack(): Promise<void> {
    return new Promise((resolve) => {
      let stop: (() => void) | undefined;
      const done = () => {
        clearTimeout(timer);
        stop?.();
        resolve();
      };
      const timer = setTimeout(done, NETWORK_RETRY_MS);
      stop = this.options.onNetworkBack?.(done);
    });
  }

  async get(path: string): Promise<unknown> {
    const response = await this.request(path, {});
    return JSON.parse(await response.text()) as unknown;
  }

  async set(path: string, value: unknown): Promise<void> {
    const response = await this.request(path, { method: 'PUT', body: JSON.stringify(value ?? null) });
    await response.body?.cancel();
  }

  subscribe(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): DatabaseSubscription {
    const abort = new AbortController();
    this.stream(path, onValue, abort.signal).then(
      (error) => error && !abort.signal.aborted && onError(error),
      (error: unknown) => !abort.signal.aborted && onError(error instanceof Error ? error : new Error(String(error))),
    );
    return { unsubscribe: () => abort.abort() };
  }

  private async url(path: string, forceRefresh: boolean): Promise<string> {
    const base = new URL(this.options.baseUrl.replace(/\/*$/, '/'), globalThis.location?.href);
    const url = new URL(`${pathSegments(path).map(encodeURIComponent).join('/')}.json`, base);
    const token = await this.options.idToken(forceRefresh);
    if (token) url.searchParams.set('auth', token);
    return url.href;
  }

  /** One request, repeated while the network fails; an expired token is refreshed once. */
  private async request(path: string, init: RequestInit): Promise<Response> {
    let refreshed = false;
    for (;;) {
      let response: Response;
      try {
        response = await this.fetchFn(await this.url(path, refreshed), init);
      } catch {
        await this.networkBack();
        continue;
      }
      if (response.ok) return response;
      const error = await refusal(response);
      if (!tokenExpired(error) || refreshed) throw error;
      refreshed = true;
    }
  }

  /** Follows the stream until it is aborted; yields the error that ends it for good. */
  private async stream(path: string, onValue: (value: unknown) => void, signal: AbortSignal): Promise<Error | undefined> {
    let value: unknown = null;
    let refresh = false;
    while (!signal.aborted) {
      let response: Response;
      try {
        response = await this.fetchFn(await this.url(path, refresh), { headers: { Accept: 'text/event-stream' }, signal });
      } catch {
        if (signal.aborted) return undefined;
        await this.networkBack();
        continue;
      }
      if (!response.ok || !response.body) {
        const error = await refusal(response);
        if (tokenExpired(error) && !refresh) {
          refresh = true;
          continue;
        }
        return error;
      }
      refresh = false;
      try {
        for await (const event of serverSentEvents(response.body)) {
          if (event.type === 'put' || event.type === 'patch') {
            value = applyEvent(value, event.type, event.data);
            onValue(structuredClone(value));
          } else if (event.type === 'cancel') {
            return new DatabaseError(401, 'Permission denied');
          } else if (event.type === 'auth_revoked') {
            refresh = true;
            break;
          }
        }
        if (refresh) continue;
      } catch {
        if (signal.aborted) return undefined;
      }
      // The connection ended or broke: the next connection starts again with the whole value.
      await this.networkBack();
    }
    return undefined;
  }
}

function applyEvent(value: unknown, type: 'put' | 'patch', data: string): unknown {
  const event = JSON.parse(data) as unknown;
  if (!isTree(event) || typeof event.path !== 'string') return value;
  const segments = pathSegments(event.path);
  if (type === 'put') return applyAt(value, segments, event.data);
  if (!isTree(event.data)) return value;
  for (const [key, child] of Object.entries(event.data)) value = applyAt(value, [...segments, ...pathSegments(key)], child);
  return value;
}

/** Parses a text/event-stream body into its events. */
async function* serverSentEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<{ type: string; data: string }> {
  const decoder = new TextDecoder();
  let buffer = '';
  let type = 'message';
  let data: string[] = [];
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    buffer += decoder.decode(chunk, { stream: true });
    let end: number;
    while ((end = buffer.search(/\r?\n/)) >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(buffer[end] === '\r' ? end + 2 : end + 1);
      if (line === '') {
        if (data.length) yield { type, data: data.join('\n') };
        type = 'message';
        data = [];
      } else if (line.startsWith('event:')) {
        type = line.slice(6).trim();
      } else if (line.startsWith('data:')) {
        data.push(line.slice(5).replace(/^ /, ''));
      }
    }
  }
}
