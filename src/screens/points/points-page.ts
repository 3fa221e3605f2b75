import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { caretDownSharp, list, map, refresh } from 'ionicons/icons';
import { html, nothing } from 'lit';
import type { UserInfo } from '../../data/user-info';
import type { DataProvider } from '../../data/data-provider';
import { hasLocation } from '../../data/point-location';
import type { PointFile } from '../../data/records';
import { choiceAlert, chosenValue } from '../../device/dialogs';
import { logFailure } from '../../platform/log';
import { afterNextFrame } from '../../platform/time-limit';
import { menuHeader } from '../menu-header';
import { navOf } from '../navigation';
import { RedrawOn } from '../redraw-on';
import { isolateOwnDirection } from '../bidi-isolate';
import { ScreenElement } from '../screen-element';
import { summaryLines } from './area-summary';
import { countPoints } from './point-counts';
import { PointsSnapshots, type FileView } from './points-snapshot';
import { syncPoints, type SyncSteps } from './sync-flow';
import { tryAgain } from './try-again-flow';
import '../finger-targets.css';
import '../point-status.css';
import './points-page.css';

[defineButton, defineContent, defineIcon, defineSpinner].forEach((define) => define());
addIcons({ caretDownSharp, list, map, refresh });

const emptyFile = (): PointFile => ({ name: '', summary: { sku: '', district: '', county: '', subCounty: '' }, points: [], shapefiles: [] });

/** After the points page has drawn its file, out of the way of its first frames. */
const MAP_PREFETCH_MS = 500;

/**
 * The signed-in user's home screen: the current file (FC) or day (enumerator) with its counts and area,
 * a sync with the remote database, and the way to its map and list. Shows a loading, no-data or
 * not-yet-approved state instead when there is nothing to show.
 */
export class PointsPage extends ScreenElement {
  static override properties = {
    filenames: { state: true },
    currentFile: { state: true },
    isSyncing: { state: true },
    isFC: { state: true },
    showLoadPage: { state: true },
    showNoData: { state: true },
    showNoApproval: { state: true },
    hasMapView: { state: true },
    hasListView: { state: true },
    snapshot: { state: true },
  };

  /** Navigation parameters of a sign-in. */
  FIRST_LOGIN = false;
  JUST_LOGIN = false;

  filenames: string[] = [];
  currentFile: PointFile = emptyFile();
  isSyncing = false;
  /** Only an approved FC counts as an FC here. */
  isFC = false;
  showLoadPage = false;
  showNoData = false;
  showNoApproval = false;
  hasMapView = false;
  hasListView = false;
  userPromise!: Promise<UserInfo | null>;
  dataPromise!: Promise<DataProvider>;

  /**
   * The file view kept from the last start, drawn until the stored points are in: a warm start shows the
   * real file at once, where the empty file would flash zeros. A tap meanwhile waits for `fileShown`.
   */
  private snapshot: FileView | undefined;
  private readonly snapshots = new PointsSnapshots();
  /** Settles once the first file (or the outcome of the first sync) has been taken. */
  private fileShown: Promise<void> = Promise.resolve();
  /** A real file has been taken: only its view is kept for the next start. */
  private fileTaken = false;
  private user: UserInfo | null = null;
  /** The data service, once the page has it. */
  private data: DataProvider | undefined;
  private started = false;
  /** The selector's dialog is open. */
  private selecting = false;
  /** A tap on Map or List waits for the stored points: later taps add no second map page. */
  private mapTapHeld = false;
  /** Settles once the later services (data, position, connection, notices, survey) can be asked for. */
  private laterServices: Promise<unknown> = Promise.resolve();

  override connectedCallback(): void {
    super.connectedCallback();
    // The navigation parameters are in place once the page is attached; a page moved back is not rebuilt,
    // but keeps its view for the next start again.
    if (this.started) {
      this.requestUpdate();
      return;
    }
    this.started = true;
    this.start();
  }

