import { getTileUrl, hasTile, saveTile } from 'leaflet.offline';
import type { TileCoords, TileFetch, TileStore } from './tile-store';

/**
 * leaflet.offline's IndexedDB tile store. A tile is kept under its address filled in from `urlTemplate`,
 * the key its offline tile layer looks a tile up by, so the layer must be made with the same template.
 */
export function leafletTileStore(urlTemplate: string): TileStore {
  return {
    has: (tile) => hasTile(getTileUrl(urlTemplate, tile)),
    save: async (tile, image) => {
      const url = getTileUrl(urlTemplate, tile);
      await saveTile({ key: url, url, urlTemplate, ...tile, createdAt: Date.now() }, image);
    },
  };
}

/**
 * A tile's image from the tile server. leaflet.offline's `downloadTile` takes no signal: a request given
 * up on would hold one of the browser's few connections to the server until the server answered.
 */
export function tileServerFetch(urlTemplate: string): TileFetch {
  return async (tile: TileCoords, signal: AbortSignal) => {
    const response = await fetch(getTileUrl(urlTemplate, tile), { signal });
    if (!response.ok) throw new Error(`Tile ${tile.z}/${tile.x}/${tile.y}: ${response.status} ${response.statusText}`);
    return response.blob();
  };
}
