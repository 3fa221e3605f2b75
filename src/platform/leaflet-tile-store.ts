import { getTileUrl, hasTile, saveTile } from 'leaflet.offline';
import type { TileCoords, TileFetch, TileStore } from './tile-store';

/** A tile's address from the template; also the key leaflet.offline's tile layer looks a stored tile up by. */
export const tileAddress = (urlTemplate: string, tile: TileCoords): string => getTileUrl(urlTemplate, tile);

/** leaflet.offline's IndexedDB tile store, read by an offline tile layer made with the same template. */
export function leafletTileStore(urlTemplate: string): TileStore {
  return {
    has: (tile) => hasTile(tileAddress(urlTemplate, tile)),
    save: async (tile, image) => {
      const url = tileAddress(urlTemplate, tile);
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
    const response = await fetch(tileAddress(urlTemplate, tile), { signal });
    if (!response.ok) throw new Error(`Tile ${tile.z}/${tile.x}/${tile.y}: ${response.status} ${response.statusText}`);
    return response.blob();
  };
}