  /**
   * A page taken off the screen (sign-out, another root) no longer follows the data, so its view is not
   * kept: a start after data changes meanwhile draws no stale snapshot.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.snapshots.forget();
  }

  private start(): void {
    if (this.FIRST_LOGIN) navOf(this).push('page-walkthrough').catch(logFailure('The walkthrough cannot be shown'));
    this.showLoadPage = this.JUST_LOGIN;
    this.snapshot = this.JUST_LOGIN ? undefined : this.snapshots.read(this.app.users.heldUserInfo);
    // With a kept view to draw, the later services' code, the data service (its stores, an FC's live
    // check-ins) and the position warm-up come after the first frame, which needs none of them.
    const drawn = this.snapshot ? this.afterFirstFrame() : Promise.resolve();
    this.laterServices = drawn.then(() => this.app.loadLaterServices());
    this.laterServices.then(() => {
      // Check-ins and assignments change the shown points in place.
      new RedrawOn(this, [(redraw) => this.app.data.changes.add(redraw)]);
      this.app.geoloc.configure();
    }).catch(logFailure('The services could not be loaded'));
    this.userPromise = this.app.users.getUserInfo();
    this.dataPromise = this.userPromise.then(async (user) => {
      if (!user) throw new Error('No user is signed in');
      await this.laterServices;
      return this.app.data.initialize(user);
    });
    this.userPromise.then((user) => this.takeUser(user), logFailure('The user record cannot be read'));
    this.fileShown = this.dataPromise
      .then((data) => this.showFirstFile(data))
      .catch((error: unknown) => {
        this.snapshot = undefined;
        logFailure('The points cannot be shown')(error);
      });
  }

  private async afterFirstFrame(): Promise<void> {
    await this.updateComplete;
    await afterNextFrame();
  }

  /** Sync with the remote database; always fulfils. A failure (or time-out) is shown as a toast unless silent. */
  syncData(silent = false): Promise<void> {
    return this.laterServices.then(() => syncPoints(this.syncSteps(), silent), logFailure('The points cannot be synced'));
  }

  /** "Try Again": look at the user's approval and files afresh. The data service stays as it is. */
  checkStatusAgain(): Promise<void> {
    return tryAgain({
      getUserInfo: (forceRefresh) => this.app.users.getUserInfo(forceRefresh),
      isOnline: () => this.app.connection.isOnline(),
      showLoading: () => {
        this.showLoadPage = true;
        this.showNoData = false;
        this.showNoApproval = false;
      },
      userAsked: (user) => (this.userPromise = user),
      takeUser: (user) => this.takeUser(user),
      syncSilently: () => this.syncData(true),
      showOutcome: () => {
        this.showNoData = !this.filenames.length;
        this.showLoadPage = false;
      },
    });
  }

  async setCurrentFile(name: string): Promise<void> {
    try {
      const file = await (await this.dataPromise).getCurrentFile(name);
      if (file) this.takeFile(file);
    } catch (error) {
      logFailure('The file cannot be switched')(error);
    }
  }

  updateMapListView(): void {
    this.hasMapView = this.currentFile.points.some(hasLocation);
    this.hasListView = true;
    // The map's code is fetched and compiled while the points show, so that "Map" opens without that wait.
    if (this.hasMapView) setTimeout(() => void Promise.all([import('../map/map-page'), this.app.mapViews()]).catch(logFailure('The map cannot be loaded')), MAP_PREFETCH_MS);
  }

  /** The file (or day) selector's dialog: the names as radio inputs, the current one chosen; one at a time. */
  async openSelect(): Promise<void> {
    if (this.selecting) return;
    this.selecting = true;
    try {
      await this.fileShown;
      const choices = this.filenames.map((name) => ({ label: isolateOwnDirection(name), value: name }));
      const name = chosenValue(await this.app.dialogs.alert(choiceAlert(this.t, this.fileHeading(), choices, this.currentFile.name)));
      if (name !== null && name !== this.currentFile.name) this.chooseFile(name);
    } catch (error) {
      logFailure('The file selector cannot be opened')(error);
    } finally {
      this.selecting = false;
    }
  }

