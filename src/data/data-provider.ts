import type { HttpClient } from '../platform/http';
import { isRecord } from '../platform/json-record';
import type { KeyValueStore, OpenStore } from '../platform/key-value-store';
import { Listeners } from '../platform/listeners';
import { logFailure } from '../platform/log';
import type { Marks } from '../platform/marks';
import type { DatabaseSubscription, RealtimeDatabase } from '../platform/realtime-database';
import { membersOf } from './backcheck-grouping';
import { fcFileNames, enumeratorFileNames } from './catalogue';
import { CheckInUploads, type ConnectivityReturns } from './check-in-uploads';
import { ENUM_USERS, enumPoint, enumPoints, fcPoint, fcPoints, pointDropperFile, pointDropperFiles, pointDropperPoint } from './db-paths';
import { enumeratorDisplayOrder, fcDisplayOrder } from './display-order';
import { eligibleEnums } from './eligibility';
import { assignedPoints, enumeratorFileMap, type PointRef } from './enumerator-file-map';
import { fcFileMap } from './fc-file-map';
import { fileSummary } from './file-summary';
import { textOf } from './json';
import { applyLiveCheckIns } from './live-check-ins';
import { outlineKeys } from './outline-key';
import { refreshOutlines } from './outline-refresh';
import { nextPointsRevision, storedPointsRevision } from './points-revision';
import type { Assignment, CheckIn, FileMap, Point, PointFile } from './records';
import type { UserInfo } from './user-info';

export const FILES = 'FILES';
export const CURRENT_FILENAME = 'CURRENT_FILENAME';

/** What the data service needs of the app's settings. */
export interface DataSettings {
  /** Base address of the static content host, where the supply-unit outlines are. */
  staticBaseUrl: string;
  /** The CommCare server's mobile-worker e-mail domain, which tells the users' projects apart. */
  mobileWorkerDomain: string;
}

/** The signed-in user as far as the data paths need it. */
type DataUser = UserInfo & { uid: string; country: string };

function requireUser(user: UserInfo | undefined): DataUser {
  if (!textOf(user?.uid) || !textOf(user?.country)) throw new Error('No signed-in user with a country');
  return user as DataUser;
}

/** A stored FileMap, or none when the store holds nothing usable. */
function storedFileMap(value: unknown): FileMap | undefined {
  if (!isRecord(value) || !Object.values(value).every(Array.isArray)) return undefined;
  return Object.fromEntries(Object.entries(value as Record<string, unknown[]>).map(([name, points]) => [name, points.filter(isRecord) as Point[]]));
}

const refKey = ({ file, name }: PointRef): string => JSON.stringify([file, name]);

function setAssignment(point: Point, assignment: Assignment | undefined): void {
  if (assignment) point.assignment = assignment;
  else delete point.assignment;
}

/**
 * The user's points on the device: the sync for both roles, the FileMap and its stores, the
 * supply-unit outlines, assignments, the check-in upload queue and an approved FC's live check-ins.
 * Listeners of `changes` are told after every write of FILES.
 */
