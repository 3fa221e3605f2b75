import type { TileCoords, TileSource } from '../../platform/tile-store';
import { areaTiles, withZooms, type AreaName, type GeoBox, type ZoomRange } from './tile-areas';
import { allStored, downloadTiles, missingTiles, type DownloadEvents } from './tile-download';

/**
 * Shown the tiles a download would fetch before any is fetched; the download runs only once `proceed`
 * is called, and `proceed` gives the number of tiles it left missing.
 */
export type ConfirmTiles = (tiles: readonly TileCoords[], proceed: () => Promise<number>) => void;

/**
 * Saves the tiles of three areas, each at its own zoom levels, into the store the map's tile layer
 * shows tiles from. A tile shared by several boxes or areas is listed, counted and fetched once, and
 * a tile already stored is not fetched again, so a save after one that left tiles missing fetches
 * only those.
 */
export class TileSaveControl {
  private readonly boxes: Record<AreaName, GeoBox[]> = { primary: [], secondary: [], tertiary: [] };

  constructor(
    private readonly source: TileSource,
    private readonly zooms: Readonly<Record<AreaName, ZoomRange>>,
    private readonly confirm: ConfirmTiles,
    private readonly events: DownloadEvents,
  ) {}

  /** Replaces the boxes of one area. */
  setArea(area: AreaName, boxes: GeoBox[]): void {
    this.boxes[area] = boxes;
  }

  /** With `checkOnly`, whether every tile of the areas is stored, fetching nothing. */
  saveTiles(checkOnly: true): Promise<boolean>;
  /** Lists the tiles not stored yet and hands them to the confirmation, which may start their download. */
  saveTiles(checkOnly?: false): Promise<void>;
  async saveTiles(checkOnly = false): Promise<boolean | void> {
    const tiles = areaTiles(withZooms(this.boxes, this.zooms));
    if (checkOnly) return allStored(this.source.store, tiles);
    const missing = await missingTiles(this.source.store, tiles);
    this.confirm(missing, () => downloadTiles(this.source, missing, this.events));
  }
}
