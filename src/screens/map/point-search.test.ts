/*
 * Covers the list search from the typed text to the list shown. Pure steps come first: reading
 * numbers, choosing the mode, building the records, matching text and sorting by distance. The
 * last block drives the whole search with a promise the test settles by hand, so it can check what
 * shows before the index is ready and which waiting text wins. The blocks share one set of points,
 * whose order and identity the assertions rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Point } from '../../data/records';
import { byDistance, leadingNumber, PointIndex, PointSearch, searchIndex, searchKey, searchMode, searchRecords, SEARCH_FIELDS } from './point-search';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * KR-3 has no location, so position searches drop it. NY-1 is assigned to an enumerator listed as
 * eligible, KR-4 to one who is not; the two cover both outcomes of naming an assignee.
 */
const points: Point[] = [
  { name: 'NY-1', district: 'Nyeri', county: 'Othaya', subCounty: 'Karima', sku: 'SU12', location: { lat: 6.2, lng: 38.2 }, assignment: { enum: 'e1', date: 1 } },
  { name: 'NY-2', district: 'Nyeri', ksc: { farmer_name: 'Wambui Kariuki', farmer_phone: '0712345678' }, location: { lat: 6.16, lng: 38.25 } },
  { name: 'KR-3', district: 'Kirinyaga', em: { em_name: 'Mathira Mill', em_code: 'EM77' } },
  { name: 'KR-4', district: 'Kirinyaga', backcheck: { farmer_name: 'Njeri', original_point_id: 'OLD-991' }, location: { lat: 6.1, lng: 38.2 }, assignment: { enum: 'uid-qzxv' } },
  { name: 'MU-5', district: 'Muranga', filename: 'Muranga - Cocoa', cocoa: {}, location: { lat: 7.5, lng: 39.1234 } },
];

const eligible = { e1: { name: 'otieno' }, e3: { name: 'achieng' } };
/**
 * Lets undefined through, since a mock that was never called has no last call.
 */
const names = (list: Point[] | undefined) => list?.map(({ name }) => name);

describe('the number at the start of a piece', () => {
  it.each<[string, number | undefined]>([
    ['6.16abc', 6.16],
    [' -1.5e2x', -150],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    ['1e', 1],
    ['+3.', 3],
    ['\t\u00a0 38.2 ', 38.2],
    ['1E+2', 100],
    ['-', undefined],
    ['.', undefined],
    ['+.e1', undefined],
    ['0x10', 0],
    ['Infinity', undefined],
    ['- 5', undefined],
  ])('%j reads as %s', (piece, number) => {
    // The number ends where the decimal pattern does: "1e" gives 1 because an exponent needs a
    // digit, and "0x10" gives 0 because the match stops at the x.
    expect(leadingNumber(piece)).toBe(number);
  });
});

describe('the search mode', () => {
  it.each([
    ['6.16, 38.2', { kind: 'coordinates', lat: 6.16, lng: 38.2 }],
    ['6.16abc, 38.2', { kind: 'coordinates', lat: 6.16, lng: 38.2 }],
    [' -1.5E2x,.5', { kind: 'coordinates', lat: -150, lng: 0.5 }],
    ['6.16,38.2,1', { kind: 'text', text: '6.16,38.2,1' }],
    ['River,', { kind: 'text', text: 'river,' }],
    [',38.2', { kind: 'text', text: ',38.2' }],
    ['6.16', { kind: 'text', text: '6.16' }],
    ['Otieno', { kind: 'text', text: 'otieno' }],
    [' ', { kind: 'text', text: ' ' }],
    ['', { kind: 'all' }],
    [null, { kind: 'all' }],
    [undefined, { kind: 'all' }],
  ])('%j is %j', (text, mode) => {
    // A lone blank stays a text search, since the bar's text is not trimmed; only an empty or
    // absent text asks for the whole list.
    expect(searchMode(text)).toEqual(mode);
  });
});

