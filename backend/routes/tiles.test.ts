/*
 * Tests the tile route over HTTP on a temporary data folder that is removed at the end. The first
 * test runs the backend as its own process and times database reads while tiles are being
 * requested. The second runs it inside the test process, where spies can count the pool's calls,
 * and follows one tile from drawing to stored file to a restarted server.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { TilePool } from '../tiles/tile-pool';
import { startBackendProcess } from '../testing/backend-process';
import { idTokenOf, startTestServer } from '../testing/test-server';

const NEW_TILES = 400;
/**
 * A database read waits for no tile: drawing one tile takes about 10 ms, 400 of them seconds. The bound
 * leaves room for a machine busy with other work, still far below a read that waits for the drawing.
 */
const PROMPT_READ_MS = 1_000;

/**
 * The coordinates sit in the path, with no question mark, because the route parses them out of its
 * wildcard.
 */
const tilePath = (x: number, y: number, z = 16) => `/tiles/vt/lyrs=y&x=${x}&y=${y}&z=${z}`;
const tileBytes = async (url: string, path: string) => Buffer.from(await (await fetch(`${url}${path}`)).arrayBuffer());

it('answers database reads promptly while hundreds of new tiles are drawn', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-tiles-'));
  const backend = startBackendProcess(dataDir);
  // Reads go over one connection opened beforehand, as a phone's open app has one.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const url = await backend.url;
    const token = await idTokenOf(url, 'fc.kenya');
    const read = () =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        get(`${url}/db/enum/users.json?auth=${token}`, { agent }, (response) => {
          // Unless the body is consumed, "end" never fires and the single connection is not freed
          // for the next read.
          response.resume();
          response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`read: ${response.statusCode}`))));
        }).on('error', reject);
      });
    // Opens the connection; its time is left out of the measured reads.
    await read();

    let tilesDone = 0;
    // All requests start here and are awaited only after the reads. The addresses form a 20 by 20
    // block without repeats (i = 399 gives x 39019, y 32019), so no tile can come from a stored
    // copy.
    const tiles = Array.from({ length: NEW_TILES }, async (_, i) => {
      const response = await fetch(`${url}${tilePath(39_000 + (i % 20), 32_000 + Math.floor(i / 20))}`);
      expect(response.status).toBe(200);
      await response.arrayBuffer();
      tilesDone++;
    });
    const reads: Array<{ ms: number; tilesDone: number }> = [];
    while (tilesDone < NEW_TILES && reads.length < 20) {
      // The count is taken after the read has finished, so it includes tiles completed meanwhile.
      reads.push({ ms: await read(), tilesDone });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await Promise.all(tiles);
    // The reads came while most tiles were still to come, and none of them waited.
    expect(reads.filter((each) => each.tilesDone < NEW_TILES / 2).length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...reads.map((each) => each.ms))).toBeLessThan(PROMPT_READ_MS);
  } finally {
    agent.destroy();
    backend.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

it('draws a tile once and serves it from its stored copy after, across a restart', async () => {
  let server = await startTestServer();
  try {
    // The route creates its own pool, so the spy goes on the prototype; it still calls the real
    // method.
    const draw = vi.spyOn(TilePool.prototype, 'draw');
    const path = tilePath(40_000, 31_000);
    const together = await Promise.all(Array.from({ length: 5 }, () => tileBytes(server.url, path)));
    expect(draw).toHaveBeenCalledTimes(1);
    const [first] = together;
    expect(together.every((bytes) => bytes.equals(first))).toBe(true);
    expect(readFileSync(join(server.dataDir, 'tiles', 'v1', '16', '40000', '31000.png')).equals(first)).toBe(true);
    expect((await tileBytes(server.url, path)).equals(first)).toBe(true);
    expect(draw).toHaveBeenCalledTimes(1);

    const closePool = vi.spyOn(TilePool.prototype, 'close');
    // Passing false keeps the data folder for the next server.
    await server.close(false);
    expect(closePool).toHaveBeenCalledTimes(1);
    server = await startTestServer(server.dataDir);
    expect((await tileBytes(server.url, path)).equals(first)).toBe(true);
    // The restarted server has a new pool, but the prototype spy counts for both, so one call
    // means the bytes came from disk.
    expect(draw).toHaveBeenCalledTimes(1);
  } finally {
    await server.close();
  }
});