  goToMap(): Promise<void> {
    return this.openMapPage(true);
  }

  goToList(): Promise<void> {
    return this.openMapPage(false);
  }

  countTotal(): number {
    return this.counts().total;
  }

  countAssigned(): number {
    return this.counts().assigned;
  }

  countCompleted(): number {
    return this.counts().completed;
  }

  countProblem(): number {
    return this.counts().problem;
  }

  private counts() {
    return this.snapshot?.counts ?? countPoints(this.currentFile.points, (point) => this.app.survey.isPointCompleted(point));
  }

  private takeUser(user: UserInfo | null): void {
    this.user = user;
    if (user?.isFC) {
      this.showNoApproval = !user.fc_approved;
      if (!user.fc_approved) this.showLoadPage = false;
    }
    this.isFC = !!user?.fc_approved;
  }

  private takeFile(file: PointFile): void {
    this.snapshot = undefined;
    this.fileTaken = true;
    this.currentFile = file;
    this.updateMapListView();
  }

  private async showFirstFile(data: DataProvider): Promise<void> {
    this.data = data;
    this.filenames = await data.getFilenames();
    const file = await data.getCurrentFile();
    if (file && !this.JUST_LOGIN) {
      if (!this.filenames.length) this.showNoData = true;
      this.takeFile(file);
      return;
    }
    this.snapshot = undefined;
    await this.syncData(true);
    if (!this.filenames.length) this.showNoData = true;
    this.showLoadPage = false;
  }

  private syncSteps(): SyncSteps {
    const { users, connection, version, notify } = this.app;
    return {
      refreshUser: () => users.getUserInfo(true),
      data: this.dataPromise,
      isOnline: () => connection.isOnline(),
      checkForUpdate: (user) => void version.hasAppUpdate(user),
      toast: (message) => notify.toast(message),
      t: this.t,
      setSyncing: (syncing) => (this.isSyncing = syncing),
      namesSynced: (filenames) => {
        if (!filenames.length) this.showLoadPage = false;
        // A late sync that did bring files ends a no-data state shown meanwhile.
        this.showNoData = !filenames.length;
        this.filenames = filenames;
      },
      fileSynced: (file) => this.takeFile(file),
    };
  }

  private async openMapPage(isMapView: boolean): Promise<void> {
    if (this.mapTapHeld) return;
    this.mapTapHeld = true;
    try {
      await this.fileShown;
    } finally {
      this.mapTapHeld = false;
    }
    const user = await this.userPromise;
    await navOf(this).push('page-map', { CURRENT_FILE: this.currentFile, IS_MAP_VIEW: isMapView, IS_FC: !!user?.fc_approved, DATA_PROMISE: this.dataPromise });
  }

  private chooseFile(name: string): void {
    this.currentFile.name = name;
    void this.setCurrentFile(name);
  }

  /** What the file view shows: the kept view until the stored points are in. */
  private fileView(): FileView {
    return this.snapshot ?? {
      isFC: this.isFC,
      name: this.currentFile.name,
      counts: this.counts(),
      summary: this.currentFile.summary,
      hasMapView: this.hasMapView,
      hasListView: this.hasListView,
    };
  }

  private showsStatePanel(): boolean {
    return this.showLoadPage || this.showNoData || this.showNoApproval;
  }

  /** Keeps the view of a real file, with the revision of the stored points it shows, for the next start; a user left with nothing to show keeps none. */
  protected override updated(): void {
    const uid = this.user?.uid;
    if (!uid || !this.isConnected) return;
    const revision = this.data?.pointsRevision;
    if (this.showNoData || this.showNoApproval) this.snapshots.forget();
    else if (!this.snapshot && this.fileTaken && !this.showLoadPage && revision) this.snapshots.write(uid, revision, this.fileView());
  }

