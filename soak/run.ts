/**
 * The fault-injection run: several enumerators check in and edit through the app's screens in headless
 * Chromium against the embedded backend, while the run takes their phones off the network, reloads
 * the app in the middle of uploads, kills the backend (-9) and starts it again, and holds back or drops
 * answers on the way. At the end every check-in the app showed as submitted must be in the database,
 * once and in its last version. `npm run soak -- --seed N` repeats a run's schedule.
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { BackendSupervisor } from './backend-supervisor';
import { EnumeratorRun, type Phone, type SoakPoint } from './enumerator-run';
import { FaultyProxy } from './faulty-proxy';
import { SeededRandom } from './seeded-random';
import { tally, type Submission } from './tally';

const option = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
};
const seed = option('seed', randomInt(2 ** 31));
const ENUMERATORS = option('enumerators', 4);
const POINTS = option('points', 10);
const TARGET = option('submissions', 200);
/** The run stops making faults after this, whatever it has reached, and then waits for the uploads. */
const BUDGET_MS = option('minutes', 12) * 60_000;
const SETTLE_MS = 90_000;
const COUNTRY = 'kenya';

console.log(`seed ${seed} (repeat with: npm run soak -- --seed ${seed})`);
const started = Date.now();
const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-soak-'));
console.log(`data and screens of failed steps in ${dataDir}`);
const backend = await BackendSupervisor.start(dataDir);
// The test helpers work on the backend named here.
process.env.E2E_DATA_DIR = dataDir;
process.env.E2E_PORT = String(backend.port);
const { addWorker, assignPointsToday, checkInsOf } = await import('../e2e/support/backend');

