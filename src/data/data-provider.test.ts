/*
 * Checks how the data provider joins points, assignments and check-ins into files, and how it
 * stores, queues and uploads changes. Each test builds a provider over a memory database, fake
 * HTTP and memory stores, makes a user current with initialize, then calls syncDB before touching
 * points. The clock is faked, so dates and retry pauses are exact, and settle lets background work
 * finish between steps. Tests about a restart build a second provider on the first one's stores,
 * since those are what outlives a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from './user-info';
import { HttpError, type HttpClient } from '../platform/http';
import { Listeners } from '../platform/listeners';
import { MemoryDatabase } from '../platform/memory-database';
import { MemoryMarks } from '../testing/memory-marks';
import { storedPointsRevision } from './points-revision';
import { memoryStores } from '../platform/memory-store';
import { FIRST_RETRY_MS, PACED_RETRIES, retryPause } from './check-in-uploads';
import { DataProvider, FILES } from './data-provider';
import type { Point } from './records';

/**
 * Taken while the module loads, before beforeEach fakes the timers. A faked setImmediate would
 * wait for the clock to be advanced, and settle would hang.
 */
const realSetImmediate = setImmediate;
/** Lets every pending promise settle (the fake timers leave setImmediate faked). */
const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * With fc_approved true, initialize also follows live check-ins. Tests that don't want those
 * spread this record and set the flag to false.
 */
const FC: UserInfo = { uid: 'fc1', country: 'uganda', isFC: true, fc_approved: true, email: 'fc@corvani.commcarehq.org' };
const ENUM: UserInfo = { uid: 'en1', country: 'uganda', email: 'en@corvani.commcarehq.org' };
/**
 * Months count from zero, so 2 is March. Both values are local midnights, matching the local day
 * labels the tests expect.
 */
const MAR_5 = new Date(2024, 2, 5).getTime();
const MAR_6 = new Date(2024, 2, 6).getTime();

/** Outline files by URL; anything else answers 404. */
class FakeHttp implements HttpClient {
  readonly bodies = new Map<string, string>();
  readonly fetched: string[] = [];

  async getText(url: string): Promise<string> {
    // Recorded before the lookup, so URLs that end in a 404 are listed too.
    this.fetched.push(url);
    const body = this.bodies.get(url);
    if (body === undefined) throw new HttpError(404, 'Not found');
    return body;
  }

  async getJson(url: string): Promise<unknown> {
    return JSON.parse(await this.getText(url));
  }

  async postText(): Promise<string> {
    throw new Error('Not used here');
  }
}

const backcheck = (farmer: string) => ({ farmer_name: farmer, farmer_photo: 'https://photos/x.jpg', original_location: { lat: 1, lng: 2 } });

/**
 * Builds a new object on each call, so a test can alter its copy freely. The three branches share
 * the country/file/point path by which the provider joins them: A/a1 has a point, an assignment
 * and a check-in, while A/a2 has just the point. The fcs field appears both as a list and as
 * comma-separated text. Archived, Draft, Other and Open differ from the published files in one
 * respect each, and Open/o2 is an assignment with no point behind it.
 */
function tree() {
  return {
    point_dropper: {
      uganda: {
        fnames: {
          A: { publish: true, fcs: ['fc1'] },
          'B - Backup': { publish: true, fcs: 'fc2,fc1' },
          'B - School': { publish: true, fcs: ['fc1'] },
          'M - Cocoa - Backcheck': { publish: true, fcs: ['fc1'] },
          Archived: { publish: true, archive: true, fcs: ['fc1'] },
          Draft: { fcs: ['fc1'] },
          Other: { publish: true, fcs: ['fc2'] },
          Open: true,
        },
        points: {
          A: { a1: { name: 'a1', sku: 'su12 ', subCounty: ' north', district: 'D2' }, a2: { name: 'a2', sku: 'SU12', subCounty: 'North', district: 'D1' } },
          'B - Backup': { b1: { name: 'b1' } },
          'B - School': { s1: { name: 's1', county: 'C1' } },
          'M - Cocoa - Backcheck': {
            'G7-1': { name: 'G7-1', backcheck: backcheck('Ana') },
            'G7-2': { name: 'G7-2', backcheck: backcheck('Bo') },
            'H2 -1': { name: 'H2 -1', backcheck: backcheck('Cy') },
          },
          Archived: { x1: { name: 'x1' } },
          Open: { o1: { name: 'o1' } },
        },
      },
    },
    fc: {
      points: {
        uganda: {
          A: { a1: { enum: 'en1', fc: 'fc1', date: MAR_5 } },
          'B - School': { s1: { enum: 'en1', fc: 'fc1', date: MAR_6 } },
          'M - Cocoa - Backcheck': { 'H2 -1': { enum: 'en2', fc: 'fc1', date: MAR_5 } },
          Archived: { x1: { enum: 'en1', fc: 'fc1', date: MAR_5 } },
          Open: { o1: { enum: 'en1', fc: 'fc1' }, o2: { enum: 'en1', fc: 'fc1' } },
        },
      },
    },
    enum: {
      points: { uganda: { A: { a1: { submitted: true, synced: true, timestamp: 5, survey: { has_coffee: 'Yes' } } } } },
    },
  };
}

