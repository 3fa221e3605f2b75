import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { close, download } from 'ionicons/icons';
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import type { DataProvider } from '../../data/data-provider';
import { hasLocation } from '../../data/point-location';
import type { Point, PointFile } from '../../data/records';
import { errorText } from '../../platform/error-text';
import { logFailure } from '../../platform/log';
import { afterNextFrame } from '../../platform/time-limit';
import type { MapMarker, MapView } from '../../platform/map-view';
import { menuHeader } from '../menu-header';
import { navOf } from '../navigation';
import { pointStatus, type PointStatus } from '../point-status';
import { RedrawOn } from '../redraw-on';
import { ScreenElement } from '../screen-element';
import { assignEnum, unassignEnum } from './assignment-actions';
import { assignmentSection } from './assignment-part';
import { loadEligibleEnums } from './assignment-rules';
import { MapCache } from './cache-control';
import { pageSteps } from './page-steps';
import { cancelCheckInEdit, startStartOfDay } from './check-in-flow';
import { checkInSlots, checkInSteps } from './check-in-part';
import type { DrawerStatus } from './drawer-position';
import { firstPoint } from './first-point';
import { listSlots } from './list-part';
import { checkLocation } from './location-check';
import { buildMap } from './map-build';
import type { EligibleEnums, MapState } from './map-state';
import { mapTiles } from './map-tiles';
import { markerIcon } from './marker-icons';
import { formatDate } from './point-header';
import { PointSearch, searchIndex, type PointIndex } from './point-search';
import { cacheButton } from './views/cache-button';
import { pointHeader } from './views/point-header';
import './point-drawer';
import '../point-status.css';
import './map-page.css';

[defineBackButton, defineButton, defineContent, defineFab, defineFabButton, defineIcon].forEach((define) => define());
addIcons({ close, download });

/** What a slot of the page holds. */
type Slot = TemplateResult | typeof nothing;

/** The places that the check-in road, the assignment section and the list fill, each drawn from the page's state. */
export interface MapSlots {
  /** The header's right column while not full, for an FC: "Navigate". */
  navigateButton: Slot;
  /** Below the header for an FC, in every status: the assignment section of the current point. */
  assignmentSection: Slot;
  /** Below the header while not full: "Check In", "View Check In", "Navigate", the FC's enumerator. */
  halfDrawerActions: Slot;
  /** Below the header while full: the check-in road's view of the moment. */
  fullDrawerBody: Slot;
  /** The list view's search bar, below the title bar. */
  searchBar: Slot;
  /** The list view's cards of `currentPointsList`. */
  listCards: Slot;
}

/**
 * One file's points on a map or as a list, and the drawer with everything about the selected point.
 * The page holds the state; building the map and the rules live in the modules beside it.
 */
export class MapPage extends ScreenElement implements MapState {
  static override properties = {
    point: { state: true },
    drawerStatus: { state: true },
    currentPointsList: { state: true },
    eligibleEnums: { state: true },
    isCaching: { state: true },
    progressCaching: { state: true },
    hasCached: { state: true },
    isCheckingLocation: { state: true },
    isStartingNavigation: { state: true },
    isStartingCommcare: { state: true },
    isEnumAssigning: { state: true },
    isEnumUnassigning: { state: true },
  };

  /** Navigation parameters. */
  CURRENT_FILE!: PointFile;
  IS_MAP_VIEW = true;
  IS_FC = false;
  DATA_PROMISE!: Promise<DataProvider>;
  CURRENT_POINT: Point | undefined;

  currentFile!: PointFile;
  isMapView = true;
  isFC = false;
  dataPromise!: Promise<DataProvider>;
  currentPoints: Point[] = [];
  currentPointsList: Point[] = [];
  point: Point = {} as Point;
  drawerStatus: DrawerStatus = 'NONE';
  markers: Array<MapMarker<Point>> = [];
  map: MapView<Point> | undefined;
  /** The map's offline tile cache, made with the map. */
  mapCache: MapCache | undefined;
  eligibleEnums: EligibleEnums = {};
  eligibleEnumsPromise: Promise<EligibleEnums> | undefined;
  searchPromise: Promise<PointIndex> | undefined;
  isCaching = false;
  progressCaching = 0;
  hasCached = true;
  isCheckingLocation = false;
  isStartingNavigation = false;
  isStartingCommcare = false;
  isEnumAssigning = false;
  isEnumUnassigning = false;
  /** The operations the assignment section calls, bound to this page. */
  boundFunctionAssignEnum = () => this.assignEnum();
  boundFunctionUnassignEnum = () => this.unassignEnum();
  boundFunctionSetPoint = (point: Point) => this._setPoint(point);

