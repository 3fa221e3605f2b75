import { isRecord } from '../platform/json-record';
import type { KeyValueStore } from '../platform/key-value-store';
import { logFailure } from '../platform/log';
import type { RealtimeDatabase } from '../platform/realtime-database';
import type { CheckIn, Point, QueueEntry } from './records';

/** A refused upload is tried again after this pause, doubled each time up to the longest pause. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** Retries per upload on the pauses; after these it waits for connectivity to return or the next start. */
export const PACED_RETRIES = 8;

export const retryPause = (attempt: number): number => Math.min(FIRST_RETRY_MS * 2 ** (attempt - 1), LONGEST_RETRY_MS);

/** Calls the listener whenever connectivity returns; yields the function that stops this. */
export type ConnectivityReturns = (listener: () => void) => () => void;

interface Retry {
  entry: QueueEntry;
  attempt: number;
  timer?: ReturnType<typeof setTimeout>;
}

const isQueueEntry = (value: unknown): value is QueueEntry =>
  isRecord(value) && isRecord(value.point) && isRecord(value.checkInData);

/**
 * The check-in uploads and their queue in `queue_store`, which keeps a copy of every submission until
 * the database has taken it, across crashes and restarts.
 *
 * Submissions of the same point are numbered, and only the newest of a point counts: its writes run one
 * after the other, a submission superseded before its turn is not written, and only the newest's
 * success removes the queue entry. So an older upload that succeeds late can neither drop the newer
 * entry nor overwrite the newer check-in in the database.
 */
export class CheckInUploads {
  private uploads = 0;
  /** The newest upload of each path in this run. */
  private readonly newest = new Map<string, number>();
  /** The last write of each path, which the next one waits for. */
  private readonly writing = new Map<string, Promise<void>>();
  /** Refused uploads waiting for their retry, by path. */
  private readonly retries = new Map<string, Retry>();

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly queue: KeyValueStore,
    connectivityReturns: ConnectivityReturns,
  ) {
    connectivityReturns(() => [...this.retries.keys()].forEach((path) => this.retry(path)));
  }

  /** Marks the point's check-in submitted and stamped, then queues and writes it as `store` does. */
  upload(path: string, point: Point, data: CheckIn, saved?: () => void): Promise<void> {
    const own = (point.checkIn ??= {});
    own.submitted = true;
    own.timestamp = Date.now();
    own.synced = true;
    return this.send(path, point, data, saved, 0);
  }

  /**
   * Queues copies of the point and the data as they stand, calls `saved` (to store the FileMap) and
   * writes the data copy at `path`: a change after the submit (a universal survey's entry) keeps the
   * submit's marks. Settles when the database has taken it or the refusal has been handed to the retry.
   */
  store(path: string, point: Point, data: CheckIn, saved?: () => void): Promise<void> {
    return this.send(path, point, data, saved, 0);
  }

  /** Uploads again every check-in that an earlier run left in the queue, unless this run has submitted it anew. */
  async replay(saved: () => void): Promise<void> {
    const paths = (await this.queue.keys().catch(logFailure('Queued check-ins cannot be listed'))) ?? [];
    await Promise.all(
      paths.map(async (path) => {
        const entry = await this.queue.get(path).catch(logFailure(`Queued check-in ${path} cannot be read`));
        if (!isQueueEntry(entry)) return logFailure(`Queued check-in ${path} is unreadable`)(entry);
        if (!this.newest.has(path)) void this.send(path, entry.point, entry.checkInData, saved, 0);
      }),
    );
  }

  private async send(path: string, point: Point, data: CheckIn, saved: (() => void) | undefined, attempt: number): Promise<void> {
    const upload = ++this.uploads;
    this.newest.set(path, upload);
    this.stopRetry(path);
    if (data.location === undefined || data.location === null) delete data.location;
    const entry: QueueEntry = { point: structuredClone(point), checkInData: structuredClone(data) };
    await this.queue.set(path, entry).catch(logFailure(`Check-in ${path} cannot be queued`));
    saved?.();
    const previous = this.writing.get(path) ?? Promise.resolve();
    const write = previous.then(() => this.write(path, upload, entry, attempt));
    this.writing.set(path, write);
    await write;
    if (this.writing.get(path) === write) this.writing.delete(path);
  }

  private async write(path: string, upload: number, entry: QueueEntry, attempt: number): Promise<void> {
    if (this.newest.get(path) !== upload) return;
    try {
      await this.db.set(path, entry.checkInData);
    } catch (error) {
      logFailure(`Check-in ${path} was refused`)(error);
      if (this.newest.get(path) === upload) this.scheduleRetry(path, { entry, attempt: attempt + 1 });
      return;
    }
    if (this.newest.get(path) === upload) await this.queue.remove(path).catch(logFailure(`Check-in ${path} cannot be dequeued`));
  }

  private scheduleRetry(path: string, retry: Retry): void {
    if (retry.attempt <= PACED_RETRIES) retry.timer = setTimeout(() => this.retry(path), retryPause(retry.attempt));
    this.retries.set(path, retry);
  }

  private retry(path: string): void {
    const retry = this.retries.get(path);
    if (!retry) return;
    this.stopRetry(path);
    void this.send(path, retry.entry.point, retry.entry.checkInData, undefined, retry.attempt);
  }

  private stopRetry(path: string): void {
    clearTimeout(this.retries.get(path)?.timer);
    this.retries.delete(path);
  }
}