describe('the search records', () => {
  it.each<[string, Partial<Point>, string]>([
    ['no kind', {}, 'coffee'],
    ['covid only', { covid: {} }, 'coffee'],
    ['cocoa and backcheck', { cocoa: {}, backcheck: {} }, 'cocoa'],
    ['ksc and school', { ksc: {}, school: {} }, 'ksc'],
    ['backcheck and em', { backcheck: [], em: {} }, 'backcheck'],
    ['em and deforestation', { em: {}, deforestation: {} }, 'em'],
    ['deforestation and school', { deforestation: {}, school: {} }, 'deforestation'],
    ['school', { school: {} }, 'school'],
  ])('a point with %s has the kind %s', (_, kind, key) => {
    expect(searchKey({ name: 'p', ...kind })).toBe(key);
  });

  it('names the assignees an FC knows, and leaves the points themselves alone', () => {
    // A deep copy taken beforehand, so that a change made inside a nested record would also show.
    const before = structuredClone(points);
    const records = searchRecords(points, eligible);
    expect(records.map(({ name, search_key, assignment }) => [name, search_key, assignment])).toEqual([
      ['NY-1', 'coffee', 'otieno'],
      ['NY-2', 'ksc', undefined],
      ['KR-3', 'em', undefined],
      ['KR-4', 'backcheck', { enum: 'uid-qzxv' }],
      ['MU-5', 'cocoa', undefined],
    ]);
    // Identity, not equality: the record is a shallow copy and shares its sub-records with the
    // point.
    expect(records[1].ksc).toBe(points[1].ksc);
    expect(points).toEqual(before);
    expect(searchRecords(points).map(({ assignment }) => assignment)).toEqual(points.map(({ assignment }) => assignment));
  });

  it('searches the 25 fields in order', () => {
    expect(SEARCH_FIELDS).toHaveLength(25);
    expect(SEARCH_FIELDS.slice(0, 3)).toEqual(['name', 'search_key', 'assignment']);
    expect(SEARCH_FIELDS.slice(-2)).toEqual(['location.lat', 'location.lng']);
  });
});

describe('the text search', () => {
  const index = new PointIndex(points, eligible);

  it.each([
    ['the kind', 'ksc', 'NY-2'],
    ['an FC\'s assignee by name', 'otieno', 'NY-1'],
    ['a KSC farmer', 'wambui', 'NY-2'],
    ['an EM code', 'em77', 'KR-3'],
    ['a backcheck\'s original point', 'OLD-991', 'KR-4'],
    ['a file name', 'muranga - cocoa', 'MU-5'],
    ['a longitude', '39.1234', 'MU-5'],
    ['a misspelt district', 'kirinyga', 'KR-3'],
  ])('finds %s, best match first', (_, text, best) => {
    // Only the first hit is compared, because an approximate match may bring weaker ones after it.
    expect(names(index.find(text))?.[0]).toBe(best);
  });

  it('gives the very points, and nothing for a text that matches nothing', () => {
    expect(index.find('kirinyaga').slice(0, 2)).toEqual([points[2], points[3]]);
    // Equality would also accept a copy; callers get the point itself, looked up by its position
    // in the list.
    expect(index.find('kirinyaga')[0]).toBe(points[2]);
    expect(index.find('zzzzqqqq')).toEqual([]);
  });

  it('finds no assignment by user id, and none at all of an enumerator\'s', () => {
    // KR-4's assignment is still a record and not a text, so part of its user id finds nothing.
    expect(index.find('qzxv')).toEqual([]);
    expect(new PointIndex(points).find('otieno')).toEqual([]);
  });

  it('searches the members of a grouped backcheck point', () => {
    const grouped: Point = { name: 'BC - 2 Backchecks', backcheck: [{ name: 'BC-1', backcheck: { farmer_name: 'Kiprono' } }, { name: 'BC-2', backcheck: { farmer_name: 'Chebet' } }] };
    expect(new PointIndex([points[0], grouped]).find('chebet')).toEqual([grouped]);
  });
});

