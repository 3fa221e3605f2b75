/*
 * Checks the rules behind assigning: who may be chosen, which days are offered, what is written
 * and how long the page waits for it. The team filter, the choosers and the record are called
 * directly with small fixtures. Loading and writing go through the real `DataProvider` over an
 * in-memory database that can refuse paths or go offline. Clock changes are tested in a child
 * process with its own time zone, and the write limit on a fake clock that is put back after each
 * test.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataProvider, FILES } from '../../data/data-provider';
import type { UserInfo } from '../../data/user-info';
import type { HttpClient } from '../../platform/http';
import { MemoryDatabase } from '../../platform/memory-database';
import { memoryStores } from '../../platform/memory-store';
import { MemoryMarks } from '../../testing/memory-marks';
import { formatDate } from './point-header';
import {
  ASSIGNMENT_LIMIT_MS, assignmentRecord, dayChoices, eligibleForTeam, enumChoices, loadEligibleEnums, raceAssignmentWrite, teamEntries,
  type EnumSource,
} from './assignment-rules';

// `slowDatabase` installs fake timers; left in place, they would freeze the clock for the tests
// that follow.
afterEach(() => vi.useRealTimers());

const t = (key: string) => `<${key}>`;

/**
 * The near misses matter: e3's team differs from e1's only in letter case, e4 has no group, and e5
 * names its team in the second of two entries.
 */
const enums: Record<string, UserInfo> = {
  e1: { name: 'wanjiru', group: 'team_name - Team A|region - Nyeri' },
  e2: { name: 'Otieno', group: 'team_name - Team B' },
  e3: { name: 'achieng', group: 'team_name - team a' },
  e4: { name: 'Kamau' },
  e5: { name: 'Baraka', group: 'Squad - TEAMS north|team_name - Team A' },
};

describe('the FC team filter', () => {
  // Each row gives the FC's group, the team entries found in it and the ids kept. 'team_name -
  // Team A|region - Nyeri' splits at the bar, only its first part mentions a team, and e1 and e5
  // hold exactly that text. Having no team entry keeps everyone, while a team entry that nobody
  // shares keeps no one. Letter case is ignored when looking for the word "team" but counts when
  // entries are compared.
  it.each<[string, unknown, string[], string[]]>([
    ['no grouping: everyone', undefined, [], ['e1', 'e2', 'e3', 'e4', 'e5']],
    ['no entry mentions a team: everyone', 'region - Nyeri|project - coffee', [], ['e1', 'e2', 'e3', 'e4', 'e5']],
    ['a team entry: exact matches only, letter case included', 'team_name - Team A|region - Nyeri', ['team_name - Team A'], ['e1', 'e5']],
    ['another key naming a team, in capitals', 'Squad - TEAMS north', ['Squad - TEAMS north'], ['e5']],
    ['two team entries', 'team_name - Team B|team_name - team a', ['team_name - Team B', 'team_name - team a'], ['e2', 'e3']],
    ['a team nobody is in', 'team_name - Team Z', ['team_name - Team Z'], []],
    ['an untrimmed entry compares untrimmed', 'team_name - Team A |x', ['team_name - Team A '], []],
    ['a grouping of another type', 42, [], ['e1', 'e2', 'e3', 'e4', 'e5']],
  ])('%s', (_, fcGroup, teams, kept) => {
    expect(teamEntries(fcGroup)).toEqual(teams);
    const eligible = eligibleForTeam(enums, fcGroup);
    expect(Object.keys(eligible)).toEqual(kept);
    // The uid comes from the key under which the record is stored.
    for (const uid of kept) expect(eligible[uid]).toEqual({ ...enums[uid], uid });
  });

  it('copies the records it gives a uid, and keeps a hostile id as a plain entry', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. A filter that copied it by plain assignment would lose the entry and change the
    // result's prototype.
    const hostile = JSON.parse('{"__proto__": {"name": "x", "group": "team_name - Team A"}}') as Record<string, UserInfo>;
    const eligible = eligibleForTeam({ ...enums, ...hostile }, 'team_name - Team A');
    expect(Object.keys(eligible)).toEqual(['e1', 'e5', '__proto__']);
    expect(Object.getPrototypeOf(eligible)).toBe(Object.prototype);
    expect(enums.e1).not.toHaveProperty('uid');
  });
});

