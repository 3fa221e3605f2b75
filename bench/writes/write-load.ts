/**
 * A load process of the write bench: on each `LoadRequest`
 * it runs that many writers, each PUTting its check-ins one after the other over a kept-alive
 * connection of its own, and answers when all are acknowledged. Several of these processes share the
 * load, so that the writers' own HTTP work does not limit what the server is measured at.
 */
import { Agent, request } from 'node:http';
import { checkIn, checkInPath } from './check-in';

export interface LoadRequest {
  origin: string;
  /** Put before every path, e.g. "/db". */
  prefix: string;
  /** Appended to every path, e.g. "?auth=…". */
  query: string;
  round: number;
  /** The writer numbers of this process: first, first + 1, … */
  first: number;
  writers: number;
  writes: number;
}

const agents = new Map<string, Agent>();

function put(origin: string, path: string, body: string): Promise<void> {
  const url = new URL(origin);
  let agent = agents.get(origin);
  if (!agent) agents.set(origin, (agent = new Agent({ keepAlive: true })));
  return new Promise((resolve, reject) => {
    const sent = request({ agent, host: url.hostname, port: url.port, method: 'PUT', path, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`write refused: ${response.statusCode}`))));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

async function run({ origin, prefix, query, round, first, writers, writes }: LoadRequest): Promise<void> {
  await Promise.all(
    Array.from({ length: writers }, async (_, n) => {
      for (let i = 0; i < writes; i++) {
        const path = `${prefix}/${checkInPath(round, first + n, i).map(encodeURIComponent).join('/')}.json${query}`;
        await put(origin, path, JSON.stringify(checkIn(i)));
      }
    }),
  );
}

process.on('message', (message: LoadRequest | 'stop') => {
  if (message === 'stop') {
    for (const agent of agents.values()) agent.destroy();
    process.disconnect();
    return;
  }
  const answer = (text: string) => process.connected && process.send?.(text);
  run(message).then(
    () => answer('done'),
    (error: unknown) => answer(`failed: ${String(error)}`),
  );
});