describe('the coordinate search', () => {
  it('gives the located points nearest first, equal distances in file order', () => {
    const twin: Point = { name: 'NY-1 twin', location: { lat: 6.2, lng: 38.2 } };
    const nowhere: Point = { name: 'bad', location: { lat: Number.NaN, lng: 1 } };
    const list = [...points, nowhere, twin];
    // From 6.16, 38.2 the offsets are 0.04 degrees north for NY-1, 0.05 east for NY-2 and 0.06
    // south for KR-4. The twin stands last in the list but ties with NY-1, so it follows directly
    // after it.
    expect(byDistance(list, 6.16, 38.2).map(({ name }) => name)).toEqual(['NY-1', 'NY-1 twin', 'NY-2', 'KR-4', 'MU-5']);
    // Across the antimeridian the great circle is the short way round.
    const east: Point = { name: 'east', location: { lat: 0, lng: 179.9 } };
    // From longitude -179.9 the eastern point is 0.2 degrees away across the line and this one
    // 9.9. Subtracting longitudes would make the eastern one 359.8 away and reverse the order.
    const west: Point = { name: 'west', location: { lat: 0, lng: -170 } };
    expect(byDistance([west, east], 0, -179.9)).toEqual([east, west]);
  });
});

describe('the list search', () => {
  it('applies a text search once the index is ready, and shows positions and clearing at once', async () => {
    const eligibleEnums = deferred<typeof eligible>();
    // The index hangs on the unresolved promise, so text searches wait until the test lets the
    // enumerators come.
    const search = new PointSearch(points, searchIndex(points, eligibleEnums.promise));
    const show = vi.fn<(list: Point[]) => void>();
    search.search('otieno', show);
    // Without this pause the next check would pass even if the text were shown in a later
    // callback.
    await settle();
    expect(show).not.toHaveBeenCalled();
    search.search('6.16, 38.2', show);
    // No pause is needed here: a position is answered inside the call, without the index.
    expect(names(show.mock.lastCall?.[0])).toEqual(['NY-1', 'NY-2', 'KR-4', 'MU-5']);
    search.search('', show);
    // Clearing hands over the very array the search was built with.
    expect(show.mock.lastCall?.[0]).toBe(points);
    search.search('otieno', show);
    search.search('Nyeri', show);
    // Still the position and the clearing alone; both texts are waiting.
    expect(show).toHaveBeenCalledTimes(2);
    eligibleEnums.resolve(eligible);
    await settle();
    // Only the latest text shows: "otieno" came before it.
    expect(show).toHaveBeenCalledTimes(3);
    // The expected list is searched in lower case because the mode lowers "Nyeri" before it
    // reaches the index.
    expect(names(show.mock.lastCall?.[0])).toEqual(names(new PointIndex(points, eligible).find('nyeri')));
    expect(names(show.mock.lastCall?.[0])?.slice(0, 2)).toEqual(['NY-1', 'NY-2']);
    search.search('otieno', show);
    // A text goes through the promise even when the index is ready, so its result arrives after
    // the call returns.
    await settle();
    expect(names(show.mock.lastCall?.[0])).toEqual(['NY-1']);
  });

  it('lets a position or a clearing made while a text waits stand', async () => {
    const eligibleEnums = deferred<typeof eligible>();
    const search = new PointSearch(points, searchIndex(points, eligibleEnums.promise));
    const show = vi.fn<(list: Point[]) => void>();
    search.search('otieno', show);
    // Clearing takes turn 2, so the text waiting with turn 1 no longer matches the latest turn and
    // is dropped when the index comes.
    search.search('', show);
    eligibleEnums.resolve(eligible);
    await settle();
    expect(show).toHaveBeenCalledExactlyOnceWith(points);
  });

  it('builds an FC\'s index with the assignments as they are when the enumerators do not come', async () => {
    const eligibleEnums = deferred<typeof eligible>();
    const search = new PointSearch(points, searchIndex(points, eligibleEnums.promise));
    const show = vi.fn<(list: Point[]) => void>();
    search.search('kirinyaga', show);
    // The rejection is turned into an index without names, so the waiting text is still answered.
    eligibleEnums.reject(new Error('Permission denied'));
    await settle();
    expect(show.mock.lastCall?.[0]).toEqual(new PointIndex(points).find('kirinyaga'));
    search.search('otieno', show);
    await settle();
    // Without the enumerators, NY-1's assignment has no name to match.
    expect(show.mock.lastCall?.[0]).toEqual([]);
  });

  it('searches an enumerator\'s points at once', async () => {
    const search = new PointSearch(points, searchIndex(points));
    const show = vi.fn<(list: Point[]) => void>();
    search.search('muranga', show);
    await settle();
    expect(names(show.mock.lastCall?.[0])?.[0]).toEqual('MU-5');
  });
});