/**
 * Passing the stores and marks of an earlier setup imitates a restart on the same device. The
 * database is always built anew from the given tree, so what the earlier run wrote there is lost
 * unless its dump is passed in.
 */
function setup(initial: unknown = tree(), stores = memoryStores(), marks = new MemoryMarks()) {
  const db = new MemoryDatabase(initial);
  const http = new FakeHttp();
  const connectivity = new Listeners();
  const data = new DataProvider(db, http, stores, { staticBaseUrl: 'https://static.test/', mobileWorkerDomain: 'commcarehq.org' }, (l) => connectivity.add(l), marks);
  const points = stores.stores.get('points_store')!;
  const queue = stores.stores.get('queue_store')!;
  const shapes = stores.stores.get('shape_file_store')!;
  const changes = vi.fn();
  data.changes.add(changes);
  return { db, http, connectivity, data, stores, points, queue, shapes, changes };
}

const names = (points: Point[] | undefined) => points?.map((point) => point.name);

beforeEach(() => {
  vi.useFakeTimers();
  // Makes today 5 March, the day an undated assignment falls under. Reads of Date.now() agree
  // until a test moves the clock.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
  // Keeps expected failures out of the output, and lets the retry test count upload attempts by
  // the logged errors.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('user', () => {
  it('is the user last made current', async () => {
    const { data } = setup();
    expect(data.userInfo).toBeUndefined();
    await data.initialize(ENUM);
    const refreshed = { ...ENUM, group: 'team_name - B' };
    data.updateUser(refreshed);
    // toBe asks for the very object passed to updateUser, not an equal copy.
    expect(data.userInfo).toBe(refreshed);
  });
});

