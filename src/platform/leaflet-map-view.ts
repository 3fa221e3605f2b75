import L from 'leaflet';
import leafletStyles from 'leaflet/dist/leaflet.css?inline';
import { tileLayerOffline, type TileLayerOffline } from 'leaflet.offline';
import SmoothMarkerBouncing, { type BouncingMarker } from 'leaflet.smooth_marker_bouncing';
import type { GeoJsonObject } from 'geojson';
import type {
  BounceOptions,
  LocateControlOptions,
  LocatedPosition,
  MapMarker,
  MapPosition,
  MapView,
  MarkerIcon,
  OutlineStyle,
  TileLayerSettings,
} from './map-view';
import { leafletTileStore, tileServerFetch } from './leaflet-tile-store';
import type { TileSource } from './tile-store';
import mapViewStyles from './leaflet-map-view.css?inline';

// Leaflet's style sheet, the largest the app has, comes with the map's code: in the app's one sheet it
// held up the first frame of every start, which no map is part of.
document.head.append(Object.assign(document.createElement('style'), { textContent: leafletStyles + mapViewStyles }));

// Gives every Leaflet marker its bounce operations.
SmoothMarkerBouncing(L);

/**
 * The plugin's set-up of a marker's bounce state, the init hook it has just registered with Leaflet's
 * markers. It runs for a marker that counts as real when the marker is built; ours run it at their
 * first bounce instead, as thousands of markers are built and few ever bounce.
 */
const setUpBounce = (L.Marker.prototype as unknown as { _initHooks: Array<(this: L.Marker) => void> })._initHooks.at(-1)!;

/**
 * A marker that takes part in the bounce plugin only once it has bounced. The plugin rewrites the
 * style of every marker it counts as real at each add, move and zoom, which doubles the cost of
 * showing thousands of markers; it asks `isRealMarker` each time, so a marker counts as real from its
 * first bounce on, when it gets its bounce state.
 */
interface QuietBouncingMarker extends BouncingMarker {
  /** True from the first bounce on. */
  bounceStyled?: boolean;
  /** Leaflet's own, left out of its types: puts the icon at the marker's position again. */
  update(): this;
}

/** The marker's placement, Leaflet's with the bounce plugin's restyling, left out of Leaflet's types. */
const placeMarker = (L.Marker.prototype as unknown as { _setPos(this: L.Marker, position: L.Point): void })._setPos;

const QuietBouncingMarker = L.Marker.extend({
  isRealMarker(this: QuietBouncingMarker) {
    return this.bounceStyled === true;
  },
  // Placed by a flat translation rather than Leaflet's translate3d: while one marker bounces, the
  // browser gives every marker placed in 3D a layer of its own, and a tap then cost the more the more
  // markers the map has. The bounce's own motion is flat as well. Where Leaflet places by offsets
  // instead, they stay.
  _setPos(this: QuietBouncingMarker, position: L.Point) {
    placeMarker.call(this, position);
    const icon = this.getElement();
    if (icon && L.Browser.any3d) icon.style.transform = `translate(${position.x}px, ${position.y}px)`;
  },
}) as unknown as new (position: L.LatLng, options: L.MarkerOptions) => QuietBouncingMarker;

const latLng = ({ lat, lng }: MapPosition) => L.latLng(lat, lng);

/** One Leaflet icon per picture, shared by its markers. */
const icons = new Map<string, L.Icon>();
function leafletIcon({ url, size, anchor }: MarkerIcon): L.Icon {
  // Asked once per marker: a plain string key, not a serialisation.
  const key = `${url} ${size.join()} ${anchor.join()}`;
  let icon = icons.get(key);
  if (!icon) icons.set(key, (icon = L.icon({ iconUrl: url, iconSize: size, iconAnchor: anchor })));
  return icon;
}

/** A link made as an element, so that the address cannot break out of its attribute. */
function linkHtml(text: string, url: string): string {
  const link = document.createElement('a');
  link.href = url;
  link.textContent = text;
  return link.outerHTML;
}

class LeafletMarker<T> implements MapMarker<T> {
  constructor(readonly data: T, private readonly marker: QuietBouncingMarker) {}

  setIcon(icon: MarkerIcon): void {
    this.marker.setIcon(leafletIcon(icon));
  }

  startBouncing(options: BounceOptions): void {
    if (!this.marker.bounceStyled) {
      this.marker.bounceStyled = true;
      setUpBounce.call(this.marker);
      // Repositions the marker, through which the plugin takes its position and styles it.
      this.marker.update();
    }
    this.marker.setBouncingOptions(options);
    // No count: it bounces until stopped.
    this.marker.bounce();
  }

