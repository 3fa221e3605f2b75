/**
 * The point sync against the embedded backend on loopback, side by side with its floor in the same run:
 * an FC's syncDB over a generated country of 20,000 points in 50 files against the bare GETs of the
 * three subtrees it reads, and an enumerator's syncDB of 300 assigned points against the same 600 GETs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBackend } from '../backend/backend';
import { runCommand } from '../backend/cli/commands';
import { normalize } from '../backend/db/json-tree';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { outlineFile } from '../backend/seed/demo-places';
import { seed } from '../backend/seed/seed';
import { startBackendProcess } from '../backend/testing/backend-process';
import { idTokenOf } from '../backend/testing/test-server';
import type { UserInfo } from '../src/data/user-info';
import { DataProvider } from '../src/data/data-provider';
import { FetchHttpClient, type HttpClient } from '../src/platform/http';
import { memoryStores } from '../src/platform/memory-store';
import { RestDatabase } from '../src/platform/rest-database';
import { median } from './stats';

const COUNTRY = 'benchland';
const FILES = 50;
const POINTS_PER_FILE = 400;
const ENUMERATOR_POINTS = 300;
const ROUNDS = 7;
const SKUS = 10;
const SUB_COUNTIES = 12;

const fc = demoAccountNamed('fc.kenya');
const enumerator = demoAccountNamed('enum.kenya.a1');
const others = ['enum.kenya.a2', 'enum.kenya.b1'].map((name) => demoAccountNamed(name).uid);

/** The generated country: point files, assignments (300 of them to the benchmark's enumerator) and check-ins. */
function country() {
  const points: Record<string, Record<string, unknown>> = {};
  const assignments: Record<string, Record<string, unknown>> = {};
  const checkIns: Record<string, Record<string, unknown>> = {};
  const date = new Date().setHours(0, 0, 0, 0);
  const step = Math.floor((FILES * POINTS_PER_FILE) / ENUMERATOR_POINTS);
  for (let f = 0; f < FILES; f++) {
    const file = `Region ${String(f).padStart(2, '0')} Coffee 2026`;
    points[file] = {};
    assignments[file] = {};
    checkIns[file] = {};
    for (let p = 0; p < POINTS_PER_FILE; p++) {
      const index = f * POINTS_PER_FILE + p;
      const name = `R${f}P${String(p).padStart(3, '0')}`;
      points[file][name] = {
        name,
        location: { lat: -1 + index * 1e-5, lng: 36 + index * 1e-5 },
        elevation: 1500 + (index % 300),
        sku: `su${f % SKUS}`,
        district: `District ${f % 5}`,
        county: `County ${f % 7}`,
        subCounty: `Sub-county ${p % SUB_COUNTIES}`,
      };
      const mine = index % step === 0 && index / step < ENUMERATOR_POINTS;
      if (mine || index % 4 === 0) assignments[file][name] = { enum: mine ? enumerator.uid : others[index % 2], fc: fc.uid, date: date + (index % 3) * 86_400_000 };
      if (index % 10 === 0) {
        checkIns[file][name] = {
          canReach: true,
          location: { lat: -1, lng: 36, altitude: 1600, accuracy: 8, distance: 12, outOfRange: false },
          survey: { survey_id: 'survey_can_reach_v1', has_coffee_pin: 'COMMON.YES' },
          submitted: true,
          synced: true,
          timestamp: date + index,
        };
      }
    }
  }
  return { points, assignments, checkIns };
}

/** The supply-unit outline files of the generated country, on the backend's static content host. */
function writeOutlines(staticDir: string): void {
  const dir = join(staticDir, 'data', `map-${COUNTRY}-sku`);
  mkdirSync(dir, { recursive: true });
  for (let u = 0; u < SKUS; u++) {
    const subCounties = Array.from({ length: SUB_COUNTIES }, (_, s) => ({ name: `Sub-county ${s}`, district: '', county: '', lat: -1 + s * 0.1, lng: 36 + u * 0.1 }));
    const unit = { sku: `su${u}`, country: COUNTRY, nameProperty: 'geo.level_6_label' as const, subCounties };
    writeFileSync(join(dir, `su${u}.json`), JSON.stringify(outlineFile(unit)));
  }
}

/** The HTTP client of the outline refresh, so that a round starts only once the previous refresh is done. */
class TrackedHttp implements HttpClient {
  private readonly http = new FetchHttpClient();
  private pending = new Set<Promise<unknown>>();