describe('FC sync', () => {
  it('brings the files published to the FC, completed and stored, in display order', async () => {
    const { data, points, changes } = setup();
    // Without approval there is no live subscription, so the one change counted at the end comes
    // from the sync itself.
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    const files = await data.getFiles();
    // Archived, Draft, Other and Open are left out for this FC. The map's own key order is the
    // reverse of the display order that getFilenames returns here.
    expect(Object.keys(files!)).toEqual(['A', 'B - Backup', 'B - School', 'M - Cocoa - Backcheck']);
    expect(await data.getFilenames()).toEqual(['M - Cocoa - Backcheck', 'B - School', 'B - Backup', 'A']);
    const [a1, a2] = files!.A;
    expect(a1).toMatchObject({ filename: 'A', assignment: { enum: 'en1' }, checkIn: { submitted: true, synced: true } });
    expect(a2.assignment).toBeUndefined();
    // A point without a check-in gets an empty record, while a missing assignment stays undefined.
    // Code reading these fields has to treat the two differently.
    expect(a2.checkIn).toEqual({});
    // The fixture gives s1 no school record, so the sync adds the empty one; points of file A get
    // none.
    expect(files!['B - School'][0].school).toEqual({});
    expect(files!.A[0].school).toBeUndefined();
    expect(points.entries.get(FILES)).toEqual(files);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('groups a backcheck file by the text before the first "-", members carrying their own state', async () => {
    const { data } = setup();
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    const [g7, h2] = (await data.getFiles())!['M - Cocoa - Backcheck'];
    // The text before the first "-" is used untrimmed: "H2 -1" gives "H2 " with its space, hence
    // two spaces in the group's name. The count also picks the singular or plural word.
    expect([g7.name, h2.name]).toEqual(['G7 - 2 Backchecks', 'H2  - 1 Backcheck']);
    // The location comes from original_location in the members' backcheck records, as the points
    // have no location themselves.
    expect(g7.location).toEqual({ lat: 1, lng: 2 });
    expect(g7.cocoa).toEqual({});
    const members = g7.backcheck as Point[];
    expect(names(members)).toEqual(['G7-1', 'G7-2']);
    // The fixture's record also has a farmer_photo; the FC's copy comes without it.
    expect(members[0].backcheck).toEqual({ farmer_name: 'Ana', original_location: { lat: 1, lng: 2 } });
    expect(members[1]).toMatchObject({ filename: 'M - Cocoa - Backcheck', checkIn: {} });
    // The group of "H2 -1" finds the assignment that its first member has.
    expect(h2.assignment).toMatchObject({ enum: 'en2' });
    expect((h2.backcheck as Point[])[0].assignment).toMatchObject({ enum: 'en2' });
    expect(g7.assignment).toBeUndefined();
  });

  it('leaves a backcheck file ungrouped when a point lacks its backcheck record, each point with its own state', async () => {
    const initial = tree();
    // One point without the record is enough to leave the whole file flat, including the two
    // points that still have theirs.
    delete (initial.point_dropper.uganda.points['M - Cocoa - Backcheck']['G7-2'] as Record<string, unknown>).backcheck;
    Object.assign(initial.fc.points.uganda['M - Cocoa - Backcheck'], { 'G7-1': { enum: 'en1', fc: 'fc1', date: MAR_5 } });
    const { data } = setup(initial);
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    const points = (await data.getFiles())!['M - Cocoa - Backcheck'];
    expect(names(points)).toEqual(['G7-1', 'G7-2', 'H2 -1']);
    // Ungrouped points take their assignments singly: G7-1 has the one added above, H2 -1 the
    // fixture's, and G7-2 none.
    expect(points.map((point) => point.assignment?.enum)).toEqual(['en1', undefined, 'en2']);
  });

  it('rejects on a failed read and keeps the earlier FileMap in memory and in FILES', async () => {
    const { db, data, points, changes } = setup();
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    // Cloned because the stored value could be the same object the provider works on; comparing it
    // with itself would hide a change made in place.
    const before = structuredClone(points.entries.get(FILES));
    // Refusing one of the branches must fail the whole sync. Carrying on without check-ins would
    // overwrite the stored ones with empty records.
    db.refused.add('enum/points/uganda');
    await expect(data.syncDB()).rejects.toThrow('Permission denied');
    expect(points.entries.get(FILES)).toEqual(before);
    expect(Object.keys((await data.getFiles())!)).toContain('A');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('tolerates records of unexpected shapes', async () => {
    const initial = tree() as Record<string, any>;
    const uganda = initial.point_dropper.uganda;
    // The entries "bad" and 3 are not records, so the file should end up with a1 alone. As a1 has
    // no name, its key becomes its name.
    uganda.points.A = { a1: { sku: 7, subCounty: ['x'] }, bad: 'text', 3: 4 };
    uganda.points['B - School'] = 'a file that is a text';
    initial.enum.points.uganda = { A: { a1: 42 }, 'B - School': 'no' };
    initial.fc.points.uganda.A = { a1: 'someone' };
    const { data } = setup(initial);
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    const files = (await data.getFiles())!;
    // The sku and subCounty are kept as they came, whatever their type, but the number 42 is not
    // accepted as a check-in nor the text as an assignment.
    expect(files.A).toEqual([{ name: 'a1', sku: 7, subCounty: ['x'], filename: 'A', checkIn: {} }]);
    expect(files['B - School']).toEqual([]);
    // The summary shows blanks for the numeric sku and the listed subCounty, not converted text.
    expect((await data.getCurrentFile('A'))!.summary).toEqual({ sku: '', district: '', county: '', subCounty: '' });
  });
});

describe('enumerator sync', () => {
  it('reads the assigned points of open files and groups them by day, the latest first', async () => {
    const { db, data } = setup();
    await data.initialize(ENUM);
    await data.syncDB();
    const files = (await data.getFiles())!;
    // For an enumerator the keys of the map are day labels, not file names; the file a point comes
    // from is kept in its filename. The archived x1 is absent although it is assigned for 5 March.
    expect(await data.getFilenames()).toEqual(['6 Mar (Wed)', '5 Mar (Tue)']);
    // o2 is assigned as well, but has no point in the database and is skipped.
    expect(names(files['5 Mar (Tue)'])).toEqual(['a1', 'o1']);
    expect(files['6 Mar (Wed)'][0]).toMatchObject({ name: 's1', school: {}, filename: 'B - School' });
    const [a1, o1] = files['5 Mar (Tue)'];
    expect(a1.checkIn).toMatchObject({ submitted: true, synced: true });
    // An assignment without a date joins today, on the device only.
    expect(o1.assignment).toEqual({ enum: 'en1', fc: 'fc1', date: MAR_5 });
    // The database record stays undated, so a sync on a later day would place the point under that
    // day.
    expect(db.dump('fc/points/uganda/Open/o1')).toEqual({ enum: 'en1', fc: 'fc1' });
  });

  it('reads the points of the last sync alongside the assignments, and follows what changed', async () => {
    const { db, data } = setup();
    await data.initialize(ENUM);
    await data.syncDB();
    // Sets up both kinds of change since the last sync: a1 is no longer assigned and b1 is new.
    // Reading a1's point is refused as well, and that must not fail a sync whose assignments no
    // longer include it.
    await db.set('fc/points/uganda/A/a1', null);
    await db.set('fc/points/uganda/B - Backup/b1', { enum: 'en1', fc: 'fc1', date: MAR_6 });
    db.refused.add('point_dropper/uganda/points/A/a1');
    const get = db.get.bind(db);
    const requested: string[] = [];
    let assignmentsArrive = () => {};
    db.get = async (path) => {
      requested.push(path);
      // Holds the assignments back so that any point requested meanwhile must come from what the
      // last sync knew.
      if (path === 'fc/points/uganda') await new Promise<void>((resolve) => (assignmentsArrive = resolve));
      return get(path);
    };
    const synced = data.syncDB();
    await settle();
    // o1 is known from the last sync and is read early; b1 can be requested only once the new
    // assignments name it.
    expect(requested).toContain('point_dropper/uganda/points/Open/o1');
    expect(requested).not.toContain('point_dropper/uganda/points/B - Backup/b1');
    assignmentsArrive();
    await synced;
    const files = (await data.getFiles())!;
    // The early read of a1 has left no trace, and b1 was fetched after the assignments arrived.
    expect(Object.values(files).flat().map((point) => point.name).sort()).toEqual(['b1', 'o1', 's1']);
  });

  // The two times are one millisecond apart, on either side of local midnight, so rounding or a
  // UTC day would show up as a wrong label wherever local time and UTC differ.
  it.each([
    ['just before midnight', new Date(2024, 2, 5, 23, 59, 59, 999), '5 Mar (Tue)'],
    ['at midnight', new Date(2024, 2, 6, 0, 0, 0, 0), '6 Mar (Wed)'],
  ])('puts an undated assignment under the day of the sync %s', async (_when, now, label) => {
    const initial = tree();
    // Leaves the undated assignment as the only one, so the single label expected is the day
    // chosen for it.
    initial.fc.points.uganda = { Open: { o1: { enum: 'en1', fc: 'fc1' } } } as never;
    vi.setSystemTime(now);
    const { data } = setup(initial);
    await data.initialize(ENUM);
    await data.syncDB();
    expect(await data.getFilenames()).toEqual([label]);
  });
});

describe('current file', () => {
  it('falls back to the first name in display order and stores it', async () => {
    const { data, points } = setup();
    await data.initialize({ ...FC, fc_approved: false });
    expect(await data.getCurrentFile()).toBeUndefined();
    await data.syncDB();
    // A name that isn't among the files is treated like no choice, and the fallback is stored as
    // if it had been chosen.
    const file = (await data.getCurrentFile('Gone'))!;
    expect(file.name).toBe('M - Cocoa - Backcheck');
    expect(points.entries.get('CURRENT_FILENAME')).toBe('M - Cocoa - Backcheck');
    const files = await data.getFiles();
    // The points are the same array as in the file map, not a copy, so a change to a point shows
    // in both.
    expect((await data.getCurrentFile('A'))!.points).toBe(files!.A);
    expect((await data.getCurrentFile())!.name).toBe('A');
  });
});

describe('revision of the stored points', () => {
  it('is read with the stored points and changes with each write of them, as the next run finds it', async () => {
    const marks = new MemoryMarks();
    const first = setup(tree(), memoryStores(), marks);
    await first.data.initialize({ ...FC, fc_approved: false });
    expect(first.data.pointsRevision).toBeUndefined();
    await first.data.syncDB();
    const synced = first.data.pointsRevision;
    // Choosing another file stores its name and counts as a write too, so it must change the
    // revision.
    await first.data.getCurrentFile('A');
    const chosen = first.data.pointsRevision;
    await first.data.setEnumAssignment((await first.data.getFiles())!.A[0], { enum: 'en3', date: MAR_6, fc: 'fc1' });
    const assigned = first.data.pointsRevision;
    // A set drops duplicates, so a size of 4 means the three revisions differ from each other and
    // from undefined.
    expect(new Set([undefined, synced, chosen, assigned]).size).toBe(4);
    expect(storedPointsRevision(marks)).toBe(assigned);

    // This provider never syncs; its points and revision can come only from the stores and marks
    // of the first run.
    const next = setup(tree(), first.stores, marks);
    await next.data.initialize({ ...FC, fc_approved: false });
    await next.data.getCurrentFile();
    expect(next.data.pointsRevision).toBe(assigned);
  });
});

describe('outline refresh', () => {
  it('fetches the supply-unit files with the sku as stored and keeps the wanted outlines only', async () => {
    const { data, http, shapes } = setup();
    // The label's trailing space, the points' " north" and "North", and the skus "su12 " and
    // "SU12" must all meet in the one key SU12|NORTH, trimmed and upper-cased.
    const north = { type: 'Feature', properties: { 'geo.level_6_label': 'North ' } };
    const features = [north, { properties: { SNAME2014: 'South' } }, { properties: {} }];
    http.bodies.set('https://static.test/data/map-uganda-sku/su12%20.json', JSON.stringify({ features }));
    // A body that can't be parsed must not spoil the outlines obtained from the other file.
    http.bodies.set('https://static.test/data/map-uganda-sku/SU12.json', 'not JSON');
    // No synced point wants this key, so the refresh has to remove it.
    await shapes.set('OLD|KEY', {});
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    await settle();
    // The URL takes the sku untouched apart from encoding, so "su12 " becomes su12%20 and the two
    // spellings cause two requests, although their outlines share one key.
    expect(http.fetched).toEqual(['https://static.test/data/map-uganda-sku/su12%20.json', 'https://static.test/data/map-uganda-sku/SU12.json']);
    expect([...shapes.entries.keys()]).toEqual(['SU12|NORTH']);
    expect((await data.getCurrentFile('A'))!.shapefiles).toEqual([north]);
    expect((await data.getCurrentFile('B - School'))!.shapefiles).toEqual([]);
  });
});

describe('check-in queue', () => {
  async function enumeratorWithPoint(options: { stores?: ReturnType<typeof memoryStores> } = {}) {
    const env = setup(tree(), options.stores);
    await env.data.initialize(ENUM);
    await env.data.syncDB();
    // Index 1 under 5 March is o1, which has no check-in in the fixture, so whatever the tests
    // find at its path was uploaded by them.
    const point = (await env.data.getFiles())!['5 Mar (Tue)'][1];
    return { ...env, point };
  }
  // Serves as the database path and as the queue's key. A point therefore has at most one queued
  // check-in, and a newer submission replaces the older one.
  const PATH = 'enum/points/uganda/Open/o1';

  it('keeps an offline submission queued until the database takes it, without a location it lacks', async () => {
    const { db, data, queue, points, point } = await enumeratorWithPoint();
    // An offline write stays pending instead of failing, which is why setCheckIn below is not
    // awaited: its promise settles once the database has taken the check-in.
    db.offline = true;
    point.checkIn = { location: null, survey: { has_coffee: 'Yes' } };
    let done = false;
    void data.setCheckIn(point, point.checkIn).then(() => (done = true));
    await settle();
    // The queue and the stored files already hold the submission while the upload is pending, so
    // closing the app now would lose nothing.
    expect(queue.entries.get(PATH)).toMatchObject({ point: { name: 'o1' }, checkInData: { submitted: true, timestamp: Date.now() } });
    expect((points.entries.get(FILES) as Record<string, Point[]>)['5 Mar (Tue)'][1].checkIn).toMatchObject({ submitted: true });
    expect(done).toBe(false);
    db.offline = false;
    await settle();
    expect(done).toBe(true);
    // An exact match: the null location is left out of the upload, and synced is added to it.
    expect(db.dump(PATH)).toEqual({ survey: { has_coffee: 'Yes' }, submitted: true, synced: true, timestamp: Date.now() });
    expect(queue.entries.has(PATH)).toBe(false);
  });

  it('uploads what an earlier run left queued, with the timestamp of its first submission', async () => {
    const stores = memoryStores();
    const first = await enumeratorWithPoint({ stores });
    first.db.offline = true;
    const submittedAt = Date.now();
    void first.data.setCheckIn(first.point, first.point.checkIn!);
    await settle();
    // Moves the clock so that a replay which stamped the check-in anew would give a different
    // timestamp.
    vi.advanceTimersByTime(60_000);
    const second = setup(tree(), stores);
    // No user is made current on the second provider. The replay starts by itself and needs
    // nothing beyond the queue entries.
    await second.data.queueReplayed;
    await settle();
    expect(second.db.dump(PATH)).toMatchObject({ submitted: true, timestamp: submittedAt });
    expect(stores.stores.get('queue_store')!.entries.has(PATH)).toBe(false);
  });

  it('lets neither an older upload that succeeds late nor a refusal drop the newer submission', async () => {
    const { db, data, queue, point } = await enumeratorWithPoint();
    const gates: Array<{ value: unknown; open: () => void; refuse: () => void }> = [];
    const set = db.set.bind(db);
    // Each write waits in gates until the test decides its outcome: open performs the real write
    // and then resolves, refuse rejects without writing.
    db.set = (path, value) =>
      new Promise((resolve, reject) => gates.push({ value, open: () => void set(path, value).then(resolve), refuse: () => reject(new Error('Refused')) }));
    point.checkIn = { survey: { answer: 'first' } };
    void data.setCheckIn(point, point.checkIn);
    await settle();
    // Gives the two submissions different timestamps.
    vi.advanceTimersByTime(1_000);
    point.checkIn = { survey: { answer: 'second' } };
    void data.setCheckIn(point, point.checkIn);
    await settle();
    // The first upload succeeds while the queue already holds the second answer. Removing the
    // entry by its path alone would drop the newer submission.
    gates[0].open();
    await settle();
    expect(queue.entries.get(PATH)).toMatchObject({ checkInData: { survey: { answer: 'second' } } });
    expect(gates.map((gate) => gate.value)).toMatchObject([{ survey: { answer: 'first' } }, { survey: { answer: 'second' } }]);
    // A refusal must also leave the entry in place, as it is the source for the retry.
    gates[1].refuse();
    await settle();
    expect(queue.entries.get(PATH)).toMatchObject({ checkInData: { survey: { answer: 'second' } } });
    // The first pause passes and a third write appears in gates, again with the second answer. Its
    // success finally empties the queue.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await settle();
    gates[2].open();
    await settle();
    expect(db.dump(PATH)).toMatchObject({ survey: { answer: 'second' } });
    expect(queue.entries.has(PATH)).toBe(false);
  });

  it('stores a change after the submit through the queue, across a restart, keeping the submit\'s marks', async () => {
    const stores = memoryStores();
    const first = await enumeratorWithPoint({ stores });
    const { point } = first;
    point.checkIn = { survey: { has_coffee: 'Yes' } };
    await first.data.setCheckIn(point, point.checkIn);
    const submittedAt = Date.now();
    vi.advanceTimersByTime(60_000);
    first.db.offline = true;
    // Added a minute after the submit, with a time of its own. The submit's timestamp must not
    // move with it.
    point.checkIn.universals = [{ location: null, timestamp: Date.now() }];
    void first.data.storeCheckIn(point, point.checkIn);
    await settle();
    expect(point.checkIn).toMatchObject({ submitted: true, timestamp: submittedAt });
    const stored = (first.points.entries.get(FILES) as Record<string, Point[]>)['5 Mar (Tue)'][1].checkIn;
    expect(stored).toMatchObject({ timestamp: submittedAt, universals: [{ timestamp: submittedAt + 60_000 }] });
    expect(first.queue.entries.get(PATH)).toMatchObject({ checkInData: { timestamp: submittedAt, universals: [{}] } });
    // The second run starts from the first database's content, which has the submit but not the
    // later change; that one exists only in the queue.
    const second = setup(first.db.dump(''), stores);
    await second.data.queueReplayed;
    await settle();
    expect(second.db.dump(PATH)).toMatchObject({ submitted: true, timestamp: submittedAt, universals: [{ timestamp: submittedAt + 60_000 }] });
    expect(stores.stores.get('queue_store')!.entries.has(PATH)).toBe(false);
  });

  it('retries a refused upload on growing pauses, a bounded number of times, and at once when connectivity returns', async () => {
    const { db, data, queue, point, connectivity } = await enumeratorWithPoint();
    db.refused.add(PATH);
    // Resolves even though the write is refused: unlike an offline write, a refusal ends the wait
    // and leaves the rest to the retries.
    await data.setCheckIn(point, point.checkIn!);
    const attempts = () => vi.mocked(console.error).mock.calls.filter(([what]) => String(what).includes('refused')).length;
    expect(attempts()).toBe(1);
    // With n attempts logged, one millisecond short of the nth pause there are still n, and the
    // last millisecond brings n + 1. The loop ends at PACED_RETRIES + 1 attempts, counting the
    // first.
    for (let retry = 1; retry <= PACED_RETRIES; retry++) {
      await vi.advanceTimersByTimeAsync(retryPause(retry) - 1);
      await settle();
      expect(attempts()).toBe(retry);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(attempts()).toBe(retry + 1);
    }
    // No timer is left, so the paced retries have ended. The check-in is still queued, and the
    // notification from connectivity sends it without any further pause.
    expect(vi.getTimerCount()).toBe(0);
    db.refused.clear();
    connectivity.notify();
    await settle();
    expect(db.dump(PATH)).toMatchObject({ submitted: true });
    expect(queue.entries.has(PATH)).toBe(false);
  });
});

describe('assignments', () => {
  it('assigns and unassigns every member of a grouped backcheck point', async () => {
    const { db, data, points } = setup();
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    const group = (await data.getFiles())!['M - Cocoa - Backcheck'][0];
    const assignment = { enum: 'en3', date: MAR_6, fc: 'fc1' };
    await data.setEnumAssignment(group, assignment);
    // The assignment is written at each member's own path, since the group exists only on the
    // device.
    expect(db.dump('fc/points/uganda/M - Cocoa - Backcheck')).toMatchObject({ 'G7-1': assignment, 'G7-2': assignment });
    const stored = (points.entries.get(FILES) as Record<string, Point[]>)['M - Cocoa - Backcheck'][0];
    expect((stored.backcheck as Point[]).map((member) => member.assignment)).toEqual([assignment, assignment]);
    // Leaving out the assignment means unassign. The members' records disappear from the database,
    // and H2 -1, which belongs to another group, keeps its own.
    await data.setEnumAssignment(group);
    expect(db.dump('fc/points/uganda/M - Cocoa - Backcheck')).toEqual({ 'H2 -1': { enum: 'en2', fc: 'fc1', date: MAR_5 } });
    expect([group, ...(group.backcheck as Point[])].map((point) => point.assignment)).toEqual([undefined, undefined, undefined]);
  });

  it('rejects a refused write and keeps the new assignment on the device', async () => {
    const { db, data } = setup();
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    const a2 = (await data.getFiles())!.A[1];
    // Refusing the parent path covers writes to the points below it.
    db.refused.add('fc/points');
    await expect(data.setEnumAssignment(a2, { enum: 'en1', date: MAR_5, fc: 'fc1' })).rejects.toThrow('Permission denied');
    // The change is made locally and not rolled back, so after a rejection the device and the
    // database disagree about this point.
    expect(a2.assignment).toMatchObject({ enum: 'en1' });
  });
});

describe('eligible enumerators', () => {
  // The FC's project is corvani. e4 belongs to a project whose name merely begins that way, so the
  // name must match as a whole, and e6 has the domain without a project. e5 has no email to judge
  // by and is kept, while e7 is not a record and is skipped.
  const users = {
    e1: { name: 'e1', country: 'uganda', email: 'e1@corvani.commcarehq.org' },
    e2: { name: 'e2', country: 'kenya', email: 'e2@corvani.commcarehq.org' },
    e3: { name: 'e3', country: 'uganda', disabled: true, email: 'e3@corvani.commcarehq.org' },
    e4: { name: 'e4', country: 'uganda', email: 'e4@corvani-covid-19.commcarehq.org' },
    e5: { name: 'e5', country: 'uganda' },
    e6: { name: 'e6', country: 'uganda', email: 'e6@commcarehq.org' },
    e7: 'not a record',
  };

  it('keeps the country, leaves out disabled ones and other projects, and caches the result', async () => {
    const { db, data } = setup({ enum: { users } });
    await data.initialize({ ...FC, fc_approved: false });
    expect(Object.keys(await data.getEligibleEnums())).toEqual(['e1', 'e5']);
    db.refused.add('enum/users');
    // Passing true accepts the cached result, which is why it works while reads are refused.
    // Without it the users are read again and the refusal comes through.
    expect(Object.keys(await data.getEligibleEnums(true))).toEqual(['e1', 'e5']);
    await expect(data.getEligibleEnums()).rejects.toThrow('Permission denied');
  });
});

describe('live check-ins', () => {
  it('copies check-ins into assigned points only, writing FILES once per changing update', async () => {
    const { db, data, changes } = setup();
    await data.initialize(FC);
    await data.syncDB();
    changes.mockClear();
    const files = (await data.getFiles())!;
    const submitted = { submitted: true, synced: true, timestamp: 9, survey: { has_coffee: 'Yes' } };
    await db.set('enum/points/uganda/A/a2', submitted);
    await settle();
    // a2 has no assignment yet, so its check-in is ignored and no change is announced.
    expect(files.A[1].checkIn).toEqual({});
    expect(changes).toHaveBeenCalledTimes(0);
    await data.setEnumAssignment(files.A[1], { enum: 'en1', date: MAR_5, fc: 'fc1' });
    // Clears the count after the assignment, so that the next expectation covers the live update
    // alone.
    changes.mockClear();
    await db.set('enum/points/uganda/A/a2', { ...submitted, timestamp: 10 });
    await settle();
    expect(files.A[1].checkIn).toEqual({ ...submitted, timestamp: 10 });
    expect(changes).toHaveBeenCalledTimes(1);
    // The file Other is not among this FC's files, so the update changes nothing and must cause no
    // further write or notification.
    await db.set('enum/points/uganda/Other/z', submitted);
    await settle();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('shows a grouped point done once every member has a submitted check-in', async () => {
    const { db, data } = setup();
    await data.initialize(FC);
    await data.syncDB();
    const group = (await data.getFiles())!['M - Cocoa - Backcheck'][0];
    await data.setEnumAssignment(group, { enum: 'en1', date: MAR_5, fc: 'fc1' });
    await db.set('enum/points/uganda/M - Cocoa - Backcheck/G7-2', { submitted: true, timestamp: 7, survey: { can_find_farmer: 'COMMON.YES' } });
    await settle();
    // One of two members is done: the member has its check-in, and the group stays empty.
    expect(group.checkIn).toEqual({});
    expect((group.backcheck as Point[])[1].checkIn).toMatchObject({ timestamp: 7 });
    await db.set('enum/points/uganda/M - Cocoa - Backcheck/G7-1', { submitted: true, timestamp: 6, survey: { can_find_farmer: 'COMMON.NO' } });
    await settle();
    // The group shows G7-2's check-in with timestamp 7, although G7-1's with timestamp 6 arrived
    // last, so the order of arrival does not decide.
    expect(group.checkIn).toMatchObject({ timestamp: 7, survey: { can_find_farmer: 'COMMON.YES' } });
  });

  it('ends with a later initialize and is not followed for an FC who is not approved', async () => {
    const { db, data, changes } = setup();
    await data.initialize(FC);
    // The first initialize subscribed and this one must end that subscription, otherwise updates
    // would go on changing points for a user who should not follow them.
    await data.initialize({ ...FC, fc_approved: false });
    await data.syncDB();
    // a2 is assigned so that a subscription still running would copy the check-in below and
    // announce it; without this the silence would prove nothing.
    await data.setEnumAssignment((await data.getFiles())!.A[1], { enum: 'en1', date: MAR_5, fc: 'fc1' });
    changes.mockClear();
    await db.set('enum/points/uganda/A/a2', { submitted: true });
    await settle();
    expect(changes).not.toHaveBeenCalled();
  });
});
