// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../ionic-stand-ins';
import { UserProvider } from '../../accounts/user-provider';
import { DataProvider } from '../../data/data-provider';
import type { UserInfo } from '../../data/user-info';
import type { FileMap, Point, PointFile } from '../../data/records';
import { ConnectionProvider } from '../../device/connection-provider';
import { NotifyProvider } from '../../device/notify-provider';
import { MemoryAuth } from '../../platform/memory-auth';
import { MemoryDatabase } from '../../platform/memory-database';
import { memoryStores } from '../../platform/memory-store';
import { EMBEDDED_SETTINGS } from '../../app/settings';
import { provideServices, type Services } from '../../services';
import { FakeNetwork, NoNetworkHttp, RecordedToasts } from '../../testing/fake-device';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { testServices } from '../../testing/test-services';
import type { PointsPage } from './points-page';
import { POINTS_SNAPSHOT } from './points-snapshot';
import { nextPointsRevision, storedPointsRevision } from '../../data/points-revision';
import { SYNC_LIMIT_MS } from './sync-flow';
import { TRY_AGAIN_DELAY_MS, TRY_AGAIN_USER_LIMIT_MS } from './try-again-flow';

/** A promise the test settles when it likes. */
interface Gate<T> {
  promise: Promise<T>;
  open: (value: T) => void;
}

/**
 * A promise's executor runs synchronously, so `open` is assigned before the function returns; that
 * is what the `!` relies on. A gate that is left closed plays a call that never answers.
 */