const proxy = new FaultyProxy(backend.port, SeededRandom.forActor(seed, 'network'), { delayShare: 0, longestDelayMs: 0, dropShare: 0 });
const origin = `http://127.0.0.1:${await proxy.listen()}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });

const log: Submission[] = [];
const files: string[] = [];
const phones: Phone[] = [];
const runs: EnumeratorRun[] = [];

// A grid of points near Othaya, a few hundred metres apart, so that the map shows them all.
const pointsOf = (enumerator: number): SoakPoint[] =>
  Array.from({ length: POINTS }, (_, index) => ({
    name: `P${String(index + 1).padStart(2, '0')}`,
    lat: -0.42 + 0.003 * Math.floor(index / 4) + 0.0005 * enumerator,
    lng: 36.95 + 0.003 * (index % 4),
  }));

for (let enumerator = 0; enumerator < ENUMERATORS; enumerator++) {
  const worker = await addWorker({ team: 'Team A', hasAccount: true });
  const file = `Soak ${enumerator + 1}`;
  const points = pointsOf(enumerator);
  assignPointsToday(worker, file, points.map(({ name, lat, lng }) => ({ name, location: { lat, lng } })));
  files.push(file);
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: origin, permissions: ['geolocation'], geolocation: { latitude: points[0].lat, longitude: points[0].lng } });
  const phone: Phone = { context, page: await context.newPage(), offline: false };
  phones.push(phone);
  const run = new EnumeratorRun(phone, points, (name) => `enum/points/${COUNTRY}/${file}/${name}`, SeededRandom.forActor(seed, `enumerator ${enumerator}`), log, dataDir);
  await run.signIn(worker.username, worker.password);
  runs.push(run);
}
console.log(`${ENUMERATORS} enumerators signed in, ${POINTS} points each (${Math.round((Date.now() - started) / 1000)} s)`);

const faults = { offline: 0, backendKills: 0 };
const presses = () => runs.reduce((sum, run) => sum + run.counts.submits + run.counts.edits, 0);
const faultsUntil = started + BUDGET_MS;
const done = () => presses() >= TARGET || Date.now() > faultsUntil;

/** Takes phones off the network for a while and kills the backend, at moments drawn from the seed. */
async function chaos(random: SeededRandom): Promise<void> {
  const goingBack: Array<Promise<void>> = [];
  while (!done()) {
    await sleep(random.between(1_500, 5_000));
    if (random.chance(0.7)) {
      const phone = random.pick(phones);
      const offlineFor = random.between(1_000, 10_000);
      if (phone.offline) continue;
      faults.offline++;
      phone.offline = true;
      await phone.context.setOffline(true);
      goingBack.push(
        sleep(offlineFor).then(async () => {
          await phone.context.setOffline(false);
          phone.offline = false;
        }),
      );
    } else {
      const downFor = random.between(200, 3_000);
      faults.backendKills++;
      await backend.kill();
      await sleep(downFor);
      await backend.start();
    }
  }
  await Promise.all(goingBack);
}

Object.assign(proxy.faults, { delayShare: 0.15, longestDelayMs: 4_000, dropShare: 0.08 });
await Promise.all([chaos(SeededRandom.forActor(seed, 'chaos')), ...runs.map((run) => run.work(done))]);
const faultsEnded = Date.now();
console.log(`faults ended after ${Math.round((faultsEnded - started) / 1000)} s; waiting for the uploads`);

const held = () => Object.fromEntries(files.flatMap((file) => Object.entries(checkInsOf(file)).map(([name, checkIn]) => [`enum/points/${COUNTRY}/${file}/${name}`, checkIn])));
const clean = () => {
  const result = tally(log, held());
  return result.lost.length + result.duplicated.length + result.stale.length === 0;
};
// The app uploads on its own while it runs; what is still missing then must come with the next start.
const restarted = !(await settles(clean, SETTLE_MS));
if (restarted) {
  for (const run of runs) await run.reload();
  await settles(clean, SETTLE_MS);
}
const result = tally(log, held());

const counts = runs.map((run) => run.counts);
const sum = (key: keyof EnumeratorRun['counts']) => counts.reduce((total, count) => total + count[key], 0);
const network = proxy.counts;
console.log(`submissions ${sum('submits')}, edits ${sum('edits')} (${log.filter((press) => press.shown).length} shown as submitted) by ${ENUMERATORS} enumerators`);
console.log(`faults: offline ${faults.offline}, backend kill -9 ${faults.backendKills}, reloads mid-upload ${sum('reloadsMidUpload')}, reloads after summary ${sum('reloadsAfterSummary')}`);
console.log(`network: ${network.forwarded} answers, ${network.delayed} delayed, ${network.dropped} dropped, ${network.unreachable} found the backend down; check-in writes ${network.checkInWrites} (${network.checkInWritesDelayed} delayed, ${network.checkInWritesDropped} dropped)`);
console.log(`screen: ${sum('recoveries')} recoveries by reload, ${sum('forgotten')} submitted check-ins offered afresh`);
console.log(`settled ${restarted ? 'after the apps started again' : 'while the apps ran'} in ${Math.round((Date.now() - faultsEnded) / 1000)} s; run took ${Math.round((Date.now() - started) / 1000)} s`);
for (const [kind, paths] of Object.entries(result)) {
  for (const path of paths) {
    console.log(`  ${kind}: ${path}; the database holds ${JSON.stringify(held()[path])}`);
    for (const press of log.filter((entry) => entry.path === path)) console.log(`    pressed ${press.pressedAt}${press.shown ? ', shown' : ''}: ${JSON.stringify(press.survey)}`);
  }
}
console.log(`lost ${result.lost.length}, duplicated ${result.duplicated.length}, stale ${result.stale.length}`);

await browser.close();
await proxy.close();
await backend.stop();
const enough = presses() >= TARGET;
if (!enough) console.log(`only ${presses()} of ${TARGET} submissions and edits were made in the time`);
process.exit(result.lost.length + result.duplicated.length + result.stale.length === 0 && enough ? 0 : 1);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function settles(check: () => boolean, within: number): Promise<boolean> {
  const until = Date.now() + within;
  for (;;) {
    if (check()) return true;
    if (Date.now() > until) return false;
    await sleep(1_000);
  }
}
