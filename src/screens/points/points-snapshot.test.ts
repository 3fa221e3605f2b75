// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { nextPointsRevision, storedPointsRevision } from '../../data/points-revision';
import { POINTS_SNAPSHOT, PointsSnapshots, type FileView } from './points-snapshot';

/**
 * Each call builds a new object, so an equal result can only come from equal content. The total is
 * the one count the cases vary.
 */
const view = (name: string, total = 10): FileView => ({
  isFC: true,
  name,
  counts: { total, assigned: 3, completed: 2, problem: 1 },
  summary: { sku: 'SU1', district: 'Nyeri', county: '', subCounty: 'North' },
  hasMapView: true,
  hasListView: true,
});
/**
 * Both the id and the approval matter: `read` wants the stored `uid` to match and the stored
 * `isFC` to equal `!!fc_approved`.
 */
const fc = { uid: 'fc-1', isFC: true, fc_approved: true };
/** The revision of the points now stored. */
const current = () => storedPointsRevision(localStorage);

// The snapshot and the points revision share this storage, so a leftover of either would decide
// the next case.
beforeEach(() => localStorage.clear());

describe('the points page snapshot', () => {
  it('is drawn again for the user it was kept for', () => {
    new PointsSnapshots().write('fc-1', current(), view('Nyeri - Coffee'));
    // A second instance reads, as after a restart: it shares nothing with the writer but the
    // storage.
    expect(new PointsSnapshots().read(fc)).toEqual(view('Nyeri - Coffee'));
  });

  it('is replaced when the drawn view changes, and not rewritten when it does not', () => {
    const snapshots = new PointsSnapshots();
    snapshots.write('fc-1', current(), view('Nyeri - Coffee'));
    snapshots.write('fc-1', current(), view('Nyeri - Coffee', 11));
    expect(new PointsSnapshots().read(fc)?.counts.total).toBe(11);
    // The marker is put in storage behind the instance's back. The instance still remembers the
    // text with total 11, so the next equal write returns before `setItem` and the marker
    // survives. A new instance would compare with the marker and overwrite it.
    localStorage.setItem(POINTS_SNAPSHOT, 'moved aside');
    snapshots.write('fc-1', current(), view('Nyeri - Coffee', 11));
    expect(localStorage.getItem(POINTS_SNAPSHOT)).toBe('moved aside');
  });

  it('is never drawn once the points have been stored again since it was drawn', () => {
    new PointsSnapshots().write('fc-1', current(), view('Nyeri - Coffee'));
    nextPointsRevision(localStorage);
    expect(new PointsSnapshots().read(fc)).toBeUndefined();
  });

  // The guards differ by row. The unapproved FC, the missing id and the missing user are turned
  // away before storage is read. The other id fails the `uid` comparison, and the enumerator fails
  // the role comparison, since a stored true meets `!!undefined`.
  it.each([
    ['another user', { uid: 'fc-2', isFC: true, fc_approved: true }],
    ['the same user no longer approved as an FC', { uid: 'fc-1', isFC: true, fc_approved: false }],
    ['the same account as an enumerator', { uid: 'fc-1' }],
    ['a user without an id', { isFC: true, fc_approved: true }],
    ['no user', null],
  ])('is never drawn for %s', (_case, user) => {
    new PointsSnapshots().write('fc-1', current(), view('Nyeri - Coffee'));
    expect(new PointsSnapshots().read(user)).toBeUndefined();
  });

  // Rows with `uid` fc-1 and revision '0' match the user and the cleared storage, which leaves the
  // malformed field as the reason for refusal.
  it.each([
    ['text that is not JSON', '{"uid": "fc-1", '],
    ['a list', '[]'],
    ['no revision', JSON.stringify({ ...view('A'), uid: 'fc-1' })],
    ['counts as texts', JSON.stringify({ ...view('A'), uid: 'fc-1', revision: '0', counts: { total: '10', assigned: 3, completed: 2, problem: 1 } })],
    ['a negative count', JSON.stringify({ ...view('A'), uid: 'fc-1', revision: '0', counts: { total: -1, assigned: 3, completed: 2, problem: 1 } })],
    ['no summary', JSON.stringify({ ...view('A'), uid: 'fc-1', revision: '0', summary: null })],
    ['a name that is markup in a list', JSON.stringify({ ...view('A'), uid: 'fc-1', revision: '0', name: ['<b>A</b>'] })],
    ['no flag for the map button', JSON.stringify({ ...view('A'), uid: 'fc-1', revision: '0', hasMapView: 'yes' })],
  ])('is ignored when the stored value is malformed: %s', (_case, text) => {
    localStorage.setItem(POINTS_SNAPSHOT, text);
    expect(new PointsSnapshots().read(fc)).toBeUndefined();
  });

  it('keeps only the view: other fields of the stored value are not drawn', () => {
    localStorage.setItem(POINTS_SNAPSHOT, JSON.stringify({ ...view('A'), uid: 'fc-1', revision: '0', __proto__: { isFC: false }, extra: 1 }));
    // `toEqual` would fail on a leftover `uid`, `revision` or `extra`, so the result must be
    // rebuilt from the view's own fields.
    expect(new PointsSnapshots().read(fc)).toEqual(view('A'));
  });
});
