import type {
  BounceOptions,
  CreateMapView,
  LocateControlOptions,
  MapMarker,
  MapPosition,
  MapView,
  MarkerIcon,
  OutlineStyle,
  TileLayerSettings,
} from '../platform/map-view';
import type { TileSource } from '../platform/tile-store';
import { fakeTileSource } from './fake-tiles';

const GEOJSON_TYPES = ['Feature', 'FeatureCollection', 'Point', 'MultiPoint', 'LineString', 'MultiLineString', 'Polygon', 'MultiPolygon', 'GeometryCollection'];

export class FakeMarker<T> implements MapMarker<T> {
  bounceOptions: BounceOptions | undefined;
  private bouncing = false;

  constructor(private readonly view: FakeMapView<T>, readonly position: MapPosition, public icon: MarkerIcon, readonly data: T, readonly onTap: (marker: MapMarker<T>) => void) {}

  setIcon(icon: MarkerIcon): void {
    this.icon = icon;
  }

  startBouncing(options: BounceOptions): void {
    if (options.exclusive) this.view.markers.forEach((marker) => marker.stopBouncing());
    this.bounceOptions = options;
    this.bouncing = true;
  }

  stopBouncing(): void {
    this.bouncing = false;
  }

  isBouncing(): boolean {
    return this.bouncing;
  }
}

/** A camera move of the map, in the order the page made them. */
export type MapMove = { panTo: MapPosition } | { fitBounds: MapPosition[] };

/** A map that keeps what was drawn on it and lets a test tap it as a user would. */
export class FakeMapView<T> implements MapView<T> {
  readonly markers: Array<FakeMarker<T>> = [];
  readonly outlines: Array<{ geoJson: unknown; style: OutlineStyle }> = [];
  readonly moves: MapMove[] = [];
  locate: LocateControlOptions | undefined;
  destroyed = false;
  private readonly mapTapHandlers: Array<() => void> = [];
  private stopFeed: (() => void) | undefined;

  constructor(
    readonly element: HTMLElement,
    readonly tiles: TileLayerSettings,
    readonly tileSource: TileSource = fakeTileSource(),
  ) {}

  addMarker(position: MapPosition, icon: MarkerIcon, data: T, onTap: (marker: MapMarker<T>) => void): MapMarker<T> {
    const marker = new FakeMarker(this, position, icon, data, onTap);
    this.markers.push(marker);
    return marker;
  }

  onMapTap(handler: () => void): void {
    this.mapTapHandlers.push(handler);
  }

  panTo(position: MapPosition): void {
    this.moves.push({ panTo: position });
  }

  fitBounds(positions: readonly MapPosition[]): void {
    this.moves.push({ fitBounds: [...positions] });
  }

  /** Throws on what is not GeoJSON, as a real map does. */
  addOutline(geoJson: unknown, style: OutlineStyle): void {
    const type = typeof geoJson === 'object' && geoJson !== null ? (geoJson as { type?: unknown }).type : undefined;
    if (typeof type !== 'string' || !GEOJSON_TYPES.includes(type)) throw new Error('Invalid GeoJSON object.');
    this.outlines.push({ geoJson, style });
  }

  addLocateControl(options: LocateControlOptions): void {
    this.locate = options;
  }

  destroy(): void {
    this.stopFeed?.();
    this.destroyed = true;
  }

  tapMarker(marker: FakeMarker<T>): void {
    marker.onTap(marker);
  }

  tapMap(): void {
    this.mapTapHandlers.forEach((handler) => handler());
  }

  /** Switches the locate button on or off; while on, the first position moves the map there. */
  tapLocate(): void {
    if (!this.locate) throw new Error('The map has no locate button');
    if (this.stopFeed) {
      this.stopFeed();
      this.stopFeed = undefined;
      return;
    }
    let centred = false;
    this.stopFeed = this.locate.positions(({ coords }) => {
      if (centred) return;
      centred = true;
      this.panTo({ lat: coords.latitude, lng: coords.longitude });
    });
  }

  /** Where the map is centred now, by its last move. */
  centre(): MapPosition | undefined {
    const last = this.moves.at(-1);
    if (!last) return undefined;
    if ('panTo' in last) return last.panTo;
    const lats = last.fitBounds.map(({ lat }) => lat);
    const lngs = last.fitBounds.map(({ lng }) => lng);
    return { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
  }
}

/** A map factory for page tests, keeping each map it made; the maps share `tileSource` when one is given. */
export function fakeMapViews(tileSource?: TileSource) {
  const views: Array<FakeMapView<unknown>> = [];
  const create: CreateMapView = <T>(element: HTMLElement, tiles: TileLayerSettings) => {
    const view = new FakeMapView<T>(element, tiles, tileSource);
    views.push(view as FakeMapView<unknown>);
    return view;
  };
  return { create, views };
}
