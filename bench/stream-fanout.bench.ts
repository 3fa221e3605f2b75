/**
 * Fan-out: open streams on one path of the embedded backend (its own process), one write at a time;
 * the time from the write until every stream has its event, for 500 streams side by side with 1. The
 * p99 is taken over enough rounds that it is not simply the slowest one.
 */
import { Agent, get, request, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackendProcess } from '../backend/testing/backend-process';
import { assignPoints, idTokenOf } from '../backend/testing/test-server';
import { percentile } from './stats';

const STREAMS = 500;
/** 500 rounds: the p99 is then the sixth slowest, not the maximum. */
const ROUNDS = 500;
const WARM_UP_ROUNDS = 20;
const PATH = 'enum/points/kenya';

/**
 * The one write being timed. All streams of an openStreams call add to the same received counter,
 * so writes must be measured one after the other.
 */
interface Round {
  started: number;
  received: number;
  done: (ms: number) => void;
}

/** Opens `count` streams; `opened` settles when all have their first event, `round` counts each write's events. */
function openStreams(url: URL, token: string, count: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: count + 1 });
  const responses: IncomingMessage[] = [];
  let round: Round | null = null;
  let first = 0;
  let onOpened = () => {};
  const opened = new Promise<void>((resolve) => (onOpened = resolve));
  for (let i = 0; i < count; i++) {
    const opening = get({ agent, host: url.hostname, port: url.port, path: `/db/${PATH}.json?auth=${token}`, headers: { Accept: 'text/event-stream' } }, (response) => {
      responses.push(response);
      // Ending a stream from this side aborts its response: expected, not a failure.
      response.on('error', () => undefined);
      let buffer = '';
      let seenFirst = false;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (!block.startsWith('event: put')) continue;
          if (!seenFirst) {
            seenFirst = true;
            if (++first === count) onOpened();
          } else if (round && ++round.received === count) round.done(performance.now() - round.started);
        }
      });
    });
    opening.on('error', (error) => {
      if (!closing) throw error;
    });
  }
  let closing = false;
  return {
    opened,
    /** The time until every stream has the write's event; settles once the write is answered too. */
    measure: async (write: () => Promise<void>) => {
      const received = new Promise<number>((resolve) => (round = { started: performance.now(), received: 0, done: resolve }));
      const [ms] = await Promise.all([received, write()]);
      return ms;
    },
    close: () => {
      closing = true;
      for (const response of responses) response.destroy();
      agent.destroy();
    },
  };
}


const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-fanout-'));
const backend = startBackendProcess(dataDir);
try {
  const url = new URL(await backend.url);
  // An enumerator checks in only at points assigned to them: one point per write of both sides, warm-up included.
  const writes = 2 * (WARM_UP_ROUNDS + ROUNDS);
  await assignPoints(url.origin, 'fc.kenya', 'enum.kenya.a1', { Fanout: Array.from({ length: writes }, (_, i) => `p${i}`) });
  const reader = await idTokenOf(url.origin, 'fc.kenya');
  const writer = await idTokenOf(url.origin, 'enum.kenya.a1');
  const writeAgent = new Agent({ keepAlive: true });
  let sequence = 0;
  const write = () =>
    new Promise<void>((resolve, reject) => {
      const body = JSON.stringify({ submitted: true, synced: true, timestamp: Date.now() });
      const path = `/db/${PATH}/Fanout/p${sequence++}.json?auth=${writer}`;
      request({ agent: writeAgent, host: url.hostname, port: url.port, method: 'PUT', path, headers: { 'Content-Length': Buffer.byteLength(body) } }, (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`write refused: ${response.statusCode}`))));
      })
        .on('error', reject)
        .end(body);
    });

  const figures: string[] = [];
  const medians: number[] = [];
  for (const count of [1, STREAMS]) {
    const streams = openStreams(url, reader, count);
    await streams.opened;
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await streams.measure(write);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await streams.measure(write));
    streams.close();
    medians.push(percentile(times, 0.5));
    figures.push(`${count} stream${count === 1 ? '' : 's'}: median ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
  }
  console.log(`fan-out of one write, until every stream has it, ${ROUNDS} rounds: ${figures.join('  |  ')}  |  median ${STREAMS}/1 ${(medians[1] / medians[0]).toFixed(1)}x`);
  writeAgent.destroy();
} finally {
  // The backend ends its streams and exits by itself on SIGTERM; the folder goes once it has.
  const exited = new Promise((resolve) => (backend.child.exitCode !== null ? resolve(null) : backend.child.once('exit', resolve)));
  backend.child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
