import type { UserInfo } from '../../data/user-info';
import type { DataProvider } from '../../data/data-provider';
import { logFailure } from '../../platform/log';
import type { PointFile } from '../../data/records';
import { errorText } from '../../platform/error-text';
import { withinTime } from '../../platform/time-limit';

/** A sync that has not finished by then is reported as failed (it still runs on). */
export const SYNC_LIMIT_MS = 120_000;

/** What the sync needs of the data service. */
export type SyncData = Pick<DataProvider, 'updateUser' | 'syncDB' | 'getFilenames' | 'getCurrentFile'>;

/** What the sync needs of the services, and what it tells the page it runs for. */
export interface SyncSteps {
  /** The user record read afresh, or none. */
  refreshUser(): Promise<UserInfo | null>;
  /** The data service, once it is initialised for the user. */
  data: Promise<SyncData>;
  isOnline(): boolean;
  /** Starts the update check; it is not waited for. */
  checkForUpdate(user: UserInfo): void;
  toast(message: string): void;
  t(key: string): string;
  setSyncing(syncing: boolean): void;
  /** The file names and the current file that a sync brought; also told after a sync reported as failed. */
  namesSynced(filenames: string[]): void;
  fileSynced(file: PointFile): void;
}

/**
 * Syncs with the remote database: the user record is refreshed (and handed to the data service and the
 * update check) while the data service syncs. It fails at once while offline and after SYNC_LIMIT_MS
 * otherwise, but the work runs on and the page still takes what it brings. Reports the outcome as a
 * toast unless silent; always fulfils, once the names of a successful sync are in place.
 */
export async function syncPoints(steps: SyncSteps, silent = false): Promise<void> {
  let settled = false;
  let refreshes: Promise<void> | undefined;
  const userRefreshed = steps.refreshUser().then(async (user) => {
    if (!user) return;
    (await steps.data).updateUser(user);
    if (steps.isOnline()) steps.checkForUpdate(user);
  });
  const synced = steps.data.then(async (data) => {
    // An offline sync has failed already when the data service is not ready yet.
    if (!settled) steps.setSyncing(true);
    await data.syncDB();
    refreshes = refreshAfterSync(data, steps);
  });
  try {
    await limited(Promise.all([userRefreshed, synced]), steps);
    settled = true;
    steps.setSyncing(false);
    if (!silent) steps.toast(steps.t('POINTS.DATA_UPDATED'));
    await refreshes;
  } catch (error) {
    settled = true;
    steps.setSyncing(false);
    if (!silent) steps.toast(errorText(error));
  }
}

function limited(work: Promise<unknown>, steps: SyncSteps): Promise<unknown> {
  const failure = () => new Error(steps.t('POINTS.SYNC_ERROR'));
  if (steps.isOnline()) {
    return withinTime(work, SYNC_LIMIT_MS, () => {
      throw failure();
    });
  }
  // Nobody waits for the work any more, and its own failure has nothing more to report.
  work.catch(() => {});
  return Promise.reject(failure());
}

function refreshAfterSync(data: SyncData, steps: SyncSteps): Promise<void> {
  const names = data.getFilenames().then((filenames) => steps.namesSynced(filenames));
  const file = data.getCurrentFile().then((current) => current && steps.fileSynced(current));
  return Promise.all([names, file]).then(() => {}, logFailure('The points cannot be refreshed after the sync'));
}