describe('loading the eligible enumerators', () => {
  const http = {} as HttpClient;
  // Only e1 passes: e2 is in another team, and e3 is in the right team but disabled.
  const users = {
    e1: { name: 'wanjiru', country: 'kenya', group: 'team_name - Team A' },
    e2: { name: 'otieno', country: 'kenya', group: 'team_name - Team B' },
    e3: { name: 'kamau', country: 'kenya', group: 'team_name - Team A', disabled: true },
  };
  const fc: UserInfo = { uid: 'fc1', country: 'kenya', isFC: true, group: 'team_name - Team A' };

  // The FC given to `initialize` is the user whose group later narrows the list.
  async function dataFor(db: MemoryDatabase) {
    const data = new DataProvider(db, http, memoryStores(), { staticBaseUrl: 'https://static.test/', mobileWorkerDomain: 'commcarehq.org' }, () => () => {}, new MemoryMarks());
    await data.initialize(fc);
    return data;
  }

  it('reads the records afresh and narrows them to the team', async () => {
    const db = new MemoryDatabase({ enum: { users } });
    const data = await dataFor(db);
    expect(await loadEligibleEnums(Promise.resolve(data))).toEqual({ e1: { ...users.e1, uid: 'e1' } });
    db.refused.add('enum/users');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A cached list would still answer: the read must be a fresh one, and its failure gives no enumerators.
    expect(await loadEligibleEnums(Promise.resolve(data))).toEqual({});
  });

  it('gives none when the data service fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await loadEligibleEnums(Promise.reject(new Error('no service')))).toEqual({});
    // Throws at once instead of returning a rejected promise, so both ways of failing must end in
    // an empty list.
    const throwing: EnumSource = { getEligibleEnums: () => { throw new Error('no user'); }, userInfo: fc };
    expect(await loadEligibleEnums(Promise.resolve(throwing))).toEqual({});
  });
});

describe('the enumerator chooser', () => {
  it('orders by name by character code, upper case first, equal names in stored order', () => {
    // With no group the filter keeps all eight and only adds their uids. The nameless u6 gets an
    // empty label and comes first. 'Zuberi' precedes 'amani' because capitals have lower character
    // codes, and 'Émile' comes last because É lies above z; sorting by locale would order these
    // differently. The two 'amani' entries, u3 and u7, show that equal names keep their order.
    const eligible = eligibleForTeam({
      u1: { name: 'zawadi' }, u2: { name: 'Zuberi' }, u3: { name: 'amani' }, u4: { name: 'Émile' }, u5: { name: 'Baraka' },
      u6: {}, u7: { name: 'amani' }, u8: { name: 'Amani' },
    }, undefined);
    expect(enumChoices(eligible)).toEqual([
      { label: '', value: 'u6' },
      { label: 'Amani', value: 'u8' },
      { label: 'Baraka', value: 'u5' },
      { label: 'Zuberi', value: 'u2' },
      { label: 'amani', value: 'u3' },
      { label: 'amani', value: 'u7' },
      { label: 'zawadi', value: 'u1' },
      { label: 'Émile', value: 'u4' },
    ]);
  });
});