function gate<T = void>(): Gate<T> {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** The data service as the page sees it, scripted: `remote` is what the next sync brings. */
class FakeData extends DataProvider {
  /**
   * The user last handed over by `initialize` or `updateUser`. It stays undefined while `initGate`
   * is closed, which lets a test see that the service is not ready yet.
   */
  givenUser: UserInfo | undefined;
  stored: FileMap | undefined;
  currentName: string | undefined;
  remote: FileMap = {};
  syncs = 0;
  syncGate: Gate<void> | undefined;
  syncFailure: Error | undefined;
  /** Holds the service back, as the device's stores do while they open. */
  initGate: Gate<void> | undefined;
  /** The revision of the stored points, as the real service keeps it: read with them, changed by each write. */
  storedRevision: string | undefined;

  constructor() {
    super(new MemoryDatabase(), new NoNetworkHttp(), memoryStores(), EMBEDDED_SETTINGS, () => () => {}, localStorage);
  }

  override async initialize(user: UserInfo) {
    await this.initGate?.promise;
    this.givenUser = user;
    return this;
  }

  override updateUser(user: UserInfo) {
    this.givenUser = user;
  }

  /**
   * The order matters to the tests. The count rises before the gate, so a sync that hangs is still
   * counted; a failure throws before `stored` is touched, so the old files remain; and listeners
   * hear of the change only when the data and its revision are both in place. The clone keeps
   * later edits of stored points out of `remote`.
   */
  override async syncDB() {
    this.syncs++;
    await this.syncGate?.promise;
    if (this.syncFailure) throw this.syncFailure;
    this.stored = structuredClone(this.remote);
    this.storedRevision = nextPointsRevision(localStorage);
    this.changes.notify();
  }

  override get pointsRevision() {
    return this.storedRevision;
  }

  /**
   * For names like these the keys come in insertion order, so the file written first in a test is
   * also the default one.
   */
  override async getFilenames() {
    return this.stored ? Object.keys(this.stored) : [];
  }

  /**
   * Reads the current file, or switches to `name` first. A switch counts as a write and moves the
   * revision on; a plain read leaves it alone, apart from fetching the kept one the first time.
   */
  override async getCurrentFile(name?: string): Promise<PointFile | undefined> {
    this.storedRevision ??= storedPointsRevision(localStorage);
    if (name !== undefined) {
      this.currentName = name;
      this.storedRevision = nextPointsRevision(localStorage);
    }
    const names = await this.getFilenames();
    if (!this.stored || !names.length) return undefined;
    // Falls back to the first file when none was chosen or the chosen one is gone after a sync. An
    // empty file still counts as present, since an empty array is truthy.
    if (this.currentName === undefined || !this.stored[this.currentName]) this.currentName = names[0];
    // The points are the stored array itself, not a copy, so a test that edits a point through the
    // page edits the store too.
    return { name: this.currentName, summary: { sku: 'SU1', district: '', county: 'North', subCounty: '' }, points: this.stored[this.currentName], shapefiles: [] };
  }
}

/** The user service as the page sees it: `held` is the record at hand, `fresh` holds a refresh back. */
class FakeUsers extends UserProvider {
  fresh: Gate<UserInfo | null> | undefined;
  refreshes = 0;

  /**
   * `held` is public so that a test can replace the record after the page has opened and so script
   * what the next refresh returns.
   */
  constructor(public held: UserInfo | null) {
    super(new MemoryAuth(), new MemoryDatabase(), new NoNetworkHttp(), memoryStores()('user_store'), EMBEDDED_SETTINGS);
  }

  override get heldUserInfo(): UserInfo | null {
    return this.held;
  }

  /**
   * Only a forced refresh is counted and can be held back by `fresh`; a plain read answers with
   * the held record. The count goes up before the wait, so a refresh that never returns is still
   * seen.
   */
  override async getUserInfo(forceRefresh = false): Promise<UserInfo | null> {
    if (!forceRefresh) return this.held;
    this.refreshes++;
    return this.fresh ? this.fresh.promise : this.held;
  }
}

/** Stands in for the navigation stack: records what was pushed. */
class FakeNav extends HTMLElement {
  pushed: Array<{ page: string; params?: Record<string, unknown> }> = [];
  async push(page: string, params?: Record<string, unknown>) {
    this.pushed.push({ page, params });
    return true;
  }
}
// Must run before `openPage` creates an `ion-nav`, so that the element has `push` and the list of
// pushed pages. It stands at module level because a registry accepts a tag name only once.
customElements.define('ion-nav', FakeNav);

const FC: UserInfo = { uid: 'fc1', country: 'uganda', isFC: true, fc_approved: true };
/**
 * Differs from `FC` in lacking `fc_approved`, which is what brings up the approval notice.
 */
const UNAPPROVED_FC: UserInfo = { uid: 'fc2', country: 'uganda', isFC: true };
const ENUMERATOR: UserInfo = { uid: 'e1', country: 'uganda', isFC: false };

/**
 * The four builders cover the four point states. This is the only one with a location, so a file
 * without it offers no map. Its empty `assignment` object is truthy and therefore counts as
 * assigned, as it does in `failed`.
 */
const completed = (name: string): Point => ({ name, assignment: {}, location: { lat: 1, lng: 2 }, checkIn: { submitted: true, survey: { has_coffee_pin: 'COMMON.YES' } } });
const failed = (name: string): Point => ({ name, assignment: {}, checkIn: { submitted: true, survey: { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.NO' } } });
const assigned = (name: string): Point => ({ name, assignment: { enum: 'e1' }, checkIn: {} });
const open = (name: string): Point => ({ name, checkIn: {} });

let data: FakeData;
let users: FakeUsers;
let network: FakeNetwork;
let toasts: string[];
let dialogs: FakeDialogs;
let app: Services;

/**
 * Builds a fresh set of fakes and registers it for the page. Call it before `openPage`, and fill
 * `data.stored` and `data.remote` in between, since the page starts reading as it opens. The
 * update check is replaced and merely records its calls, while `configure` is spied on and still
 * runs.
 */
async function setUp(user: UserInfo | null) {
  data = new FakeData();
  users = new FakeUsers(user);
  network = new FakeNetwork();
  const recorded = new RecordedToasts();
  toasts = recorded.messages;
  dialogs = new FakeDialogs();
  app = testServices({ data, users, dialogs, connection: new ConnectionProvider(network), notify: new NotifyProvider(recorded) });
  vi.spyOn(app.version, 'hasAppUpdate').mockResolvedValue();
  vi.spyOn(app.geoloc, 'configure');
  provideServices(app);
}

const updateChecks = () => vi.mocked(app.version.hasAppUpdate).mock.calls.map(([user]) => user);
const configured = () => vi.mocked(app.geoloc.configure).mock.calls.length;

/** Lets every pending promise chain run, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The page module is imported here, after `setUp` has provided the services. The stack is in the
 * document first and the params are set while the page is still detached, so both are in place
 * when the page is connected.
 */
async function openPage(params: { JUST_LOGIN?: boolean; FIRST_LOGIN?: boolean } = {}) {
  await import('./points-page');
  const nav = document.createElement('ion-nav') as unknown as FakeNav;
  document.body.append(nav);
  const page = document.createElement('page-points') as PointsPage;
  Object.assign(page, params);
  nav.append(page);
  await settle();
  return { page, nav };
}

/**
 * Runs of white space from the templates are folded into one space, so the expected strings stay
 * plain. A selector that matches nothing gives undefined, not an empty string.
 */
const text = (page: PointsPage, selector: string) => page.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Turns a count cell into "kind number label", such as "total 4 Points"; the kind is the cell's
 * second class name, so the order of classes in the page's template matters.
 */
const cells = (page: PointsPage) =>
  [...page.querySelectorAll('.points-count')].map((cell) => `${cell.classList[1]} ${text(cell as PointsPage, '.points-count-number')} ${text(cell as PointsPage, '.points-count-label')}`);
const toastsNow = () => [...toasts];
/** The counts of the view kept for the next start. */
const keptCounts = () => JSON.parse(localStorage.getItem(POINTS_SNAPSHOT) ?? 'null')?.counts;

// The clock is faked before a page exists, so the timers that a page sets fall under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  // The page keeps its drawn view for the next start; each test starts on a phone that kept none.
  localStorage.clear();
});
// The page leaves the document while the fake clock is still in force; only then do the real
// timers return.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('opening the points page', () => {
  it('shows the stored current file of an approved FC at once, in two rows of counts, without a sync', async () => {
    await setUp(FC);
    data.stored = { 'Coffee A': [completed('1'), failed('2'), assigned('3'), open('4')], 'Coffee B': [open('5')] };
    const { page, nav } = await openPage();

    expect(page.showLoadPage || page.showNoData || page.showNoApproval).toBe(false);
    expect(text(page, '.points-file-heading')).toBe('Choose File');
    expect(page.filenames).toEqual(['Coffee A', 'Coffee B']);
    expect(page.querySelectorAll('.points-count-row')).toHaveLength(2);
    // Points 1, 2 and 3 carry an assignment and point 4 does not, which gives 3 assigned out of 4.
    // Point 1 is completed and point 2, submitted with two "no" answers, is the one error.
    expect(cells(page)).toEqual(['total 4 Points', 'assigned 3 Assigned', 'completed 1 Completed', 'problem 1 Error']);
    expect(page.hasMapView && page.hasListView).toBe(true);
    expect(data.syncs).toBe(0);
    expect(configured()).toBe(1);
    expect(nav.pushed).toEqual([]);
  });

  it('shows an enumerator one row of three counts under "Select Date"', async () => {
    await setUp(ENUMERATOR);
    data.stored = { '5 Mar (Tue)': [completed('1'), assigned('2')] };
    const { page } = await openPage();

    expect(text(page, '.points-file-heading')).toBe('Select Date');
    expect(cells(page)).toEqual(['assigned 2 Assigned', 'completed 1 Completed', 'problem 0 Error']);
  });

  it('after a sign-in waits in the loading state for a silent sync, then shows what it brought', async () => {
    await setUp(ENUMERATOR);
    data.stored = { 'old day': [open('1')] };
    data.remote = { '6 Mar (Wed)': [assigned('2')] };
    // The closed gate holds the sync open, so the loading state can be looked at before the new
    // file arrives.
    data.syncGate = gate();
    const { page } = await openPage({ JUST_LOGIN: true });

    expect(text(page, '.points-state-message')).toBe('Please wait while we search for your points...');
    data.syncGate.open();
    await settle();

    expect(page.showLoadPage).toBe(false);
    expect(page.currentFile.name).toBe('6 Mar (Wed)');
    expect(cells(page)).toEqual(['assigned 1 Assigned', 'completed 0 Completed', 'problem 0 Error']);
    expect(toasts).toEqual([]);
  });

  it('after a sign-in whose first sync outlasts the limit, shows no data at the limit and the files once they come', async () => {
    await setUp(FC);
    data.remote = { 'Coffee A': [open('1')] };
    data.syncGate = gate();
    const { page } = await openPage({ JUST_LOGIN: true });
    // Reaching the limit ends the page's wait but not the sync itself, which is still held by its
    // gate and delivers its files further down.
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS);
    expect(page.showLoadPage).toBe(false);
    expect(page.showNoData).toBe(true);

    data.syncGate.open();
    await settle();
    expect(page.showNoData).toBe(false);
    expect(text(page, '.points-file-heading')).toBe('Choose File');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an FC', FC, 'No points have been dropped yet, please use the point dropper tool to drop some points!'],
    ['an enumerator', ENUMERATOR, 'No points have been assigned to you, please bug your FC to assign you points!'],
  ])('tells %s without files that there is nothing yet, with "Try Again"', async (_who, user, message) => {
    await setUp(user);
    const { page } = await openPage();

    // Nobody has just signed in here, yet one sync runs, because the store holds no file.
    expect(data.syncs).toBe(1);
    expect(text(page, '.points-state-message')).toBe(message);
    expect(text(page, '.points-state ion-button')).toBe('Try Again');
  });

  it('signed in just now while offline: the silent sync fails at once, without a toast, and the no-data state shows', async () => {
    await setUp(ENUMERATOR);
    network.online = false;
    // This gate is never opened. The page can leave the loading state only by noticing that it is
    // offline, not by waiting for the sync to end.
    data.syncGate = gate();
    const { page } = await openPage({ JUST_LOGIN: true });

    expect(page.showLoadPage).toBe(false);
    expect(page.showNoData).toBe(true);
    expect(page.isSyncing).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('shows an unapproved FC the approval notice and no counts or buttons', async () => {
    await setUp(UNAPPROVED_FC);
    // A stored file exists, so the missing counts come from the lack of approval and not from a
    // lack of data.
    data.stored = { 'Coffee A': [open('1')] };
    const { page } = await openPage({ JUST_LOGIN: true });

    expect(page.showNoApproval).toBe(true);
    expect(page.isFC).toBe(false);
    expect(text(page, '.points-state-message')).toContain("We haven't approved your FC status");
    expect(page.querySelector('.points-count, .points-sync')).toBeNull();
  });

  it('puts the walkthrough on top after a first sign-in', async () => {
    await setUp(ENUMERATOR);
    const { nav } = await openPage({ JUST_LOGIN: true, FIRST_LOGIN: true });
    expect(nav.pushed[0]).toEqual({ page: 'page-walkthrough', params: undefined });
  });
});

describe('Sync', () => {
  // Opens the page on one file with one point, while the remote holds an extra assigned point and
  // a second, empty file. An applied sync therefore shows both in the names and in the assigned
  // count, which goes from 0 to 1.
  async function openWithFile(user: UserInfo = FC) {
    await setUp(user);
    data.stored = { 'Coffee A': [open('1')] };
    data.remote = { 'Coffee A': [open('1'), assigned('2')], 'Coffee B': [] };
    return (await openPage()).page;
  }

  it('reports "Data is up to date." and refreshes names, file and counts; the refreshed user goes to the data service and the update check', async () => {
    const page = await openWithFile();
    const fresh = { ...FC, name: 'refreshed' };
    // The record is replaced after the page has opened. Since `toBe` compares identity, the later
    // checks prove that the data service and the update check got the refreshed object and not the
    // earlier one.
    users.held = fresh;
    data.syncGate = gate();
    // Not awaited yet: the sync cannot end while its gate is closed, and the busy state has to be
    // seen first.
    const sync = page.syncData();
    await settle();
    expect(page.isSyncing).toBe(true);
    expect(page.querySelector('.points-sync ion-spinner')).not.toBeNull();

    data.syncGate.open();
    await sync;
    await settle();
    expect(toasts).toEqual(['Data is up to date.']);
    expect(page.isSyncing).toBe(false);
    expect(page.filenames).toEqual(['Coffee A', 'Coffee B']);
    expect(cells(page)).toContain('assigned 1 Assigned');
    expect(data.givenUser).toBe(fresh);
    expect(updateChecks()).toEqual([fresh]);
  });

  it('fails at once while offline, with the Sync button enabled again, and still applies the sync when it ends', async () => {
    const page = await openWithFile();
    network.online = false;
    data.syncGate = gate();
    // This await returns although the gate is still closed, which shows that being offline ends
    // the run without waiting for the data service.
    await page.syncData();

    expect(toasts).toEqual(['Sync data failed. Please check your connection.']);
    expect(page.isSyncing).toBe(false);
    expect(updateChecks()).toEqual([]);
    data.syncGate.open();
    await settle();
    expect(page.filenames).toEqual(['Coffee A', 'Coffee B']);
  });

  it('fails at the 120-second limit and takes the results that arrive later', async () => {
    const page = await openWithFile();
    data.syncGate = gate();
    const sync = page.syncData();
    // One millisecond short of the limit nothing has been reported; the next millisecond tips it
    // over.
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS - 1);
    expect(toastsNow()).toEqual([]);
    expect(page.isSyncing).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    await sync;
    expect(toasts).toEqual(['Sync data failed. Please check your connection.']);
    expect(page.isSyncing).toBe(false);

    data.syncGate.open();
    await settle();
    expect(page.filenames).toEqual(['Coffee A', 'Coffee B']);
    // Two points prove that the late result replaced the file's content, not just the list of
    // names.
    expect(page.currentFile.points).toHaveLength(2);
  });

  it('fulfils only once the names that the sync brought are in place', async () => {
    const page = await openWithFile();
    // Bound before the method is replaced; calling `data.getFilenames` from inside the replacement
    // would call itself without end.
    const names = data.getFilenames.bind(data);
    data.getFilenames = async () => {
      // Ten extra turns of the microtask queue make the names arrive late. If `syncData` fulfilled
      // before its follow-up reads were done, the list would still be just "Coffee A" at the check
      // below.
      for (let tick = 0; tick < 10; tick++) await null;
      return names();
    };
    await page.syncData();
    expect(page.filenames).toEqual(['Coffee A', 'Coffee B']);
  });

  it("shows the data service's reason when the sync is refused", async () => {
    const page = await openWithFile();
    // The fake throws this before it replaces `stored`, so the names stay as they were.
    data.syncFailure = new Error('Permission denied');
    await page.syncData();
    expect(toasts).toEqual(['Permission denied']);
    expect(page.filenames).toEqual(['Coffee A']);
  });

  it.each([
    ['success', () => {}],
    ['failure', () => (data.syncFailure = new Error('Permission denied'))],
    ['offline', () => (network.online = false)],
  ])('shows no toast in a silent run (%s)', async (_case, arrange) => {
    const page = await openWithFile();
    arrange();
    // `true` asks for the silent run. The `settle` after it matters in the offline case, where the
    // call can return before the sync has finished.
    await page.syncData(true);
    await settle();
    expect(toasts).toEqual([]);
    expect(page.isSyncing).toBe(false);
  });
});

describe('Try Again', () => {
  it('after approval shows the FC the files, asking for the user record only after a second', async () => {
    await setUp(UNAPPROVED_FC);
    data.remote = { 'Coffee A': [open('1')] };
    const { page } = await openPage();
    expect(page.showNoApproval).toBe(true);

    users.held = { ...UNAPPROVED_FC, fc_approved: true };
    // Taken after the page has opened, so refreshes made while opening do not count against the
    // check before the delay is over.
    const refreshesBefore = users.refreshes;
    const again = page.checkStatusAgain();
    await settle();
    expect(page.showLoadPage).toBe(true);
    expect(page.showNoApproval).toBe(false);
    // One millisecond before the delay ends the loading state shows, but the user record has not
    // been asked for.
    await vi.advanceTimersByTimeAsync(TRY_AGAIN_DELAY_MS - 1);
    expect(users.refreshes).toBe(refreshesBefore);

    await vi.advanceTimersByTimeAsync(1);
    await again;
    expect(page.showLoadPage || page.showNoData || page.showNoApproval).toBe(false);
    expect(page.isFC).toBe(true);
    expect(text(page, '.points-file-heading')).toBe('Choose File');
    expect(page.filenames).toEqual(['Coffee A']);
  });

  it('keeps the approval notice while the FC is still unapproved', async () => {
    await setUp(UNAPPROVED_FC);
    const { page } = await openPage();
    const again = page.checkStatusAgain();
    await vi.advanceTimersByTimeAsync(TRY_AGAIN_DELAY_MS);
    await again;
    expect(page.showNoApproval).toBe(true);
    expect(page.showLoadPage).toBe(false);
  });

  it('goes on with the record it holds when the refreshed one does not come', async () => {
    await setUp(ENUMERATOR);
    const { page } = await openPage();
    data.remote = { '5 Mar (Tue)': [assigned('1')] };
    // The database does not answer: neither this refresh nor the sync's own.
    users.fresh = gate<UserInfo | null>();
    const again = page.checkStatusAgain();
    // Two waits run out in turn: the delay before asking, then the limit on the answer. The
    // loading state still shows, because the sync that follows has yet to finish; its own limit is
    // passed next.
    await vi.advanceTimersByTimeAsync(TRY_AGAIN_DELAY_MS + TRY_AGAIN_USER_LIMIT_MS);
    expect(page.showLoadPage).toBe(true);
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS);
    await again;
    expect(page.showLoadPage || page.showNoData).toBe(false);
    expect(page.currentFile.name).toBe('5 Mar (Tue)');
  });
});

