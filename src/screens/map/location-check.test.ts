/*
 * Drives checkLocation through its asynchronous course with position requests that each test
 * answers by hand. A test starts the check, looks at or changes the page while the request is
 * open, then answers and reads the check-in. This gives control over the moments that matter:
 * another point selected, a newer check started or a check-in replaced before the fix arrives. One
 * test uses the real location provider with fake timers to reach the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Point, PointFile } from '../../data/records';
import { GeolocProvider, POSITION_LIMIT_MS } from '../../device/geoloc-provider';
import type { Position } from '../../device/position';
import { checkLocation, type LocationCheckPage, type PositionRequest } from './location-check';

/**
 * Metres per degree of latitude, about 111,195. Dividing a distance in metres by it gives the
 * offset in degrees.
 */
const M = (6371008.8 * Math.PI) / 180;
/**
 * Positions are [longitude, latitude], and the last repeats the first to close the ring.
 */
const square = [[0, 0], [0.01, 0], [0.01, 0.01], [0, 0.01], [0, 0]];
const NORTH = { type: 'Feature', properties: { SNAME2014: 'North' }, geometry: { type: 'Polygon', coordinates: [square] } };
const file = (points: Point[]): PointFile => ({ name: 'f', summary: { sku: '', district: '', county: '', subCounty: '' }, points, shapefiles: [null, NORTH] });
/**
 * The point lies in the centre of the square, about 556 m from each edge. A fix 300 m north is
 * thus still inside, one 2,900 m north well outside. The lower-case sub-county relies on a match
 * that ignores letter case.
 */
const located = (name: string): Point => ({ name, subCounty: 'north', location: { lat: 0.005, lng: 0.005 }, checkIn: { canReach: true } });
const fixAt = (metresNorth: number, accuracy = 10): Position => ({ coords: { latitude: 0.005 + metresNorth / M, longitude: 0.005, altitude: null, accuracy } });

/** A position request the test answers when it likes. */
function pendingRequest() {
  // Assigned only once getCurrentPosition is called. checkLocation reaches that call before its
  // first await, so a test may answer as soon as checkLocation has returned its promise.
  let answer!: (position: Position | undefined) => void;
  const request = vi.fn<PositionRequest['getCurrentPosition']>(
    () => new Promise<Position>((resolve, reject) => (answer = (position) => (position ? resolve(position) : reject()))),
  );
  // The wrapper reads the variable when it is called. Returning the variable itself would hand out
  // undefined, since no request has been made yet. Answering without a position rejects the
  // request.
  return { positions: { getCurrentPosition: request }, request, answer: (position?: Position) => answer(position) };
}

const pageOn = (point: Point): LocationCheckPage => ({ point, currentFile: file([point]), isCheckingLocation: false });

afterEach(() => {
  // Only one test installs fake timers, and restoring them here also covers the case where that
  // test fails halfway.
  vi.useRealTimers();
});