  stopBouncing(): void {
    if (this.marker.bounceStyled) this.marker.stopBouncing();
  }

  isBouncing(): boolean {
    return this.marker.bounceStyled === true && this.marker.isBouncing();
  }
}

/**
 * A button that shows the user's position (a dot in its accuracy circle) from a feed given from
 * outside while it is on, and moves the map there on the first position of each time it is switched on.
 */
class LocateControl {
  private stopFeed: (() => void) | undefined;
  private readonly shown = L.layerGroup();
  private readonly button: HTMLAnchorElement;
  readonly control: L.Control;

  constructor(private readonly map: L.Map, private readonly options: LocateControlOptions) {
    const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control map-locate');
    this.button = L.DomUtil.create('a', 'map-locate-button', bar);
    this.button.href = '#';
    this.button.title = options.title;
    this.button.setAttribute('role', 'button');
    this.button.setAttribute('aria-label', options.title);
    L.DomEvent.disableClickPropagation(bar);
    L.DomEvent.on(this.button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      if (this.stopFeed) this.switchOff();
      else this.switchOn();
    });
    this.control = new L.Control({ position: 'topleft' });
    this.control.onAdd = () => bar;
  }

  switchOff(): void {
    this.stopFeed?.();
    this.stopFeed = undefined;
    this.shown.clearLayers().remove();
    this.button.classList.remove('active');
  }

  private switchOn(): void {
    let centred = false;
    this.button.classList.add('active');
    this.shown.addTo(this.map);
    this.stopFeed = this.options.positions((position) => {
      this.show(position);
      if (centred) return;
      centred = true;
      this.map.panTo([position.coords.latitude, position.coords.longitude]);
    });
  }

  private show({ coords: { latitude, longitude, accuracy } }: LocatedPosition): void {
    const at = L.latLng(latitude, longitude);
    this.shown.clearLayers();
    L.circle(at, { radius: accuracy, weight: 1, color: '#136aec', fillOpacity: 0.15, interactive: false }).addTo(this.shown);
    L.circleMarker(at, { radius: 6, weight: 2, color: '#fff', fillColor: '#2a93ee', fillOpacity: 1, interactive: false }).addTo(this.shown);
  }
}

/** The map over Leaflet, its tiles from leaflet.offline's layer, which shows a stored tile where it has one. */
export class LeafletMapView<T> implements MapView<T> {
  /** The map and its tile layer, kept for tests, which look at what the map shows. */
  readonly map: L.Map;
  readonly tiles: TileLayerOffline;
  readonly tileSource: TileSource;
  private locate: LocateControl | undefined;

  constructor(element: HTMLElement, { urlTemplate, minZoom, maxZoom, attribution }: TileLayerSettings) {
    this.map = L.map(element, { minZoom, maxZoom });
    this.tiles = tileLayerOffline(urlTemplate, { minZoom, maxZoom, attribution: linkHtml(attribution.text, attribution.url) });
    this.tiles.addTo(this.map);
    // Same template as the layer: a tile is stored under the key the layer looks it up by.
    this.tileSource = { store: leafletTileStore(urlTemplate), fetchTile: tileServerFetch(urlTemplate) };
  }

  addMarker(position: MapPosition, icon: MarkerIcon, data: T, onTap: (marker: MapMarker<T>) => void): MapMarker<T> {
    const leafletMarker = new QuietBouncingMarker(latLng(position), { icon: leafletIcon(icon) });
    const marker = new LeafletMarker(data, leafletMarker);
    leafletMarker.on('click', () => onTap(marker)).addTo(this.map);
    return marker;
  }

  onMapTap(handler: () => void): void {
    this.map.on('click', handler);
  }

  panTo(position: MapPosition): void {
    this.map.panTo(latLng(position));
  }

  fitBounds(positions: readonly MapPosition[]): void {
    this.map.fitBounds(L.latLngBounds(positions.map(latLng)));
  }

  addOutline(geoJson: unknown, style: OutlineStyle): void {
    // Not interactive: a tap on an outline is a tap on the map.
    L.geoJSON(geoJson as GeoJsonObject, { style: () => style, interactive: false }).addTo(this.map);
  }

  addLocateControl(options: LocateControlOptions): void {
    this.locate = new LocateControl(this.map, options);
    this.locate.control.addTo(this.map);
  }

  destroy(): void {
    this.locate?.switchOff();
    this.map.remove();
  }
}

export const createLeafletMapView = <T>(element: HTMLElement, tiles: TileLayerSettings): MapView<T> => new LeafletMapView<T>(element, tiles);
