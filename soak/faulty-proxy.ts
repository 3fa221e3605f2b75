import { request as forward, createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SeededRandom } from './seeded-random';

export interface ProxyFaults {
  /** Share of answers held back before they are sent on, and the longest hold (ms). */
  delayShare: number;
  longestDelayMs: number;
  /** Share of answers dropped: the backend has done the work, the phone sees its connection reset. */
  dropShare: number;
}

export interface ProxyCounts {
  forwarded: number;
  delayed: number;
  dropped: number;
  /** Requests that found the backend down, and those of them that were check-in writes. */
  unreachable: number;
  checkInWrites: number;
  checkInWritesDelayed: number;
  checkInWritesDropped: number;
}

// On the phone the app's own files are installed: they never fail, also while the backend is down.
const isAppFile = (path: string) => path === '/' || path === '/index.html' || path.startsWith('/build/') || path.startsWith('/assets/');
const isCheckInWrite = (request: IncomingMessage) => request.method === 'PUT' && (request.url ?? '').startsWith('/db/enum/points/');

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The phone's network to the backend, on loopback: it holds back or drops some answers, by a seeded
 * draw per request, and resets the connection while the backend is down. Streams pass untouched.
 */
export class FaultyProxy {
  readonly counts: ProxyCounts = { forwarded: 0, delayed: 0, dropped: 0, unreachable: 0, checkInWrites: 0, checkInWritesDelayed: 0, checkInWritesDropped: 0 };
  private readonly appFiles = new Map<string, Answer>();
  private readonly server: Server;

  constructor(
    private readonly backendPort: number,
    private readonly random: SeededRandom,
    /** Changed by the run: none while the phones sign in, then the run's shares. */
    readonly faults: ProxyFaults,
  ) {
    this.server = createServer((request, response) => this.handle(request, response));
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = (request.url ?? '/').split('?')[0];
    if (isAppFile(path) && request.method === 'GET') return this.appFile(request, response);
    const checkInWrite = isCheckInWrite(request);
    if (checkInWrite) this.counts.checkInWrites++;
    // The draws are made as the request arrives, so that every request takes the same number of them.
    const drop = this.random.chance(this.faults.dropShare);
    const delay = this.random.chance(this.faults.delayShare) ? this.random.between(50, this.faults.longestDelayMs) : 0;
    const upstream = this.forward(request, response, (answer) => {
      this.counts.forwarded++;
      if (drop) {
        this.counts.dropped++;
        if (checkInWrite) this.counts.checkInWritesDropped++;
        return response.destroy();
      }
      if (delay) {
        this.counts.delayed++;
        if (checkInWrite) this.counts.checkInWritesDelayed++;
      }
      setTimeout(() => send(response, answer), delay);
    });
    request.pipe(upstream);
  }

  private appFile(request: IncomingMessage, response: ServerResponse): void {
    const kept = this.appFiles.get(request.url ?? '/');
    if (kept) return send(response, kept);
    this.forward(request, response, (answer) => {
      if (answer.status === 200) this.appFiles.set(request.url ?? '/', answer);
      send(response, answer);
    }).end();
  }

  /** Sends the request on to the backend; a stream is piped through, any other answer handed over whole. */
  private forward(request: IncomingMessage, response: ServerResponse, answered: (answer: Answer) => void) {
    const upstream = forward({ host: '127.0.0.1', port: this.backendPort, method: request.method, path: request.url, headers: request.headers });
    upstream.on('error', () => {
      this.counts.unreachable++;
      response.destroy();
    });
    upstream.on('response', (answer) => {
      if (String(answer.headers['content-type']).startsWith('text/event-stream')) {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.on('error', () => response.destroy());
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', () => response.destroy());
      answer.on('end', () => answered({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }));
    });
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    return upstream;
  }
}

function send(response: ServerResponse, { status, headers, body }: Answer): void {
  if (response.destroyed) return;
  const { 'transfer-encoding': _chunked, ...rest } = headers;
  response.writeHead(status, { ...rest, 'content-length': body.length });
  response.end(body);
}