describe('checkLocation', () => {
  it('shows the check running, then writes the measure into the check-in', async () => {
    const point = located('a');
    // An old result is planted so that its removal at the start of the check can be seen.
    point.checkIn!.location = { lat: 1, lng: 1, accuracy: 1, distance: 1, outOfRange: false };
    const page = pageOn(point);
    const { positions, answer } = pendingRequest();
    const done = checkLocation(page, positions, true, 2000);
    // Both expectations run before the answer: the flag and the removed location must take effect
    // synchronously, not after the fix.
    expect(page.isCheckingLocation).toBe(true);
    expect(point.checkIn).not.toHaveProperty('location');
    answer(fixAt(2000 + 900, 25));
    await done;
    expect(page.isCheckingLocation).toBe(false);
    // The limit is 2000 m allowed plus 25 m accuracy, so 2900 m is out of range. The fix also lies
    // about 2,344 m beyond the northern edge, which sets the second flag.
    expect(point.checkIn!.location).toMatchObject({ distance: 2900, accuracy: 25, outOfRange: true, outOfSubCounty: true });
    expect(point.checkIn!.canReach).toBe(false);
  });

  it.each([
    [true, 0],
    [false, 120_000],
  ])('fresh %s asks for a fix at most %i ms old', async (fresh, maximumAge) => {
    const { positions, request, answer } = pendingRequest();
    const done = checkLocation(pageOn(located('a')), positions, fresh, 2000);
    answer(fixAt(10));
    await done;
    expect(request).toHaveBeenCalledWith(maximumAge);
  });

  it('writes into the point it started for when the page has selected another meanwhile', async () => {
    const first = located('first');
    const second = located('second');
    const page = pageOn(first);
    const { positions, answer } = pendingRequest();
    const done = checkLocation(page, positions, false, 2000);
    // The selection changes while the request is open. Code that read page.point again after the
    // await would write into the second point.
    page.point = second;
    answer(fixAt(300));
    expect(await done).toBe(first);
    expect(first.checkIn).toMatchObject({ location: { distance: 300, outOfRange: false }, canReach: true });
    expect(second.checkIn).toEqual({ canReach: true });
  });

  it('leaves the checking state to a newer check that is still running', async () => {
    const first = located('first');
    const second = located('second');
    const page = pageOn(first);
    const older = pendingRequest();
    const newer = pendingRequest();
    const firstDone = checkLocation(page, older.positions, true, 2000);
    page.point = second;
    const secondDone = checkLocation(page, newer.positions, true, 2000);
    older.answer(fixAt(10));
    await firstDone;
    // The older check has ended, but its symbol is no longer the newest for this page, so it must
    // leave the flag set.
    expect(page.isCheckingLocation).toBe(true);
    newer.answer(fixAt(10));
    await secondDone;
    expect(page.isCheckingLocation).toBe(false);
  });

  it('leaves a check-in put back meanwhile as it was', async () => {
    const point = located('a');
    const { positions, answer } = pendingRequest();
    const done = checkLocation(pageOn(point), positions, false, 2000);
    const restored = { submitted: true, canReach: true };
    point.checkIn = restored;
    // At 5000 m this fix would set canReach to false. It lands in the check-in object taken at the
    // start, which the point no longer holds, so the restored one keeps its values.
    answer(fixAt(5000));
    await done;
    expect(point.checkIn).toBe(restored);
    expect(restored).toEqual({ submitted: true, canReach: true });
  });

  it('ends with a null location and canReach unchanged when no fix comes within the 60 s limit', async () => {
    vi.useFakeTimers({ now: 0 });
    // Neither the location services nor the watch ever answer.
    const geoloc = new GeolocProvider({ getCurrentPosition: () => new Promise<Position>(() => {}) }, { watch: () => () => {} });
    const point = located('a');
    const page = pageOn(point);
    let ended = false;
    // The promise is not awaited, because it settles only when the fake clock moves. The flag
    // records when that happens.
    void checkLocation(page, geoloc, true, 2000).then(() => (ended = true));
    // The asynchronous variant also lets pending promise callbacks run. Stopping one millisecond
    // short shows that the check ends at the limit and not earlier.
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    expect([ended, page.isCheckingLocation]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ended, page.isCheckingLocation]).toEqual([true, false]);
    expect(point.checkIn).toEqual({ location: null, canReach: true });
  });

  it('ends with a null location for a point without one, asking for no fix', async () => {
    const point: Point = { name: 'nowhere', checkIn: { canReach: false } };
    const { positions, request } = pendingRequest();
    // Awaiting directly works although nobody answers the request: without a target the check
    // skips it.
    await checkLocation(pageOn(point), positions, true, 2000);
    expect(request).not.toHaveBeenCalled();
    expect(point.checkIn).toEqual({ location: null, canReach: false });
  });

  it('gives a point without a check-in record one', async () => {
    const point: Point = { name: 'p', location: { lat: 0.005, lng: 0.005 } };
    const { positions, answer } = pendingRequest();
    const done = checkLocation(pageOn(point), positions, true, 2000);
    answer(fixAt(0, 5));
    await done;
    // The point has no sub-county, so distance alone decides and no outOfSubCounty flag is
    // expected.
    expect(point.checkIn).toEqual({ location: { lat: 0.005, lng: 0.005, altitude: null, accuracy: 5, distance: 0, outOfRange: false }, canReach: true });
  });
});
