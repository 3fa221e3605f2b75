import { tileKey, type TileCoords, type TileSource, type TileStore } from '../platform/tile-store';

/** A tile store in memory, by tile key. */
export class MemoryTileStore implements TileStore {
  readonly tiles = new Map<string, Blob>();

  async missing(tiles: readonly TileCoords[]): Promise<TileCoords[]> {
    return tiles.filter((tile) => !this.tiles.has(tileKey(tile)));
  }

  async save(tile: TileCoords, image: Blob): Promise<void> {
    this.tiles.set(tileKey(tile), image);
  }
}

/**
 * A tile server that answers at once with a tile, or refuses the tiles named in `refused`; it notes the
 * key of every request, in order.
 */
export class FakeTileServer {
  readonly requests: string[] = [];
  readonly refused = new Set<string>();

  readonly fetchTile = async (tile: TileCoords): Promise<Blob> => {
    const key = tileKey(tile);
    this.requests.push(key);
    if (this.refused.has(key)) throw new Error(`Tile ${key}: 503 Service Unavailable`);
    return new Blob([key]);
  };
}

/** A tile store and server pair for a map that stores what it fetches. */
export function fakeTileSource(): TileSource & { store: MemoryTileStore; server: FakeTileServer } {
  const store = new MemoryTileStore();
  const server = new FakeTileServer();
  return { store, server, fetchTile: server.fetchTile };
}
