import type { DataProvider } from '../../data/data-provider';
import type { Point, PointFile } from '../../data/records';
import type { MapMarker, MapView } from '../../platform/map-view';
import type { EligibleEnums } from './assignment-rules';
import type { DrawerStatus } from './drawer-position';

export type { EligibleEnums };

/**
 * The map page's state, one copy of each field on the page. Each flow takes a `Pick` of the fields it
 * reads and writes, so that what a flow may change is written in its signature.
 */
export interface MapState {
  currentFile: PointFile;
  isMapView: boolean;
  isFC: boolean;
  dataPromise: Promise<DataProvider>;
  /** The located points in map view, all points in list view, in file order. */
  currentPoints: Point[];
  /** The list view's rows after search. */
  currentPointsList: Point[];
  /** The selected point, shown in the drawer; an empty record while there is none. */
  point: Point;
  drawerStatus: DrawerStatus;
  /** One per point of `currentPoints` in map view, each carrying its point. */
  markers: Array<MapMarker<Point>>;
  map: MapView<Point> | undefined;
  eligibleEnums: EligibleEnums;
  /** FC only. */
  eligibleEnumsPromise: Promise<EligibleEnums> | undefined;
  /** List view only. */
  searchPromise: Promise<unknown> | undefined;
  isCaching: boolean;
  progressCaching: number;
  hasCached: boolean;
  isCheckingLocation: boolean;
  isStartingNavigation: boolean;
  isStartingCommcare: boolean;
  isEnumAssigning: boolean;
  isEnumUnassigning: boolean;
}