describe('the file view', () => {
  it('switches the file when one is chosen, and keeps the old one when the switch fails', async () => {
    await setUp(FC);
    data.stored = { 'Coffee A': [open('1')], 'Coffee B': [assigned('2'), assigned('3')] };
    const { page } = await openPage();
    const select = page.querySelector('[name="selectCurrentFilename"]') as HTMLButtonElement;
    expect(select.value).toBe('Coffee A');

    select.click();
    select.click(); // a second tap while the dialog is open opens no second one
    await settle();
    expect(dialogs.alerts).toHaveLength(1);
    const dialog = dialogs.alerts[0];
    // Each entry pairs a file name with its checked flag, so the dialog opens with the current
    // file selected.
    expect([dialog.header, dialog.inputs?.map((input) => [input.value, input.checked])]).toEqual(['Choose File', [['Coffee A', true], ['Coffee B', false]]]);
    dialogs.answer('OK', 'Coffee B');
    await settle();
    expect(page.currentFile.name).toBe('Coffee B');
    expect(cells(page)).toContain('assigned 2 Assigned');

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // From here on a read of the file fails. "Coffee A" has one point and "Coffee B" two, so a
    // length of 2 afterwards shows that the page stayed on "Coffee B".
    vi.spyOn(data, 'getCurrentFile').mockRejectedValue(new Error('store broken'));
    await page.setCurrentFile('Coffee A');
    expect(page.currentFile.points).toHaveLength(2);
  });

  it('offers only the list when no point has a location, and opens the map page on the current file', async () => {
    await setUp(FC);
    data.stored = { 'Coffee A': [open('1')] };
    const { page, nav } = await openPage();
    // The `open` points have no location, which removes the map button and leaves the list.
    expect(page.querySelector('.points-map')).toBeNull();
    expect(page.querySelector('.points-list')).not.toBeNull();

    await page.goToList();
    expect(nav.pushed).toEqual([
      { page: 'page-map', params: { CURRENT_FILE: page.currentFile, IS_MAP_VIEW: false, IS_FC: true, DATA_PROMISE: page.dataPromise } },
    ]);
  });

  it('redraws the counts when the data service reports a change to the shown points, and keeps that view for the next start', async () => {
    await setUp(FC);
    data.stored = { 'Coffee A': [open('1'), open('2')] };
    const { page } = await openPage();
    // Edits the point in place, as a change made elsewhere in the app would, and then announces
    // it. The page holds the same objects as the fake store, so it has to count again to see it.
    page.currentFile.points[0].assignment = { enum: 'e1' };
    data.changes.notify();
    await settle();
    expect(cells(page)).toContain('assigned 1 Assigned');
    expect(keptCounts()).toEqual({ total: 2, assigned: 1, completed: 0, problem: 0 });

    // As a sign-out or another root takes it off: data may change after, with no page to follow it.
    page.remove();
    expect(localStorage.getItem(POINTS_SNAPSHOT)).toBeNull();
  });
});

