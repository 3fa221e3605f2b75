/**
 * Tiles under load on the embedded backend (its own process): 500 tiles never asked for before, all at
 * once, with database reads during them, side by side with the same 500 once stored (the floor: the
 * cost of 500 new connections) and with reads on an idle backend; then an offline map save, 1,000 new
 * tiles over 6 connections as a phone's browser asks, beside the same tiles once stored.
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackendProcess } from '../backend/testing/backend-process';
import { idTokenOf } from '../backend/testing/test-server';
import { median } from './stats';

const ZOOM = 16;
/** Column and row of the first tile: farmland near Nyeri, Kenya. */
const ORIGIN = { x: 39_600, y: 32_800 };
const READ_EVERY_MS = 25;

/** `count` tile addresses of a block `width` wide, starting `offset` tiles into the block's rows. */
function tileBlock(count: number, offset: number, width = 50): string[] {
  return Array.from({ length: count }, (_, i) => {
    const x = ORIGIN.x + ((offset + i) % width);
    const y = ORIGIN.y + Math.floor((offset + i) / width);
    return `/tiles/vt/lyrs=y&x=${x}&y=${y}&z=${ZOOM}`;
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-tiles-'));
const backend = startBackendProcess(dataDir);
try {
  const url = new URL(await backend.url);
  const token = await idTokenOf(url.origin, 'fc.kenya');
  const get = (agent: Agent, path: string) =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      request({ agent, host: url.hostname, port: url.port, path }, (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${path}: ${response.statusCode}`))));
      })
        .on('error', reject)
        .end();
    });
  const readAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const read = () => get(readAgent, `/db/enum/users.json?auth=${token}`);
  /** Fetches the tiles over `connections` connections, reading the database meanwhile; times in ms. */
  async function load(tiles: string[], connections: number) {
    const agent = new Agent({ keepAlive: true, maxSockets: connections });
    const reads: number[] = [];
    let loading = true;
    const reader = (async () => {
      while (loading) {
        reads.push(await read());
        await new Promise((resolve) => setTimeout(resolve, READ_EVERY_MS));
      }
    })();
    const started = performance.now();
    await Promise.all(tiles.map((tile) => get(agent, tile)));
    const total = performance.now() - started;
    loading = false;
    await reader;
    agent.destroy();
    return { total, worstRead: Math.max(...reads) };
  }

  for (let i = 0; i < 20; i++) await read();
  const idle: number[] = [];
  for (let i = 0; i < 40; i++) idle.push(await read());
  const idleRead = median(idle);

  const burst = await load(tileBlock(500, 0), 500);
  // The same 500 again, stored by now, over 500 new connections: what the connections alone cost.
  const storedBurst = await load(tileBlock(500, 0), 500);
  const save = await load(tileBlock(1000, 500), 6);
  const again = await load(tileBlock(1000, 500), 6);
  const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
  console.log(
    `500 new tiles at once: all in ${ms(burst.total)}, worst database read meanwhile ${ms(burst.worstRead)}  |  ` +
      `500 stored tiles at once: ${ms(storedBurst.total)}, worst read ${ms(storedBurst.worstRead)}  |  idle read ${idleRead.toFixed(1)} ms`,
  );
  console.log(
    `offline map save, 1,000 new tiles over 6 connections: ${ms(save.total)}, worst read ${ms(save.worstRead)}  |  ` +
      `the same tiles stored: ${ms(again.total)}, worst read ${ms(again.worstRead)}  |  new/stored ${(save.total / again.total).toFixed(1)}x`,
  );
  readAgent.destroy();
} finally {
  backend.child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
