/*
 * Runs the data provider end to end against one test server that the whole suite shares. Each demo
 * account signs in with a provider, REST client and memory stores of its own, so the server is the
 * one place where the two accounts meet. The FC syncs first and stays subscribed; the enumerator
 * then syncs and submits a check-in, which has to reach the FC's points through the server. The
 * steps of the single test depend on this order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoAccountNamed } from '../../backend/seed/demo-accounts';
import { idTokenOf, startTestServer, type TestServer } from '../../backend/testing/test-server';
import type { UserInfo } from './user-info';
import { FetchHttpClient } from '../platform/http';
import { MemoryMarks } from '../testing/memory-marks';
import { memoryStores } from '../platform/memory-store';
import { RestDatabase } from '../platform/rest-database';
import { dayLabel } from './day-label';
import { DataProvider } from './data-provider';
import type { Point } from './records';

/** The local start of the day `days` after today. */
function dayStart(days: number): number {
  // Date carries a day number past the month's end into the next month, so 31 January plus 1 gives
  // 1 February. Adding 24-hour steps instead would miss local midnight when a clock change makes a
  // day 23 or 25 hours long.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime();
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** The demo user as the user service derives it, with a data service of its own over the REST client. */
async function signedIn(username: string) {
  const account = demoAccountNamed(username);
  const token = await idTokenOf(server.url, username);
  // The token is obtained once per sign-in and returned unchanged for each request; nothing here
  // renews it.
  const db = new RestDatabase({ baseUrl: `${server.url}/db`, idToken: async () => token });
  const stores = memoryStores();
  const settings = { staticBaseUrl: `${server.url}/static/`, mobileWorkerDomain: 'commcarehq.org' };
  // The connectivity hook accepts a listener and never calls it, so no upload in this test is
  // triggered by a returning network.
  const data = new DataProvider(db, new FetchHttpClient(), stores, settings, () => () => {}, new MemoryMarks());
  const user: UserInfo = { uid: account.uid, email: account.email, country: account.country, name: account.username };
  if (account.role === 'fc') Object.assign(user, { isFC: true, fc_approved: account.approved });
  await data.initialize(user);
  return { data, stores, user };
}

const names = (points: Point[]) => points.map((point) => point.name);

describe('DataProvider against the embedded backend', () => {
  it('syncs an FC and an enumerator, and brings the enumerator’s check-in to the FC live', async () => {
    const fc = await signedIn('fc.kenya');
    await fc.data.syncDB();
    // This is not a plain descending sort, which would put "Nyeri Coffee 2026 - Backup" ahead of
    // "Nyeri Coffee 2026"; here the file comes before its backup.
    expect(await fc.data.getFilenames()).toEqual([
      'Nyeri Coffee 2026',
      'Nyeri Coffee 2026 - Backup',
      'Nyeri - Backcheck',
      'Muranga EM',
      'Meru - Deforestation',
      'Kirinyaga KSC',
      'Kiambu - School',
      'Embu - Covid',
      'Embu - Cocoa',
    ]);
    const fcFiles = (await fc.data.getFiles())!;
    const groups = fcFiles['Nyeri - Backcheck'];
    expect(names(groups)).toEqual(['NYB1 - 2 Backchecks', 'NYB2 - 1 Backcheck', 'NYB3 - 2 Backchecks']);
    expect(groups[0].assignment?.enum).toBe(demoAccountNamed('enum.kenya.a1').uid);
    expect((groups[1].backcheck as Point[])[0].checkIn).toMatchObject({ submitted: true, synced: true });
    expect(groups[1].checkIn).toMatchObject({ submitted: true });
    const nyeri = fcFiles['Nyeri Coffee 2026'];
    expect(nyeri.find((point) => point.name === 'NYC03')?.checkIn).toMatchObject({ submitted: true, synced: true });
    const shapes = fc.stores.stores.get('shape_file_store')!;
    // Outlines may still be arriving when syncDB resolves, so the store is polled until it holds
    // the eight expected entries.
    await vi.waitFor(() => expect(shapes.entries.size).toBe(8));
    expect([...shapes.entries.keys()].sort()).toEqual([
      'SU101|MUKURWEINI',
      'SU101|OTHAYA',
      'SU101|TETU',
      'SU102|GATUNDU NORTH',
      'SU102|GITHUNGURI',
      'SU103|GICHUGU',
      'SU103|IMENTI NORTH',
      'SU103|MANYATTA',
    ]);
    expect((await fc.data.getCurrentFile('Nyeri Coffee 2026'))!.shapefiles).toHaveLength(3);
    // A length of 3 would also be met by a list with a null in it, hence the second check.
    expect((await fc.data.getCurrentFile('Nyeri Coffee 2026'))!.shapefiles).not.toContain(null);

    const enumerator = await signedIn('enum.kenya.a1');
    await enumerator.data.syncDB();
    expect(await enumerator.data.getFilenames()).toEqual([dayLabel(dayStart(2)), dayLabel(dayStart(1)), dayLabel(dayStart(0))]);
    const todays = (await enumerator.data.getFiles())![dayLabel(dayStart(0))];
    expect(names(todays).sort()).toEqual(
      ['EMC01', 'EMG01', 'EMG02', 'EMV01', 'KBS01', 'KSC01', 'MRD01', 'NYB1-1', 'NYB1-2', 'NYC01', 'NYC02', 'NYC03', 'NYC08', 'TRN01'].sort(),
    );
    expect(todays.find((point) => point.name === 'EMC01')).toMatchObject({ filename: 'Embu - Cocoa', cocoa: {} });
    expect(todays.find((point) => point.name === 'NYB1-1')?.backcheck).toMatchObject({ farmer_photo: 'assets/imgs/icon.png' });

    const visited = todays.find((point) => point.name === 'NYC01')!;
    visited.checkIn = { canReach: true, survey: { survey_id: 'survey_can_reach_v1', has_coffee_pin: 'COMMON.YES' } };
    const fcChanged = vi.fn();
    fc.data.changes.add(fcChanged);
    await enumerator.data.setCheckIn(visited, visited.checkIn);
    expect([...enumerator.stores.stores.get('queue_store')!.entries.keys()]).toEqual([]);
    // The point is looked up in the array fetched before the check-in, so the live update must
    // change the FC's points in place, not swap in a new file map.
    await vi.waitFor(() => expect(nyeri.find((point) => point.name === 'NYC01')?.checkIn).toMatchObject({ submitted: true, survey: { has_coffee_pin: 'COMMON.YES' } }));
    expect(fcChanged).toHaveBeenCalled();
    // Ends the FC's live subscription before the server goes.
    await fc.data.initialize({ ...fc.user, fc_approved: false });
  });
});
