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
import { menuHeader } from '../menu-header';
import { navOf } from '../navigation';
import { RedrawOn } from '../redraw-on';
import { isolateOwnDirection } from '../bidi-isolate';
import { ScreenElement } from '../screen-element';
import { summaryLines } from './area-summary';
import { countPoints } from './point-counts';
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

  private started = false;
  /** The selector's dialog is open. */
  private selecting = false;

  constructor() {
    super();
    // Check-ins and assignments change the shown points in place.
    new RedrawOn(this, [(redraw) => this.app.data.changes.add(redraw)]);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The navigation parameters are in place once the page is attached; a page moved back is not rebuilt.
    if (this.started) return;
    this.started = true;
    this.start();
  }

  private start(): void {
    if (this.FIRST_LOGIN) navOf(this).push('page-walkthrough').catch(logFailure('The walkthrough cannot be shown'));
    this.showLoadPage = this.JUST_LOGIN;
    this.userPromise = this.app.users.getUserInfo();
    this.dataPromise = this.userPromise.then((user) => {
      if (!user) throw new Error('No user is signed in');
      return this.app.data.initialize(user);
    });
    this.userPromise.then((user) => this.takeUser(user), logFailure('The user record cannot be read'));
    this.dataPromise.then((data) => this.showFirstFile(data)).catch(logFailure('The points cannot be shown'));
    this.app.geoloc.configure();
  }

  /** Sync with the remote database; always fulfils. A failure (or time-out) is shown as a toast unless silent. */
  syncData(silent = false): Promise<void> {
    return syncPoints(this.syncSteps(), silent);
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
    if (this.hasMapView) setTimeout(() => void this.app.mapViews().catch(logFailure('The map cannot be loaded')), MAP_PREFETCH_MS);
  }

  /** The file (or day) selector's dialog: the names as radio inputs, the current one chosen; one at a time. */
  async openSelect(): Promise<void> {
    if (this.selecting) return;
    this.selecting = true;
    try {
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
    return countPoints(this.currentFile.points, (point) => this.app.survey.isPointCompleted(point));
  }

  private takeUser(user: UserInfo | null): void {
    if (user?.isFC) {
      this.showNoApproval = !user.fc_approved;
      if (!user.fc_approved) this.showLoadPage = false;
    }
    this.isFC = !!user?.fc_approved;
  }

  private takeFile(file: PointFile): void {
    this.currentFile = file;
    this.updateMapListView();
  }

  private async showFirstFile(data: DataProvider): Promise<void> {
    this.filenames = await data.getFilenames();
    const file = await data.getCurrentFile();
    if (file && !this.JUST_LOGIN) {
      if (!this.filenames.length) this.showNoData = true;
      this.takeFile(file);
      return;
    }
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
    const user = await this.userPromise;
    await navOf(this).push('page-map', { CURRENT_FILE: this.currentFile, IS_MAP_VIEW: isMapView, IS_FC: !!user?.fc_approved, DATA_PROMISE: this.dataPromise });
  }

  private chooseFile(name: string): void {
    this.currentFile.name = name;
    void this.setCurrentFile(name);
  }

  protected override render() {
    return html`
      ${menuHeader(this.t('COMMON.POINTS'))}
      <ion-content class="ion-padding">
        ${this.showLoadPage || this.showNoData || this.showNoApproval ? this.renderStatePanel() : this.renderFileView()}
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

  private fileHeading(): string {
    return this.t(this.isFC ? 'POINTS.CHOOSE_FILE' : 'POINTS.SELECT_DATE');
  }

  private renderFileView() {
    const heading = this.fileHeading();
    // A plain button whose dialog loads on the first tap: Ionic's select would bring all its overlays along.
    return html`
      <h3 class="points-file-heading" @click=${() => void this.openSelect()}>${heading}</h3>
      <button class="points-file-select" name="selectCurrentFilename" type="button" aria-label=${`${heading}: ${this.currentFile.name}`} .value=${this.currentFile.name} @click=${() => void this.openSelect()}>
        <bdi class="points-file-name">${this.currentFile.name}</bdi><ion-icon name="caret-down-sharp" aria-hidden="true"></ion-icon>
      </button>
      ${this.renderCounts()}
      <div class="points-summary">
        ${summaryLines(this.currentFile.summary).map(
          (line) => html`<span class="points-summary-label">${line.label ? `${this.t(line.label)}:` : ''}</span><span class="points-summary-value"><bdi>${line.value}</bdi></span>`,
        )}
      </div>
      <div class="points-actions">
        <ion-button class="points-sync" ?disabled=${this.isSyncing} @click=${() => void this.syncData()}>
          ${this.isSyncing ? html`<ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>` : html`<ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>`}
          ${this.t('POINTS.SYNC')}
        </ion-button>
        ${this.hasMapView
          ? html`<ion-button class="points-map" @click=${() => void this.goToMap()}><ion-icon slot="start" name="map" aria-hidden="true"></ion-icon>${this.t('COMMON.MAP')}</ion-button>`
          : nothing}
        ${this.hasListView
          ? html`<ion-button class="points-list" @click=${() => void this.goToList()}><ion-icon slot="start" name="list" aria-hidden="true"></ion-icon>${this.t('COMMON.LIST')}</ion-button>`
          : nothing}
      </div>
    `;
  }

  private renderCounts() {
    const counts = this.counts();
    const cell = (status: string, count: number, label: string) =>
      html`<div class="points-count ${status}"><div class="points-count-number">${count}</div><div class="points-count-label">${this.t(label)}</div></div>`;
    const assigned = cell('assigned', counts.assigned, 'POINTS.ASSIGNED');
    const completed = cell('completed', counts.completed, 'POINTS.COMPLETED');
    const problem = cell('problem', counts.problem, 'POINTS.ERROR');
    if (!this.isFC) return html`<div class="points-counts"><div class="points-count-row">${assigned}${completed}${problem}</div></div>`;
    return html`
      <div class="points-counts">
        <div class="points-count-row">${cell('total', counts.total, 'COMMON.POINTS')}${assigned}</div>
        <div class="points-count-row">${completed}${problem}</div>
      </div>
    `;
  }
}

customElements.define('page-points', PointsPage);
