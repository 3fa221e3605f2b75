import { isRecord } from '../../platform/json-record';
import { pointLocation } from '../../data/point-location';
import type { Point } from '../../data/records';
import type { BounceOptions, CreateMapView, MapMarker, MapView, MarkerIcon, OutlineStyle, PositionFeed, TileLayerSettings } from '../../platform/map-view';
import { errorText } from '../../platform/error-text';
import type { MapState } from './map-state';

/** The locate button's title. */
export const LOCATE_TITLE = 'Harro!';

export const BOUNCE: BounceOptions = { elastic: false, exclusive: true, bounceHeight: 10, bounceSpeed: 80 };

export const OUTLINE_STYLE: OutlineStyle = { weight: 1, opacity: 1, color: 'white', fillColor: '#fff', fillOpacity: 0.03 };

/** The page's fields that building the map reads and writes. */
export type MapBuildState = Pick<MapState, 'currentFile' | 'currentPoints' | 'point' | 'drawerStatus' | 'markers' | 'map'>;

export interface MapBuildSteps {
  /** The map area, filling the content. */
  element: HTMLElement;
  createMapView: CreateMapView;
  tiles: TileLayerSettings;
  /** The positions the locate button shows. */
  positions: PositionFeed;
  /** Older web views cannot show the bounce. */
  isNewerChrome: boolean;
  markerIcon: (point: Point) => MarkerIcon;
  /** The system's plain alert, for a map that could not be set up fully. */
  alertBox: (message: string) => void;
  /** A tap on the map itself, after the bouncing stopped: the page hides the drawer. */
  onMapTap: () => void;
}

/** Outlines are supply-unit areas; anything else in the list (a stray point, a line) is not drawn. */
function isAreaOutline(outline: unknown): boolean {
  if (!isRecord(outline)) return false;
  const geometry = outline.type === 'Feature' ? outline.geometry : outline;
  return isRecord(geometry) && (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon');
}

function setUpMap(state: MapBuildState, steps: MapBuildSteps): void {
  const map = steps.createMapView<Point>(steps.element, steps.tiles);
  state.map = map;
  map.addLocateControl({ title: LOCATE_TITLE, positions: steps.positions });
  for (const outline of state.currentFile.shapefiles ?? []) {
    if (isAreaOutline(outline)) map.addOutline(outline, OUTLINE_STYLE);
  }
}

/**
 * The map of the page's points, built once the page is on screen: tiles, locate button, outlines, the
 * view fitted to all located points, one marker per located point, taps that select a point and open
 * the drawer half way, and last the tap on the selected point, so that its pan is the final move. A failure in
 * setting the map up is shown in the plain alert and the markers are added all the same.
 */
export function buildMap(state: MapBuildState, steps: MapBuildSteps): void {
  if (!state.map) {
    try {
      setUpMap(state, steps);
    } catch (error) {
      steps.alertBox(errorText(error));
    }
  }
  const map: MapView<Point> | undefined = state.map;
  if (!map) return;
  const tap = (marker: MapMarker<Point>) => {
    const location = pointLocation(marker.data);
    if (steps.isNewerChrome) marker.startBouncing(BOUNCE);
    if (location) map.panTo(location);
    state.point = marker.data;
    state.drawerStatus = 'HALF';
  };
  const located = state.currentPoints.flatMap((point) => {
    const location = pointLocation(point);
    return location ? [{ point, location }] : [];
  });
  // The view first: markers added to a map without one each wait for it, which costs the more the more
  // markers wait.
  if (located.length) map.fitBounds(located.map(({ location }) => location));
  const markers: Array<MapMarker<Point>> = [];
  let selected: MapMarker<Point> | undefined;
  for (const { point, location } of located) {
    const marker = map.addMarker(location, steps.markerIcon(point), point, tap);
    markers.push(marker);
    if (point === state.point) selected = marker;
  }
  map.onMapTap(() => {
    if (steps.isNewerChrome) markers.forEach((marker) => marker.isBouncing() && marker.stopBouncing());
    steps.onMapTap();
  });
  state.markers = markers;
  if (selected) tap(selected);
}