  /** The check-in road's and the launches' steps over this page and the app's services. */
  private readonly road = checkInSteps(this, this.app);
  private readonly assigning = pageSteps(this, this.app);
  private pointSearch: PointSearch | undefined;
  private constructed = false;
  /** Settles once the map is built (map view) or at once (list view). */
  loaded: Promise<void> | undefined;

  constructor() {
    super();
    // Live check-ins of an FC and the page's own writes change the shown points in place.
    new RedrawOn(this, [
      (redraw) =>
        this.app.data.changes.add(() => {
          this._refreshMarkers();
          redraw();
        }),
    ]);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The navigation parameters are in place once the page is attached.
    if (this.constructed) return;
    this.constructed = true;
    this.construct();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The page is being left: no edit stays half done, and its map goes with it.
    if (this.drawerStatus === 'FULL') this.cancelCheckInEdit();
    this.map?.destroy();
    this.map = undefined;
  }

  private construct(): void {
    this.currentFile = this.CURRENT_FILE;
    this.isMapView = this.IS_MAP_VIEW;
    this.dataPromise = this.DATA_PROMISE;
    this.isFC = this.IS_FC;
    this.currentPoints = this.isMapView ? this.currentFile.points.filter(hasLocation) : [...this.currentFile.points];
    if (this.isFC) this.loadEligibleEnums();
    this.point = firstPoint(this.currentPoints, this.CURRENT_POINT) ?? this.point;
    this.currentPointsList = this.currentPoints;
    // Only the list searches. The index of a large file takes a while: the first cards are drawn before it.
    if (!this.isMapView) this.searchPromise = afterNextFrame().then(() => this.buildSearchIndex());
  }

  private loadEligibleEnums(): void {
    this.eligibleEnumsPromise = loadEligibleEnums(this.dataPromise);
    void this.eligibleEnumsPromise.then((enums) => (this.eligibleEnums = enums));
  }

