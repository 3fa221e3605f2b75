/*
 * Fills a backend with the demo data set and records when that was done. Users, files, points,
 * assignments and check-ins are first gathered in one plain nested object, which then goes to the
 * root of the database tree in a single write; login accounts, CommCare workers and static files
 * are stored separately. A marker in the meta table is removed near the start and set at the very
 * end, and it alone decides whether a later start seeds again.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { authPassword } from '../../src/accounts/credentials';
import type { Backend } from '../backend';
import { normalize } from '../db/json-tree';
import { metaValue, setMetaValue } from '../sqlite';
import { DEMO_ACCOUNTS, demoAccountNamed, type DemoAccount } from './demo-accounts';
import { DEMO_SUPPLY_UNITS, outlineFile, supplyUnit } from './demo-places';
import { DEMO_ASSIGNMENTS, DEMO_CHECK_INS, DEMO_FILES, DEMO_OUTLINE_OVERRIDE, DEMO_VERSIONS, type DemoCheckIn } from './demo-points';

const SEEDED_KEY = 'seeded_at';
const HOUR_MS = 3_600_000;

/** The local start of the day `days` after the day of `now` (in the server's time zone). */
export function localDayStart(now: number, days: number): number {
  const date = new Date(now);
  // The Date constructor carries a day past the month's end into the next month, so 31 January
  // plus 1 is 1 February. Counting calendar days rather than adding 24 hours keeps the result at
  // the day's start when the clocks change.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

type Tree = Record<string, unknown>;

/**
 * Creates missing levels on the way down and keeps siblings that are already there; the value at
 * the last key is replaced. The path needs at least one key.
 */
function at(tree: Tree, path: string[], value: unknown): void {
  let node = tree;
  for (const key of path.slice(0, -1)) node = (node[key] ??= {}) as Tree;
  node[path[path.length - 1]] = value;
}

function userRecord(account: DemoAccount): Tree {
  const record: Tree = { name: account.username, email: account.email, country: account.country, group: account.group };
  if (account.role === 'fc') record.fc_approved = account.approved;
  if (account.disabled) record.disabled = true;
  return record;
}

function checkInRecord(checkIn: DemoCheckIn, today: number): Tree {
  const file = DEMO_FILES.find((candidate) => candidate.country === checkIn.country && candidate.name === checkIn.file);
  const point = file?.points.find((candidate) => candidate.name === checkIn.point);
  // The cast checks nothing at run time. A check-in that names an unknown file or point, or a
  // point without a location, stops the seeding here with a TypeError.
  const { lat, lng } = point?.location as { lat: number; lng: number };
  const completed = checkIn.outcome === 'completed';
  // Check-ins start nine hours after local midnight and follow 17 minutes apart, so the third is
  // at 09:34 on a day without a clock change. indexOf compares by identity, so the argument has to
  // be the list's own object, not a copy.
  return {
    canReach: completed,
    location: { lat: lat + 0.0001, lng: lng + 0.0001, altitude: 1650, accuracy: 8, distance: completed ? 15 : 2600, outOfRange: !completed },
    survey: completed
      ? { survey_id: 'survey_can_reach_v1', has_coffee_pin: 'COMMON.YES' }
      : { survey_id: 'survey_not_reach_v1', reason_not_reach: 'SURVEY.ROAD', has_coffee_general: 'COMMON.NO' },
    submitted: true,
    synced: true,
    timestamp: today + 9 * HOUR_MS + DEMO_CHECK_INS.indexOf(checkIn) * 17 * 60_000,
  };
}

/**
 * The demo database tree. Assignment dates are the local start of the seeding day and the days after
 * it, so a fresh data folder always has work for today; `reset` re-seeds with the current day.
 */
export function demoTree(now: number): Tree {
  const tree: Tree = {};
  for (const account of DEMO_ACCOUNTS.filter((candidate) => candidate.hasAccount)) {
    at(tree, [account.role, 'users', account.uid], userRecord(account));
  }
  for (const file of DEMO_FILES) {
    at(tree, ['point_dropper', file.country, 'fnames', file.name], file.entry);
    for (const point of file.points) at(tree, ['point_dropper', file.country, 'points', file.name, point.name], point);
  }
  for (const assignment of DEMO_ASSIGNMENTS) {
    at(tree, ['fc', 'points', assignment.country, assignment.file, assignment.point], {
      enum: demoAccountNamed(assignment.enumerator).uid,
      fc: demoAccountNamed(assignment.fc).uid,
      date: localDayStart(now, assignment.day),
    });
  }
  const today = localDayStart(now, 0);
  for (const checkIn of DEMO_CHECK_INS) at(tree, ['enum', 'points', checkIn.country, checkIn.file, checkIn.point], checkInRecord(checkIn, today));
  return tree;
}

function writeStaticFiles(staticDir: string): void {
  rmSync(staticDir, { recursive: true, force: true });
  const write = (path: string, value: unknown) => {
    const file = join(staticDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify(value, null, 1)}\n`);
  };
  for (const unit of DEMO_SUPPLY_UNITS) write(`data/map-${unit.country}-sku/${unit.sku}.json`, outlineFile(unit));
  write(DEMO_OUTLINE_OVERRIDE, outlineFile(supplyUnit('su101')));
  write('corvani_app/versions.json', DEMO_VERSIONS);
}

/** Replaces all data (tree, accounts, CommCare workers, static files) with the demo data set. */
export async function seed(backend: Backend, now = Date.now()): Promise<void> {
  const { sqlite, tree, accounts, commcare } = backend;
  sqlite.exec('DELETE FROM refresh_tokens; DELETE FROM accounts; DELETE FROM commcare_workers');
  // Removed before the new data is written and set again last: if a step in between throws, the
  // marker stays absent and seedIfEmpty seeds anew on the next start.
  sqlite.prepare('DELETE FROM meta WHERE key = ?').run(SEEDED_KEY);
  // Each demo account becomes a CommCare worker, but only those with hasAccount also get a login,
  // under the same uid that the user records and assignments use.
  await Promise.all(
    DEMO_ACCOUNTS.flatMap((account) => [
      commcare.save({ project: account.project, username: account.username, group: account.group }, account.password),
      ...(account.hasAccount ? [accounts.create(account.email, authPassword(account.accountPassword ?? account.password), account.uid)] : []),
    ]),
  );
  tree.apply({ writes: [{ path: [], value: normalize(demoTree(now)) }] });
  writeStaticFiles(backend.staticDir);
  setMetaValue(sqlite, SEEDED_KEY, new Date(now).toISOString());
}

export async function seedIfEmpty(backend: Backend): Promise<void> {
  if (metaValue(backend.sqlite, SEEDED_KEY) === null) await seed(backend);
}
