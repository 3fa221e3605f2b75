/**
 * The point sync as a phone runs it: in Chromium, DataProvider over the REST database client and the
 * device's IndexedDB stores, against the embedded backend on loopback. An FC's sync over a generated
 * country of 20,000 points in 50 files, and an enumerator's sync of 300 assigned points, each timed to
 * the end of its write of FILES, beside their floor in the same page: every read the sync must make,
 * bare and in the order they depend on each other, then a bare IndexedDB write of the records the sync
 * stored. The first sync (a phone with nothing stored) and later syncs are judged apart; each sample
 * of a first sync runs in a fresh browser context.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { openBackend } from '../backend/backend';
import { runCommand } from '../backend/cli/commands';
import { normalize } from '../backend/db/json-tree';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { outlineFile } from '../backend/seed/demo-places';
import { seed } from '../backend/seed/seed';
import { idTokenOf } from '../backend/testing/test-server';
import { enumPoint, enumPoints, fcPoints, pointDropperFile, pointDropperFiles, pointDropperPoint } from '../src/data/db-paths';
import type { UserInfo } from '../src/data/user-info';
import { generatedFile, POINTS_PER_FILE } from './generated-points';
import { buildSite, PAGE_LIMIT_MS, serveSite, within } from './site-server';
import type { RequestSteps, SyncBench, SyncBenchSetup } from './sync-page/main';
import { median } from './stats';

const COUNTRY = 'benchland';
const FILES = 50;
const ENUMERATOR_POINTS = 300;
const SAMPLES = Number(process.env.BENCH_RUNS ?? 5);
const LATER_SYNCS = 3;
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
    points[file] = generatedFile(f, POINTS_PER_FILE, SKUS, SUB_COUNTIES);
    assignments[file] = {};
    checkIns[file] = {};
    for (const [p, name] of Object.keys(points[file]).entries()) {
      const index = f * POINTS_PER_FILE + p;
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

/** A data folder with the demo data and the generated country, ready for the backend to serve. */
async function dataFolder(): Promise<{ dataDir: string; files: string[]; mine: string[][] }> {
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
  return { dataDir, files: Object.keys(points), mine };
}

interface Role {
  label: string;
  setup: SyncBenchSetup;
  /** Every read the sync makes, in the order they depend on each other. */
  floor: RequestSteps;
}

const bench = <T>(page: Page, run: (bench: SyncBench, arg: unknown) => Promise<T>, arg?: unknown): Promise<T> =>
  within(page.evaluate(([source, given]) => (new Function('bench', 'arg', `return (${source})(bench, arg)`) as (bench: unknown, arg: unknown) => Promise<T>)((window as unknown as { syncBench: SyncBench }).syncBench, given), [run.toString(), arg] as const), PAGE_LIMIT_MS * 2, 'the sync page did not answer');

/** One sample: a phone with nothing stored syncs for the first time, then again; the floor after each. */
async function sample(browser: Browser, origin: string, role: Role) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/sync-page/`);
    await within(page.waitForFunction(() => 'syncBench' in window), PAGE_LIMIT_MS, 'the sync page never loaded');
    await bench(page, (b, setup) => b.setUp(setup as SyncBenchSetup), role.setup);
    const round = async () => {
      const sync = await bench(page, (b) => b.sync());
      await bench(page, (b) => b.idle());
      const floor = await bench(page, (b, steps) => b.floor(steps as RequestSteps), role.floor);
      await bench(page, (b) => b.idle());
      return { sync, floor };
    };
    const first = await round();
    const later = [];
    for (let r = 0; r < LATER_SYNCS; r++) later.push(await round());
    return { first, later };
  } finally {
    await context.close();
  }
}

async function compare(browser: Browser, origin: string, role: Role): Promise<void> {
  await sample(browser, origin, role); // warms the server up
  const firsts: Array<{ sync: number; floor: number }> = [];
  const laters: Array<{ sync: number; floor: number }> = [];
  for (let s = 0; s < SAMPLES; s++) {
    const { first, later } = await sample(browser, origin, role);
    firsts.push(first);
    laters.push(...later);
  }
  const line = (which: string, rounds: Array<{ sync: number; floor: number }>) => {
    const [sync, floor] = [median(rounds.map((r) => r.sync)), median(rounds.map((r) => r.floor))];
    return `${which} ${sync.toFixed(0)} ms vs floor ${floor.toFixed(0)} ms, ratio ${(sync / floor).toFixed(2)} (median of ${rounds.length})`;
  };
  console.log(`${role.label}: ${line('first sync', firsts)}; ${line('later syncs', laters)}; floor = every read bare + a bare IndexedDB write of the stored records`);
}

const { dataDir, files, mine } = await dataFolder();
const { origin, browser, stop } = await serveSite(await buildSite(['sync-page']), dataDir);
try {
  const setupOf = async (username: string, user: UserInfo): Promise<SyncBenchSetup> => ({ origin, token: await idTokenOf(origin, username), user });
  await compare(browser, origin, {
    label: `FC sync, ${FILES * POINTS_PER_FILE} points in ${FILES} files`,
    // Not an approved FC here: its live check-ins would write FILES beside the sync.
    setup: await setupOf('fc.kenya', { uid: fc.uid, email: fc.email, country: COUNTRY, isFC: true }),
    floor: [
      [pointDropperFiles(COUNTRY), fcPoints(COUNTRY), enumPoints(COUNTRY)],
      files.map((file) => pointDropperFile(COUNTRY, file)),
    ],
  });
  await compare(browser, origin, {
    label: `Enumerator sync, ${mine.length} assigned points`,
    setup: await setupOf('enum.kenya.a1', { uid: enumerator.uid, email: enumerator.email, country: COUNTRY }),
    floor: [
      [pointDropperFiles(COUNTRY), fcPoints(COUNTRY)],
      mine.flatMap(([file, name]) => [pointDropperPoint(COUNTRY, file, name), enumPoint(COUNTRY, file, name)]),
    ],
  });
} finally {
  await stop();
}
