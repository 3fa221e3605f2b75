import type { TileSource } from './tile-store';

/** The map facility the map page draws on: tiles, markers, outlines and a locate button. */

export interface MapPosition {
  lat: number;
  lng: number;
}

/** A picture marker: its image, its size in px, and the pixel of the image that sits on the position. */
export interface MarkerIcon {
  url: string;
  size: [width: number, height: number];
  anchor: [x: number, y: number];
}

export interface TileLayerSettings {
  /** Tile address with {x}, {y} and {z}. */
  urlTemplate: string;
  /** Also the bounds of the map's own zoom. */
  minZoom: number;
  maxZoom: number;
  attribution: { text: string; url: string };
}

export interface BounceOptions {
  elastic: boolean;
  /** Starting this marker's bounce stops every other bouncing marker. */
  exclusive: boolean;
  /** px */
  bounceHeight: number;
  bounceSpeed: number;
}

export interface OutlineStyle {
  weight: number;
  opacity: number;
  color: string;
  fillColor: string;
  fillOpacity: number;
}

/** A position as the locate button shows it; structurally the app's position record. */
export interface LocatedPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
}

/** A continuous feed of positions; the function it yields stops the feed. */
export type PositionFeed = (onPosition: (position: LocatedPosition) => void) => () => void;

export interface LocateControlOptions {
  /** The button's title. */
  title: string;
  /** Started when the button is switched on, stopped when it is switched off or the map goes. */
  positions: PositionFeed;
}

export interface MapMarker<T> {
  /** What the marker stands for, handed back on taps. */
  readonly data: T;
  setIcon(icon: MarkerIcon): void;
  /** Bounces without end until stopped. */
  startBouncing(options: BounceOptions): void;
  stopBouncing(): void;
  isBouncing(): boolean;
}

export interface MapView<T> {
  /** The store the tile layer shows stored tiles from, and the tile server it fetches the others from. */
  readonly tileSource: TileSource;
  addMarker(position: MapPosition, icon: MarkerIcon, data: T, onTap: (marker: MapMarker<T>) => void): MapMarker<T>;
  /** Taps on the map itself; taps on markers and controls do not count. */
  onMapTap(handler: () => void): void;
  /** Centres the map on the position, keeping the zoom. */
  panTo(position: MapPosition): void;
  fitBounds(positions: readonly MapPosition[]): void;
  /** Draws a GeoJSON object; throws on one it cannot read. */
  addOutline(geoJson: unknown, style: OutlineStyle): void;
  /** A button that shows the user's position while on, moving the map there on the first position only. */
  addLocateControl(options: LocateControlOptions): void;
  /** Removes the map and stops everything it started. */
  destroy(): void;
}

/** Creates a map filling the element, with the tile layer. */
export type CreateMapView = <T>(element: HTMLElement, tiles: TileLayerSettings) => MapView<T>;