  getJson = (url: string) => this.track(this.http.getJson(url));
  getText = (url: string) => this.track(this.http.getText(url));
  postText = (url: string, body: string) => this.track(this.http.postText(url, body));

  async idle(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  private track<T>(request: Promise<T>): Promise<T> {
    this.pending.add(request);
    void request.finally(() => this.pending.delete(request)).catch(() => {});
    return request;
  }
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}


/**
 * Runs the sync and its floor alternately and prints the medians and their ratio. The first round warms
 * up; its sync, the first on a phone with no points yet, is printed on its own.
 */
async function compare(label: string, sync: () => Promise<unknown>, floor: () => Promise<unknown>, between: () => Promise<void>) {
  const syncs: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    syncs.push(await timed(sync));
    await between();
    floors.push(await timed(floor));
    await between();
  }
  const first = syncs.shift() as number;
  floors.shift();
  const [s, f] = [median(syncs), median(floors)];
  console.log(`${label}: syncDB ${s.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ratio ${(s / f).toFixed(2)} (median of ${ROUNDS}; first sync ${first.toFixed(0)} ms)`);
}

/** A data folder with the demo data and the generated country, ready for the backend to serve. */
async function dataFolder(): Promise<{ dataDir: string; mine: string[][] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-sync-'));
  const backend = openBackend(dataDir, false);
  await seed(backend);
  const { points, assignments, checkIns } = country();
  // The point files come in through the backend's point import, published to the FC.
  for (const [file, byName] of Object.entries(points)) {
    const json = join(dataDir, `${file}.json`);
    writeFileSync(json, JSON.stringify(Object.values(byName)));
    await runCommand(backend, ['import-points', COUNTRY, file, json, '--fcs', fc.uid]);
  }
  // Assignments and check-ins are what FCs and enumerators write; they land in one transaction here.
  // The benchmark's FC and enumerator belong to the generated country, whose data only its users read.
  backend.tree.apply({
    writes: [
      { path: ['fc', 'points', COUNTRY], value: normalize(assignments) },
      { path: ['enum', 'points', COUNTRY], value: normalize(checkIns) },
      { path: ['fc', 'users', fc.uid, 'country'], value: COUNTRY },
      { path: ['enum', 'users', enumerator.uid, 'country'], value: COUNTRY },
    ],
  });
  writeOutlines(backend.staticDir);
  backend.sqlite.close();
  const mine = Object.entries(assignments).flatMap(([file, byName]) =>
    Object.entries(byName).flatMap(([name, assignment]) => ((assignment as { enum: string }).enum === enumerator.uid ? [[file, name]] : [])),
  );
  return { dataDir, mine };
}

const { dataDir, mine } = await dataFolder();
// The backend runs in a process of its own, as it does beside the app.
const backend = startBackendProcess(dataDir);
try {
  const url = new URL(await backend.url).origin;
  const settings = { staticBaseUrl: `${url}/static/`, mobileWorkerDomain: 'commcarehq.org' };
  const signedIn = async (username: string, user: UserInfo) => {
    const token = await idTokenOf(url, username);
    const db = new RestDatabase({ baseUrl: `${url}/db`, idToken: async () => token });
    const http = new TrackedHttp();
    const data = new DataProvider(db, http, memoryStores(), settings, () => () => {});
    await data.initialize(user);
    return { db, data, between: () => http.idle() };
  };

  const asFc = await signedIn('fc.kenya', { uid: fc.uid, email: fc.email, country: COUNTRY, isFC: true });
  await compare(
    `FC sync, ${FILES * POINTS_PER_FILE} points in ${FILES} files`,
    () => asFc.data.syncDB(),
    () => Promise.all([`fc/points/${COUNTRY}`, `point_dropper/${COUNTRY}/points`, `enum/points/${COUNTRY}`].map((path) => asFc.db.get(path))),
    asFc.between,
  );

  const asEnumerator = await signedIn('enum.kenya.a1', { uid: enumerator.uid, email: enumerator.email, country: COUNTRY });
  await compare(
    `Enumerator sync, ${mine.length} assigned points`,
    () => asEnumerator.data.syncDB(),
    () => Promise.all(mine.flatMap(([file, name]) => [`point_dropper/${COUNTRY}/points/${file}/${name}`, `enum/points/${COUNTRY}/${file}/${name}`].map((path) => asEnumerator.db.get(path)))),
    asEnumerator.between,
  );
} finally {
  backend.child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
