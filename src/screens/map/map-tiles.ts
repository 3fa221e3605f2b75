import type { TileLayerSettings } from '../../platform/map-view';

/** The zoom levels the satellite tiles exist for, which also bound the map's zoom. */
export const MIN_ZOOM = 7;
export const MAX_ZOOM = 19;

/** The map page's satellite layer from the tile server and attribution settings. */
export function mapTiles(settings: { tileUrl: string; tileAttributionUrl: string }): TileLayerSettings {
  return { urlTemplate: settings.tileUrl, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, attribution: { text: 'Google', url: settings.tileAttributionUrl } };
}