describe('a warm start', () => {
  /**
   * The app closes with the page on screen, so its kept view stays on the device; the next start finds it,
   * with the points stored as they were, or `rewritten` since (as a run that crashed before its page
   * followed the write would leave them).
   */
  async function restart(user: UserInfo, stored: FileMap, rewritten = false) {
    // Read before the body is emptied, because removing the page deletes the kept view. It is then
    // put back, as if the app had closed with the page still on screen.
    const kept = localStorage.getItem(POINTS_SNAPSHOT);
    document.body.replaceChildren();
    if (kept !== null) localStorage.setItem(POINTS_SNAPSHOT, kept);
    // Moves the stored revision on without telling a page, so a kept view no longer matches the
    // points it was drawn from.
    if (rewritten) nextPointsRevision(localStorage);
    await setUp(user);
    data.stored = stored;
    // Set after `setUp`, which makes a new `FakeData`. The closed gate keeps the stored points
    // away, so whatever the page draws first comes from the kept view.
    data.initGate = gate();
  }
  /** Past the first frame, after which the page reads the stored points. */
  const pastFirstFrame = () => vi.advanceTimersByTimeAsync(50);

  it('draws the file last drawn for the user before the stored points are in, then those; a tap meanwhile waits, and a second adds no second map page', async () => {
    await setUp(FC);
    data.stored = { 'Coffee A': [completed('1'), assigned('2'), open('3')], 'Coffee B': [open('4')] };
    await (await openPage()).page.setCurrentFile('Coffee B');
    await settle();
    // What the page reads from the store differs from the kept view only to tell the two apart.
    await restart(FC, { 'Coffee A': [completed('1')], 'Coffee B': [assigned('4'), open('5')] });
    // The new fake has no chosen file and would fall back to "Coffee A". The field is set directly
    // because choosing through `getCurrentFile` would change the revision and make the kept view
    // stale.
    data.currentName = 'Coffee B';

    const { page, nav } = await openPage();
    expect([text(page, '.points-file-heading'), text(page, '.points-file-name')]).toEqual(['Choose File', 'Coffee B']);
    // These are the counts of the earlier run, when "Coffee B" held one open point; the store now
    // has two, one of them assigned.
    expect(cells(page)).toEqual(['total 1 Points', 'assigned 0 Assigned', 'completed 0 Completed', 'problem 0 Error']);
    expect(page.querySelector('.points-list')).not.toBeNull();
    expect(configured()).toBe(0);
    (page.querySelector('.points-list') as HTMLElement).click();
    (page.querySelector('.points-list') as HTMLElement).click();
    await pastFirstFrame();
    expect(nav.pushed).toEqual([]);

    data.initGate!.open();
    await pastFirstFrame();
    expect(cells(page)).toEqual(['total 2 Points', 'assigned 1 Assigned', 'completed 0 Completed', 'problem 0 Error']);
    // One page for two taps, and its file has 2 points: the waiting tap was answered with the
    // stored file and not with the kept one.
    expect(nav.pushed.map(({ params }) => [(params?.CURRENT_FILE as PointFile).points.length, params?.IS_MAP_VIEW])).toEqual([[2, false]]);
    expect(keptCounts()).toEqual({ total: 2, assigned: 1, completed: 0, problem: 0 });
    expect(configured()).toBe(1);
  });

  it("asks for the later services' code only after the first frame of its kept view; a Sync tapped before it is there runs once it is", async () => {
    await setUp(FC);
    data.stored = { 'Coffee A': [assigned('1')] };
    await openPage();
    await restart(FC, { 'Coffee A': [assigned('1')] });
    data.remote = { 'Coffee A': [assigned('1')] };
    // The data gate is opened at once, so the closed `later` gate is all that holds the services
    // back in this test.
    data.initGate!.open();
    const later = gate();
    const loadLaterServices = vi.fn(() => later.promise);
    app.loadLaterServices = loadLaterServices;

    const { page } = await openPage();
    expect(text(page, '.points-file-name')).toBe('Coffee A');
    expect(loadLaterServices).not.toHaveBeenCalled();
    (page.querySelector('.points-sync') as HTMLElement).click();
    await pastFirstFrame();
    expect(loadLaterServices).toHaveBeenCalledTimes(1);
    // The tapped sync, the location setup and handing over the user all wait for the later
    // services; after `later` opens, each has happened once.
    expect([data.syncs, configured(), data.givenUser]).toEqual([0, 0, undefined]);

    later.open();
    await pastFirstFrame();
    expect([data.syncs, configured(), data.givenUser?.uid]).toEqual([1, 1, FC.uid]);
  });

  it.each([
    ['another user', { ...FC, uid: 'fc3' }, {}, false],
    ['the same user just signed in', FC, { JUST_LOGIN: true }, false],
    ['points stored again since it was drawn', FC, {}, true],
  ])('draws no kept view for %s', async (_case, user, params, rewritten) => {
    await setUp(FC);
    data.stored = { 'Coffee A': [assigned('1')] };
    await openPage();
    // Makes sure that a view was kept at all; without it the check below would pass for the wrong
    // reason.
    expect(keptCounts()).toBeDefined();
    await restart(user, { 'Coffee A': [assigned('1')] }, rewritten);

    const { page } = await openPage(params);
    // The data gate is still closed, so a file name here could only have come from the kept view.
    expect(page.querySelector('.points-file-name')?.textContent ?? '').toBe('');
    data.initGate!.open();
    await pastFirstFrame();
  });
});