  protected override render() {
    return html`
      ${menuHeader(this.t('COMMON.POINTS'))}
      <ion-content class="ion-padding">
        ${this.showsStatePanel() ? this.renderStatePanel() : this.renderFileView(this.fileView())}
      </ion-content>
    `;
  }

  private renderStatePanel() {
    const message = this.showNoApproval ? 'POINTS.FC_ERROR' : this.isFC ? 'POINTS.POINTS_ERROR' : 'POINTS.NO_POINTS_ERROR';
    return html`
      <div class="points-state">
        ${this.showLoadPage
          ? html`<img src="assets/imgs/loading.gif" alt="" /><h4 class="points-state-message">${this.t('POINTS.LOADING')}</h4>`
          : nothing}
        ${this.showNoData || this.showNoApproval
          ? html`
              <img src="assets/imgs/nopoints.gif" alt="" />
              <h4 class="points-state-message">${this.t(message)}</h4>
              <ion-button @click=${() => void this.checkStatusAgain()}>${this.t('COMMON.TRY_AGAIN')}</ion-button>
            `
          : nothing}
      </div>
    `;
  }

  private fileHeading(isFC = this.isFC): string {
    return this.t(isFC ? 'POINTS.CHOOSE_FILE' : 'POINTS.SELECT_DATE');
  }

  private renderFileView(view: FileView) {
    const heading = this.fileHeading(view.isFC);
    // A plain button whose dialog loads on the first tap: Ionic's select would bring all its overlays along.
    return html`
      <h3 class="points-file-heading" @click=${() => void this.openSelect()}>${heading}</h3>
      <button class="points-file-select" name="selectCurrentFilename" type="button" aria-label=${`${heading}: ${view.name}`} .value=${view.name} @click=${() => void this.openSelect()}>
        <bdi class="points-file-name">${view.name}</bdi><ion-icon name="caret-down-sharp" aria-hidden="true"></ion-icon>
      </button>
      ${this.renderCounts(view)}
      <div class="points-summary">
        ${summaryLines(view.summary).map(
          (line) => html`<span class="points-summary-label">${line.label ? `${this.t(line.label)}:` : ''}</span><span class="points-summary-value"><bdi>${line.value}</bdi></span>`,
        )}
      </div>
      <div class="points-actions">
        <ion-button class="points-sync" ?disabled=${this.isSyncing} @click=${() => void this.syncData()}>
          ${this.isSyncing ? html`<ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>` : html`<ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>`}
          ${this.t('POINTS.SYNC')}
        </ion-button>
        ${view.hasMapView
          ? html`<ion-button class="points-map" @click=${() => void this.goToMap()}><ion-icon slot="start" name="map" aria-hidden="true"></ion-icon>${this.t('COMMON.MAP')}</ion-button>`
          : nothing}
        ${view.hasListView
          ? html`<ion-button class="points-list" @click=${() => void this.goToList()}><ion-icon slot="start" name="list" aria-hidden="true"></ion-icon>${this.t('COMMON.LIST')}</ion-button>`
          : nothing}
      </div>
    `;
  }

  private renderCounts({ counts, isFC }: FileView) {
    const cell = (status: string, count: number, label: string) =>
      html`<div class="points-count ${status}"><div class="points-count-number">${count}</div><div class="points-count-label">${this.t(label)}</div></div>`;
    const assigned = cell('assigned', counts.assigned, 'POINTS.ASSIGNED');
    const completed = cell('completed', counts.completed, 'POINTS.COMPLETED');
    const problem = cell('problem', counts.problem, 'POINTS.ERROR');
    if (!isFC) return html`<div class="points-counts"><div class="points-count-row">${assigned}${completed}${problem}</div></div>`;
    return html`
      <div class="points-counts">
        <div class="points-count-row">${cell('total', counts.total, 'COMMON.POINTS')}${assigned}</div>
        <div class="points-count-row">${completed}${problem}</div>
      </div>
    `;
  }
}

customElements.define('page-points', PointsPage);
