/** One map tile: zoom, column and row of the Web Mercator tile grid. */
export interface TileCoords {
  z: number;
  x: number;
  y: number;
}

/** The device's store of map tiles, the one the offline tile layer shows tiles from. */
export interface TileStore {
  /** The tiles of `tiles` it lacks, in their order. */
  missing(tiles: readonly TileCoords[]): Promise<TileCoords[]>;
  save(tile: TileCoords, image: Blob): Promise<void>;
}

/** Fetches one tile's image from the tile server; `signal` cancels the request. */
export type TileFetch = (tile: TileCoords, signal: AbortSignal) => Promise<Blob>;

/** Where a download takes tiles from and keeps them. */
export interface TileSource {
  store: TileStore;
  fetchTile: TileFetch;
}

/** A tile's identity, the same whichever area asked for it. */
export const tileKey = ({ z, x, y }: TileCoords): string => `${z}/${x}/${y}`;
