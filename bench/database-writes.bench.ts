/**
 * Sustained acknowledged writes of check-in-sized records by 50 concurrent writers over HTTP to the
 * embedded backend (its own process), side by side with the same writes to a bare SQLite table in
 * this process (one transaction each, the same journal settings): the floor. The backend's tree
 * store alone, in this process, shows how much of the difference is storage and how much HTTP.
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalize } from '../backend/db/json-tree';
import { TreeStore } from '../backend/db/tree-store';
import { openSqlite } from '../backend/sqlite';
import { startBackendProcess } from '../backend/testing/backend-process';
import { assignPoints, idTokenOf } from '../backend/testing/test-server';

const WRITERS = 50;
const WRITES_PER_WRITER = 400;
const WARM_UP_WRITES = 2000;

function checkIn(i: number) {
  return {
    canReach: true,
    location: { lat: -0.55 + i * 1e-6, lng: 36.94, altitude: 1650, accuracy: 8.5, distance: 14, outOfRange: false },
    survey: { survey_id: 'survey_can_reach_v1', has_coffee_pin: 'COMMON.YES' },
    submitted: true,
    synced: true,
    timestamp: 1_766_000_000_000 + i,
  };
}

async function writers(write: (writer: number, i: number) => Promise<void>, perWriter: number): Promise<number> {
  const started = performance.now();
  await Promise.all(Array.from({ length: WRITERS }, async (_, writer) => {
    for (let i = 0; i < perWriter; i++) await write(writer, i);
  }));
  return (WRITERS * perWriter) / ((performance.now() - started) / 1000);
}

const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-writes-'));
const backend = startBackendProcess(dataDir);
try {
  const url = new URL(await backend.url);
  // An enumerator checks in only at points assigned to them.
  const names = Array.from({ length: WRITES_PER_WRITER }, (_, i) => `p${i}`);
  await assignPoints(url.origin, 'fc.kenya', 'enum.kenya.a1', Object.fromEntries(Array.from({ length: WRITERS }, (_, writer) => [`Bench ${writer}`, names])));
  const token = await idTokenOf(url.origin, 'enum.kenya.a1');
  // node:http with kept-alive connections, one per writer: fetch costs the client more than the server.
  const agent = new Agent({ keepAlive: true, maxSockets: WRITERS });
  const put = (writer: number, i: number) =>
    new Promise<void>((resolve, reject) => {
      const body = JSON.stringify(checkIn(i));
      const path = `/db/enum/points/kenya/${encodeURIComponent(`Bench ${writer}`)}/p${i}.json?auth=${token}`;
      const sent = request({ agent, host: url.hostname, port: url.port, method: 'PUT', path, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`write refused: ${response.statusCode}`))));
      });
      sent.on('error', reject);
      sent.end(body);
    });
  await writers(put, WARM_UP_WRITES / WRITERS);
  const backendRate = await writers(put, WRITES_PER_WRITER);

  const floorDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-floor-'));
  // The floor's file is opened as the backend opens its own.
  const sqlite = openSqlite(floorDir);
  sqlite.exec('CREATE TABLE IF NOT EXISTS records (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
  const insert = sqlite.prepare('INSERT OR REPLACE INTO records (path, value) VALUES (?, ?)');
  const insertOne = sqlite.transaction((path: string, value: string) => insert.run(path, value));
  const floorWrite = async (writer: number, i: number) => {
    insertOne(`enum/points/kenya/Bench ${writer}/p${i}`, JSON.stringify(checkIn(i)));
  };
  await writers(floorWrite, WARM_UP_WRITES / WRITERS);
  const floorRate = await writers(floorWrite, WRITES_PER_WRITER);
  const tree = new TreeStore(sqlite, false);
  const treeWrite = async (writer: number, i: number) => {
    tree.apply({ writes: [{ path: ['enum', 'points', 'kenya', `Bench ${writer}`, `p${i}`], value: normalize(checkIn(i)) }] });
  };
  await writers(treeWrite, WARM_UP_WRITES / WRITERS);
  const treeRate = await writers(treeWrite, WRITES_PER_WRITER);
  sqlite.close();
  rmSync(floorDir, { recursive: true, force: true });

  const round = (rate: number) => Math.round(rate).toLocaleString('en');
  console.log(
    `writes/s, ${WRITERS} writers, check-in records: backend over HTTP ${round(backendRate)}  |  bare SQLite ${round(floorRate)}  |  ` +
      `floor/backend ${(floorRate / backendRate).toFixed(1)}x  |  tree store alone ${round(treeRate)} (floor/tree ${(floorRate / treeRate).toFixed(1)}x)`,
  );
  agent.destroy();
} finally {
  backend.child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