  /** The list view's search index over `currentPoints`; an FC's searches the assignees' names. */
  private buildSearchIndex(): Promise<PointIndex> {
    return searchIndex(this.currentPoints, this.eligibleEnumsPromise);
  }

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    this.loaded = this.pageLoaded();
  }

  /** Builds the map, once, in map view. */
  private async pageLoaded(): Promise<void> {
    if (!this.isMapView) return;
    const { dialogs, geoloc, chrome, settings } = this.app;
    const alertBox = (message: string) => void dialogs.alertBox(message).catch(logFailure('The map error cannot be shown'));
    const failed = (error: unknown) => alertBox(errorText(error));
    try {
      // Leaflet measures its element when it starts: the content must have its size first.
      const [createMapView] = await Promise.all([this.app.mapViews(), this.querySelector('ion-content')?.componentOnReady?.()]);
      const element = this.querySelector<HTMLElement>('#map2');
      if (!element) return;
      buildMap(this, {
        element,
        createMapView,
        tiles: mapTiles(settings),
        positions: (onPosition) => geoloc.watchPosition(onPosition),
        isNewerChrome: chrome.isNewerChrome(),
        markerIcon: (point) => this._getMarkerIcon(point),
        alertBox,
        onMapTap: () => this.hideDrawer(),
      });
      // The cache's check lists every tile around the points, long for a large file: the map shows first.
      void afterNextFrame()
        .then(() => this.setUpMapCache())
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private setUpMapCache(): void {
    if (!this.map) return;
    const { dialogs, notify, connection } = this.app;
    this.mapCache = new MapCache(this, this.map.tileSource, {
      dialogs,
      t: this.t,
      toast: (message) => notify.toast(message),
      isOnline: () => connection.isOnline(),
    });
    void this.mapCache.check();
  }

  /** The tile cache's check (`checkOnly`) or download; nothing while a download runs. */
  cacheMap(checkOnly = false): Promise<boolean | void> | undefined {
    return checkOnly ? this.mapCache?.cacheMap(true) : this.mapCache?.cacheMap();
  }

  getPointClass(point: Point): PointStatus {
    return pointStatus(point, (completed) => this.app.survey.isPointCompleted(completed));
  }

  _getMarkerIcon(point: Point) {
    return markerIcon(point, (completed) => this.app.survey.isPointCompleted(completed));
  }

  /** Every marker takes the icon of its point as it is now. */
  _refreshMarkers(): void {
    this.markers.forEach((marker) => marker.setIcon(this._getMarkerIcon(marker.data)));
  }

  goToMap(point: Point): Promise<boolean> {
    return navOf(this).push('page-map', { CURRENT_FILE: this.currentFile, IS_MAP_VIEW: true, CURRENT_POINT: point, IS_FC: this.isFC, DATA_PROMISE: this.dataPromise });
  }

  closeDrawer(): void {
    this.cancelCheckInEdit();
    this.drawerStatus = this.isMapView ? 'HALF' : 'NONE';
  }

  /** A tap on the map: the drawer goes, and with it any edit under way, as with its close icon. */
  private hideDrawer(): void {
    this.cancelCheckInEdit();
    this.drawerStatus = 'NONE';
  }

  /** Leaves the check-in road of the current point: an edit is undone, a question not to be resumed dropped. */
  cancelCheckInEdit(): void {
    cancelCheckInEdit(this, this.road);
  }

  /**
   * Measures where the user stands against the current point and writes it into that point's check-in;
   * resolves with that point, never rejects.
   */
  async checkLocation(fresh: boolean, allowedDistance: number): Promise<Point> {
    const point = await checkLocation(this, this.app.geoloc, fresh, allowedDistance);
    // The check-in changed in place.
    this.requestUpdate();
    return point;
  }

  _setPoint(point: Point): void {
    this.point = point;
  }

  formatDate(date: number): string {
    return formatDate(date);
  }

  assignEnum(): Promise<void> {
    return assignEnum(this, this.assigning);
  }

  unassignEnum(): Promise<void> {
    return unassignEnum(this, this.assigning);
  }

  startStartOfDay(withLocationCheck: boolean): Promise<void> {
    return startStartOfDay(this, this.road, withLocationCheck);
  }

  /** Filters the list by the search bar's text. */
  searchList(bar: { value?: string | null }): void {
    this.pointSearch ??= new PointSearch(this.currentPoints, this.searchPromise ?? this.buildSearchIndex());
    this.pointSearch.search(bar.value, (list) => (this.currentPointsList = list));
  }

  /** Drawn at every render; each part replaces its entry. */
  protected slots(): MapSlots {
    const list: Pick<MapSlots, 'searchBar' | 'listCards'> = this.isMapView ? { searchBar: nothing, listCards: nothing } : listSlots(this, this.t);
    return { assignmentSection: assignmentSection(this, this.point), ...list, ...checkInSlots(this, this.road, this.app, this.t) };
  }

  private headerSide(slots: MapSlots): Slot {
    if (this.drawerStatus === 'FULL') {
      return html`<ion-button class="point-drawer-close" fill="clear" @click=${() => this.closeDrawer()}>
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>`;
    }
    return this.isFC ? slots.navigateButton : nothing;
  }

  protected override render() {
    const full = this.drawerStatus === 'FULL';
    const hasPoint = this.point.name !== undefined;
    const slots = this.slots();
    // The content never scrolls: the map pans, and the list scrolls itself.
    return html`
      ${menuHeader(this.t(this.isMapView ? 'COMMON.MAP' : 'COMMON.LIST'), { backButton: true, below: this.isMapView ? undefined : html`${slots.searchBar}` })}
      <ion-content class="map-content" .scrollY=${false}>
        ${this.isMapView ? html`<div id="map2"></div>` : html`<div class="map-list">${slots.listCards}</div>`}
        ${this.hasCached ? nothing : cacheButton(this, () => this.mapCache?.tap(), this.t)}
      </ion-content>
      <point-drawer .status=${this.drawerStatus}>
        ${hasPoint ? pointHeader({ point: this.point, status: this.getPointClass(this.point), isFC: this.isFC, side: this.headerSide(slots) }, this.t) : html`<div header></div>`}
        <div class="point-half-actions" half-actions>${this.isFC ? slots.assignmentSection : nothing}${full ? nothing : slots.halfDrawerActions}</div>
        <div class="point-drawer-body">${full ? slots.fullDrawerBody : nothing}</div>
      </point-drawer>
    `;
  }
}

// The points page pushes this tag by name, so the two have to change together.
customElements.define('page-map', MapPage);