export class DataProvider {
  readonly changes = new Listeners();
  /** Settles once the check-ins that an earlier run left queued have been handed to the upload again. */
  readonly queueReplayed: Promise<void>;
  private user: UserInfo | undefined;
  private files: FileMap | undefined;
  private eligible: Record<string, UserInfo> | undefined;
  private liveCheckIns: DatabaseSubscription | undefined;
  private readonly pointsStore: KeyValueStore;
  private readonly shapeStore: KeyValueStore;
  private readonly uploads: CheckInUploads;
  /** The revision of the stored points that the FileMap in memory (and the current file name) match. */
  private revision: string | undefined;

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly http: HttpClient,
    openStore: OpenStore,
    private readonly settings: DataSettings,
    connectivityReturns: ConnectivityReturns,
    private readonly marks: Marks,
  ) {
    this.pointsStore = openStore('points_store');
    this.shapeStore = openStore('shape_file_store');
    this.uploads = new CheckInUploads(db, openStore('queue_store'), connectivityReturns);
    this.queueReplayed = this.uploads.replay(() => this.saveFiles()).catch(logFailure('Queued check-ins cannot be replayed'));
  }

  /** The signed-in user whose points these are (the map page launches and assigns as this user); none before the first. */
  get userInfo(): UserInfo | undefined {
    return this.user;
  }

  /** The revision of the stored points that the points in hand were read at or written as; none before the first read. */
  get pointsRevision(): string | undefined {
    return this.revision;
  }

  updateUser(user: UserInfo): void {
    this.user = user;
  }

  /**
   * Makes the user current and, for an approved FC, follows the country's check-ins. Any earlier
   * subscription ends first, so a later user (or country) never gets another's updates, and repeated
   * calls do not stack subscriptions that would each write FILES.
   */
  async initialize(user: UserInfo): Promise<DataProvider> {
    this.updateUser(user);
    this.liveCheckIns?.unsubscribe();
    this.liveCheckIns = undefined;
    if (user.isFC && user.fc_approved && textOf(user.country)) this.followCheckIns(user.country as string);
    return this;
  }

  /** Brings the user's points from the database; settles once the new FileMap is in memory and being stored. */
  async syncDB(): Promise<void> {
    const user = requireUser(this.user);
    const files = user.isFC ? await this.fcSync(user) : await this.enumeratorSync(user);
    this.files = files;
    this.saveFiles();
    const source = { http: this.http, store: this.shapeStore, baseUrl: this.settings.staticBaseUrl, country: user.country };
    void refreshOutlines(source, files, this.displayOrder(files)).catch(logFailure('Outlines cannot be refreshed'));
  }

  /** The FileMap in memory, else the stored one (which then stays in memory); none when nothing is stored. */
  async getFiles(): Promise<FileMap | undefined> {
    if (this.files) return this.files;
    const revision = storedPointsRevision(this.marks);
    const stored = storedFileMap(await this.pointsStore.get(FILES).catch(logFailure('Stored points cannot be read')));
    // A sync that finished meanwhile has the newer map.
    if (!this.files) {
      this.files = stored;
      this.revision = revision;
    }
    return this.files;
  }

  async getFilenames(): Promise<string[]> {
    const files = await this.getFiles();
    return files ? this.displayOrder(files) : [];
  }

  /** The file (or day) to show: the one named, else the one shown last, else the first; none without any. */
  async getCurrentFile(name?: string): Promise<PointFile | undefined> {
    let current = name;
    if (name !== undefined) this.storeCurrentName(name);
    else current = textOf(await this.pointsStore.get(CURRENT_FILENAME).catch(logFailure('Current file name cannot be read')));
    const files = await this.getFiles();
    if (!files) return undefined;
    if (current === undefined || !Object.hasOwn(files, current)) {
      const names = this.displayOrder(files);
      if (!names.length) return undefined;
      current = names[0];
      this.storeCurrentName(current);
    }
    return this._convertStructToFile(current, files[current]);
  }

  async _convertStructToFile(name: string, points: Point[]): Promise<PointFile> {
    const keys = outlineKeys(points);
    const shapefiles = await Promise.all(
      keys.map(async (key) => (await this.shapeStore.get(key).catch(logFailure(`Outline ${key} cannot be read`))) ?? null),
    );
    return { name, summary: fileSummary(points), points, shapefiles };
  }

  /**
   * Submits the point's check-in: marks it, keeps a copy in the queue until the database has it, stores
   * the FileMap (unless `skipFiles`) and uploads. A refusal is retried, never reported.
   */
  async setCheckIn(point: Point, checkInData: CheckIn, skipFiles = false): Promise<void> {
    await this.uploads.upload(this.checkInPath(point), point, checkInData, skipFiles ? undefined : () => this.saveFiles());
  }

  /**
   * Stores the FileMap and uploads the point's check-in through the same queue as a submit, keeping its
   * `submitted` and `timestamp`: for a change made after the submit (a universal survey's entry), which
   * must survive a restart as a submit does but is no new submission.
   */
  async storeCheckIn(point: Point, checkInData: CheckIn): Promise<void> {
    await this.uploads.store(this.checkInPath(point), point, checkInData, () => this.saveFiles());
  }

  private checkInPath(point: Point): string {
    const { country } = requireUser(this.user);
    return enumPoint(country, String(point.filename), point.name);
  }

  /** Assigns the point (every member of a grouped backcheck point), or unassigns it without an assignment. */
  async setEnumAssignment(point: Point, assignment?: Assignment | null): Promise<void> {
    const user = requireUser(this.user);
    const members = user.isFC ? membersOf(point) : undefined;
    // Members first, so that the FILES written next already holds them.
    for (const target of [point, ...(members ?? [])]) setAssignment(target, assignment ?? undefined);
    this.saveFiles();
    const path = (target: Point) => fcPoint(user.country, String(point.filename), target.name);
    await Promise.all((members ?? [point]).map((target) => this.db.set(path(target), assignment ?? null)));
  }

  /** The enumerators the FC may assign, by user id; the cached map when `allowCache` and there is one. */
  async getEligibleEnums(allowCache = false): Promise<Record<string, UserInfo>> {
    if (allowCache && this.eligible) return this.eligible;
    const user = requireUser(this.user);
    const users = await this.db.get(ENUM_USERS);
    this.eligible = eligibleEnums(users, user, this.settings.mobileWorkerDomain);
    return this.eligible;
  }

  private displayOrder(files: FileMap): string[] {
    return this.user?.isFC ? fcDisplayOrder(Object.keys(files)) : enumeratorDisplayOrder(files);
  }

  private storeCurrentName(name: string): void {
    this.revision = nextPointsRevision(this.marks);
    void this.pointsStore.set(CURRENT_FILENAME, name).catch(logFailure('Current file name cannot be stored'));
  }

  /** Writes the FileMap in memory, if any, under FILES and tells the listeners. */
  private saveFiles(): void {
    if (!this.files) return;
    this.revision = nextPointsRevision(this.marks);
    void this.pointsStore.set(FILES, this.files).catch(logFailure('Points cannot be stored'));
    this.changes.notify();
  }

  private async fcSync({ uid, country }: DataUser): Promise<FileMap> {
    const files = this.db.get(pointDropperFiles(country)).then(async (catalogue) => {
      const names = fcFileNames(catalogue, uid);
      return { names, nodes: await Promise.all(names.map((name) => this.db.get(pointDropperFile(country, name)))) };
    });
    const [assignments, { names, nodes }, checkIns] = await Promise.all([
      this.db.get(fcPoints(country)),
      files,
      this.db.get(enumPoints(country)),
    ]);
    return fcFileMap(names, nodes, assignments, checkIns);
  }

  /**
   * The points the enumerator had at the last sync are read at once, alongside the assignments, as most
   * stay assigned from one sync to the next; only newly assigned ones wait for the assignments. A read
   * of a point no longer assigned is dropped, its failure included.
   */
  private async enumeratorSync({ uid, country }: DataUser): Promise<FileMap> {
    const readPoint = ({ file, name }: PointRef) =>
      Promise.all([this.db.get(pointDropperPoint(country, file, name)), this.db.get(enumPoint(country, file, name))]);
    const early = new Map<string, Promise<[unknown, unknown]>>();
    const lists = Promise.all([this.db.get(pointDropperFiles(country)), this.db.get(fcPoints(country))]);
    for (const point of Object.values(this.files ?? {}).flat()) {
      if (typeof point.filename !== 'string' || point.assignment?.enum !== uid) continue;
      const read = readPoint({ file: point.filename, name: point.name });
      read.catch(() => {});
      early.set(refKey({ file: point.filename, name: point.name }), read);
    }
    const [catalogue, assignments] = await lists;
    const refs = assignedPoints(assignments, enumeratorFileNames(catalogue), uid);
    const reads = await Promise.all(refs.map((ref) => early.get(refKey(ref)) ?? readPoint(ref)));
    return enumeratorFileMap(refs, reads.map(([point]) => point), reads.map(([, checkIn]) => checkIn), assignments, Date.now());
  }

  private followCheckIns(country: string): void {
    const subscription = this.db.subscribe(
      enumPoints(country),
      (value) => {
        if (value !== null) void this.takeLiveCheckIns(value).catch(logFailure('Live check-ins cannot be taken'));
      },
      (error) => {
        logFailure('Live check-ins ended')(error);
        subscription.unsubscribe();
        if (this.liveCheckIns === subscription) this.liveCheckIns = undefined;
      },
    );
    this.liveCheckIns = subscription;
  }

  private async takeLiveCheckIns(checkIns: unknown): Promise<void> {
    await this.getFiles();
    if (this.files && applyLiveCheckIns(this.files, checkIns)) this.saveFiles();
  }
}