// In-process checks run in America/Guatemala (UTC-6, no daylight saving).
describe('the day chooser', () => {
  // The chooser's values are text; turning them into numbers lets them be compared with instants.
  const days = (now: number) => dayChoices(now).map(({ label, value }) => [label, Number(value)]);

  // The expected days are year, month counted from 0, day and label. At 23:59 on 30 January the
  // first choice is still that day's midnight, already past, and the fifth is 3 February.
  it.each([
    ['a month end, late in the day', new Date(2026, 0, 30, 23, 59), [[2026, 0, 30, '30 Jan (Fri) - Today'], [2026, 0, 31, '31 Jan (Sat)'], [2026, 1, 1, '1 Feb (Sun)'], [2026, 1, 2, '2 Feb (Mon)'], [2026, 1, 3, '3 Feb (Tue)']]],
    ['a year end, at midnight', new Date(2026, 11, 30), [[2026, 11, 30, '30 Dec (Wed) - Today'], [2026, 11, 31, '31 Dec (Thu)'], [2027, 0, 1, '1 Jan (Fri)'], [2027, 0, 2, '2 Jan (Sat)'], [2027, 0, 3, '3 Jan (Sun)']]],
    ['a leap day', new Date(2028, 1, 27, 12), [[2028, 1, 27, '27 Feb (Sun) - Today'], [2028, 1, 28, '28 Feb (Mon)'], [2028, 1, 29, '29 Feb (Tue)'], [2028, 2, 1, '1 Mar (Wed)'], [2028, 2, 2, '2 Mar (Thu)']]],
  ] as const)('offers five local midnights from today across %s', (_, now, expected) => {
    expect(days(now.getTime())).toEqual(expected.map(([y, m, d, label]) => [label, new Date(y, m, d).getTime()]));
  });

  // "Today" depends on the calendar day, not on the distance from now. Seen from 8:00 on 5 March,
  // the last millisecond of that day is marked, while midnight one millisecond later is not; nor
  // is the end of 4 March, only about eight hours back.
  it('marks only today', () => {
    const now = new Date(2026, 2, 5, 8).getTime();
    expect(formatDate(new Date(2026, 2, 5, 23, 59, 59, 999).getTime(), now)).toBe('5 Mar (Thu) - Today');
    expect(formatDate(new Date(2026, 2, 4, 23, 59, 59, 999).getTime(), now)).toBe('4 Mar (Wed)');
    expect(formatDate(new Date(2026, 2, 6).getTime(), now)).toBe('6 Mar (Fri)');
  });

  // Daylight saving needs a zone that has it: the real module runs in a process of its own with TZ set,
  // and the midnights are checked as instants, so an hour off at a clock change shows.
  const inZone = (zone: string, now: number): Array<[string, number]> => {
    // An absolute URL, because a script passed on the command line has no file of its own from
    // which to resolve a relative import.
    const module = new URL('./assignment-rules.ts', import.meta.url).href;
    // `JSON.stringify` quotes the URL as a string literal. The script prints its result as JSON,
    // the only channel back to the test.
    const script = `const { dayChoices } = await import(${JSON.stringify(module)}); console.log(JSON.stringify(dayChoices(${now}).map(({ label, value }) => [label, Number(value)])));`;
    // The zone is set in the child's environment, so it holds from the start and this process
    // keeps its own. The tsx loader lets Node import the TypeScript module, and a script that
    // fails makes the call throw.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
    return JSON.parse(out) as Array<[string, number]>;
  };

  // Steps of a fixed 24 hours would fail here: 7 March starts at 05:00 UTC in New York, and 48
  // hours later it is 05:00 UTC on 9 March, already 1:00 local time instead of midnight.
  it.each([
    // Clocks go forward at 2:00 on 8 Mar: 9 Mar starts at 04:00 UTC, no longer 05:00.
    ['America/New_York', 'spring', Date.UTC(2026, 2, 7, 17), [
      ['7 Mar (Sat) - Today', Date.UTC(2026, 2, 7, 5)], ['8 Mar (Sun)', Date.UTC(2026, 2, 8, 5)], ['9 Mar (Mon)', Date.UTC(2026, 2, 9, 4)],
      ['10 Mar (Tue)', Date.UTC(2026, 2, 10, 4)], ['11 Mar (Wed)', Date.UTC(2026, 2, 11, 4)],
    ]],
    // Clocks go back at 2:00 on 1 Nov, the day after a month end; now is 23:30 on 31 Oct.
    ['America/New_York', 'autumn', Date.UTC(2026, 10, 1, 3, 30), [
      ['31 Oct (Sat) - Today', Date.UTC(2026, 9, 31, 4)], ['1 Nov (Sun)', Date.UTC(2026, 10, 1, 4)], ['2 Nov (Mon)', Date.UTC(2026, 10, 2, 5)],
      ['3 Nov (Tue)', Date.UTC(2026, 10, 3, 5)], ['4 Nov (Wed)', Date.UTC(2026, 10, 4, 5)],
    ]],
    // Clocks go from 0:00 to 1:00 on 6 Sep, so that day starts at 1:00 and lasts 23 hours.
    ['America/Santiago', 'spring at midnight', Date.UTC(2026, 8, 5, 16), [
      ['5 Sep (Sat) - Today', Date.UTC(2026, 8, 5, 4)], ['6 Sep (Sun)', Date.UTC(2026, 8, 6, 4)], ['7 Sep (Mon)', Date.UTC(2026, 8, 7, 3)],
      ['8 Sep (Tue)', Date.UTC(2026, 8, 8, 3)], ['9 Sep (Wed)', Date.UTC(2026, 8, 9, 3)],
    ]],
  ] as const)('offers the local midnights in %s across a clock change in %s', (zone, _, now, expected) => {
    expect(inZone(zone, now)).toEqual(expected);
  });
});

