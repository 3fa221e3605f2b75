import { storedPointsRevision } from '../../data/points-revision';
import type { PointFileSummary } from '../../data/records';
import type { UserInfo } from '../../data/user-info';
import { isRecord } from '../../platform/json-record';
import { logFailure } from '../../platform/log';
import type { PointCounts } from './point-counts';

/** What the file view of the points page shows: its heading's role, the file's label, counts, area and buttons. */
export interface FileView {
  isFC: boolean;
  name: string;
  counts: PointCounts;
  summary: PointFileSummary;
  hasMapView: boolean;
  hasListView: boolean;
}

/**
 * The file view last drawn for a user, drawn again on the first frame of the next start, before the stored
 * points load; only while the points are still stored at the revision the view was drawn from.
 */
export interface PointsSnapshot extends FileView {
  uid: string;
  revision: string;
}

/** Its key in local storage, which the page reads synchronously, as the stored user is read. */
export const POINTS_SNAPSHOT = 'points_snapshot';

const COUNTS = ['total', 'assigned', 'completed', 'problem'] as const;
const SUMMARY = ['sku', 'district', 'county', 'subCounty'] as const;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isSnapshot(value: unknown): value is PointsSnapshot {
  if (!isRecord(value) || !isRecord(value.counts) || !isRecord(value.summary)) return false;
  const { counts, summary } = value;
  return typeof value.uid === 'string' && typeof value.revision === 'string' && typeof value.name === 'string'
    && [value.isFC, value.hasMapView, value.hasListView].every((flag) => typeof flag === 'boolean')
    && COUNTS.every((count) => isCount(counts[count]))
    && SUMMARY.every((field) => typeof summary[field] === 'string');
}

/** The file view's fields alone, in a fixed order, so that an unchanged view is known by its text. */
const fileViewOf = (view: FileView): FileView => ({
  isFC: view.isFC,
  name: view.name,
  counts: Object.fromEntries(COUNTS.map((count) => [count, view.counts[count]])) as unknown as PointCounts,
  summary: Object.fromEntries(SUMMARY.map((field) => [field, view.summary[field]])) as unknown as PointFileSummary,
  hasMapView: view.hasMapView,
  hasListView: view.hasListView,
});

/**
 * One snapshot on the device, of the user the page last drew. It is shown only to that user and in that
 * role (an FC whose approval was taken back sees no file view), and only while the stored points are
 * those it was drawn from; it is replaced whenever the drawn view changes.
 */
export class PointsSnapshots {
  private written: string | null | undefined;

  constructor(private readonly storage: Storage = localStorage) {}

  /** The snapshot to draw for this user, or none. */
  read(user: UserInfo | null): FileView | undefined {
    if (!user?.uid || (user.isFC && !user.fc_approved)) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(this.storage.getItem(POINTS_SNAPSHOT) ?? 'null');
    } catch {
      return undefined;
    }
    if (!isSnapshot(value) || value.uid !== user.uid || value.isFC !== !!user.fc_approved) return undefined;
    if (value.revision !== storedPointsRevision(this.storage)) return undefined;
    return fileViewOf(value);
  }

  /** Keeps the view drawn for the user from the points stored at `revision`; a view like the one kept costs no write. */
  write(uid: string, revision: string, view: FileView): void {
    const text = JSON.stringify({ uid, revision, ...fileViewOf(view) });
    this.written ??= this.storage.getItem(POINTS_SNAPSHOT);
    if (text === this.written) return;
    try {
      this.storage.setItem(POINTS_SNAPSHOT, text);
      this.written = text;
    } catch (error) {
      logFailure('The points page cannot be kept for the next start')(error);
    }
  }

  forget(): void {
    if (this.written === null) return;
    this.storage.removeItem(POINTS_SNAPSHOT);
    this.written = null;
  }
}