describe('the assignment record', () => {
  it('names the enumerator, the day and the FC who assigned', () => {
    expect(assignmentRecord('e1', 1_772_690_400_000, 'fc1')).toEqual({ enum: 'e1', date: 1_772_690_400_000, fc: 'fc1' });
    // `toEqual` treats an undefined member like an absent one, so this holds whether or not the
    // record has an `fc` key.
    expect(assignmentRecord('e1', 1_772_690_400_000, undefined)).toEqual({ enum: 'e1', date: 1_772_690_400_000 });
  });
});

describe('the assignment write within its time', () => {
  const fc: UserInfo = { uid: 'fc1', country: 'kenya', isFC: true };
  const point = { name: 'p1', filename: 'Nyeri' };

  /** The real data service over a database that is offline until `answerAfterMs`. */
  async function slowDatabase(answerAfterMs: number) {
    // Must come before any timer is set, so that the database's return and the write limit run on
    // the same fake clock.
    vi.useFakeTimers();
    const db = new MemoryDatabase({ point_dropper: { kenya: { fnames: { Nyeri: { publish: true, fcs: ['fc1'] } }, points: { Nyeri: { p1: point } } } } });
    const stores = memoryStores();
    const data = new DataProvider(db, {} as HttpClient, stores, { staticBaseUrl: 'https://static.test/', mobileWorkerDomain: 'commcarehq.org' }, () => () => {}, new MemoryMarks());
    await data.initialize(fc);
    await data.syncDB();
    const [p1] = (await data.getFiles())!.Nyeri;
    // Goes offline only after the points have been synced and read, which need the database.
    db.offline = true;
    setTimeout(() => (db.offline = false), answerAfterMs);
    // `stored` reads the assignment from the local store, separately from the point object and the
    // database.
    return { db, data, p1, stored: async () => ((await stores.stores.get('points_store')!.get(FILES)) as Record<string, Array<{ assignment?: unknown }>>).Nyeri[0].assignment };
  }

  // The two delays lie on either side of `ASSIGNMENT_LIMIT_MS`: a write answered after 9,000 ms is
  // done, one answered after 11,000 ms has run out of time and gives the message of its kind.
  it.each([
    ['assign', 9_000, { done: true }],
    ['assign', 11_000, { done: false, toast: '<MAP.ASSIGN_ERROR>' }],
    ['unassign', 9_000, { done: true }],
    ['unassign', 11_000, { done: false, toast: '<MAP.DELETE_ERROR>' }],
  ] as const)('%s answered after %i ms', async (kind, answerAfterMs, outcome) => {
    const { db, data, p1, stored } = await slowDatabase(answerAfterMs);
    const record = kind === 'assign' ? assignmentRecord('e1', 1_772_690_400_000, 'fc1') : undefined;
    // Gives the removal something to remove; otherwise the check that the point has no assignment
    // would pass without any change.
    if (kind === 'unassign') p1.assignment = { enum: 'e1' };
    const settled = vi.fn();
    // Not awaited, because the promise can settle only once the fake clock is moved on below.
    void raceAssignmentWrite(data.setEnumAssignment(p1, record), kind, t).then(settled);
    await vi.advanceTimersByTimeAsync(ASSIGNMENT_LIMIT_MS - 1);
    // One millisecond before the limit the 9,000 ms write has already settled and the 11,000 ms
    // one has not. The next millisecond brings the timeout.
    expect(settled.mock.calls.length).toBe(outcome.done ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledExactlyOnceWith(outcome);
    // The local change stays whatever the race gives, and the write still lands once the database answers.
    await vi.advanceTimersByTimeAsync(2_000);
    // By now the clock is past both answer times, so the point, the local store and the database
    // must agree, even where the page was told of a failure.
    expect(p1.assignment).toEqual(record);
    expect(await stored()).toEqual(record);
    // The database shows a removed record as null, while the local copies have undefined.
    expect(db.dump('fc/points/kenya/Nyeri/p1')).toEqual(record ?? null);
  });

  it('shows the refusal of a refused write at once', async () => {
    const { db, data, p1 } = await slowDatabase(0);
    // Covers the path of the write, which lies below fc/points.
    db.refused.add('fc/points');
    // Fires the zero-delay timer that brings the database back online, so the write meets a
    // refusal and not a wait.
    await vi.advanceTimersByTimeAsync(0);
    const outcome = raceAssignmentWrite(data.setEnumAssignment(p1, assignmentRecord('e1', 0, 'fc1')), 'assign', t);
    await expect(outcome).resolves.toEqual({ done: false, toast: 'Permission denied' });
    // The setup's timer has already fired, so a count of zero means the race cleared its own limit
    // timer when the write settled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
