import type { Dialogs } from '../../device/dialogs';
import { logFailure } from '../../platform/log';
import type { TileCoords, TileSource } from '../../platform/tile-store';
import type { Translate } from '../../platform/translations';
import type { MapState } from './map-state';
import { CACHE_ZOOMS, cacheBoxes, estimateMegabytes, percentDone } from './tile-areas';
import { TileSaveControl } from './tile-save-control';

/** The page's fields that the tile cache reads and writes. */
export type CacheState = Pick<MapState, 'currentPoints' | 'isCaching' | 'progressCaching' | 'hasCached'>;

export interface CacheSteps {
  dialogs: Dialogs;
  t: Translate;
  toast: (message: string) => void;
  isOnline: () => boolean;
}

/**
 * The map's offline tile cache as the page drives it: the tile-save control over the map's tile store,
 * the confirmation with its size estimate, and the progress of a download in the page's fields. A
 * download ends for the page with its finish: with every tile stored the button goes; with tiles left
 * missing the user is told how many and the button stays, so that a later tap fetches those.
 */
export class MapCache {
  private readonly control: TileSaveControl;
  /** The number of tiles of the download confirmed last. */
  private tilesToSave = 1;
  private tilesSaved = 0;
  /** From a tap until its confirmation closes: a second tap then would offer, and could start, a second download. */
  private offering = false;

  constructor(
    private readonly state: CacheState,
    source: TileSource,
    private readonly steps: CacheSteps,
  ) {
    this.control = new TileSaveControl(source, CACHE_ZOOMS, (tiles, proceed) => this.confirm(tiles, proceed), {
      started: () => {
        this.tilesSaved = 0;
        state.progressCaching = 0;
      },
      tileStored: () => {
        this.tilesSaved++;
        state.progressCaching = percentDone(this.tilesSaved, this.tilesToSave);
      },
      finished: (missing) => this.finished(missing),
    });
  }

  /** Nothing while a download runs; otherwise the control's answer for the page's points. */
  cacheMap(checkOnly: true): Promise<boolean> | undefined;
  cacheMap(checkOnly?: false): Promise<void> | undefined;
  cacheMap(checkOnly = false): Promise<boolean | void> | undefined {
    if (this.state.isCaching) return undefined;
    const points = this.state.currentPoints;
    const boxes = cacheBoxes(points);
    this.control.setArea('primary', boxes.primary);
    if (points.length > 0) {
      this.control.setArea('secondary', boxes.secondary);
      this.control.setArea('tertiary', boxes.tertiary);
    }
    return checkOnly ? this.control.saveTiles(true) : this.control.saveTiles();
  }

  /** At page load: the button shows only online and while some tile is missing; a failed check hides it. */
  async check(): Promise<void> {
    try {
      const allStored = await this.cacheMap(true);
      this.state.hasCached = !this.steps.isOnline() || allStored === true;
    } catch (error) {
      logFailure('The stored map tiles cannot be checked')(error);
    }
  }

  /** The cache button's tap; nothing while a download runs or a tap's confirmation is on its way or open. */
  tap(): void {
    if (this.offering) return;
    const listing = this.cacheMap();
    if (!listing) return;
    this.offering = true;
    listing.catch((error: unknown) => {
      this.offering = false;
      logFailure('The map tiles cannot be listed')(error);
    });
  }

  private confirm(tiles: readonly TileCoords[], proceed: () => Promise<number>): void {
    const { dialogs, t } = this.steps;
    this.tilesToSave = tiles.length;
    const download = () => {
      this.state.isCaching = true;
      proceed().catch(logFailure('The map tiles cannot be downloaded'));
    };
    dialogs
      .alert({
        header: t('MAP.CACHE_TITLE'),
        message: `${estimateMegabytes(tiles.length)} ${t('MAP.CACHE')}`,
        buttons: [
          { text: t('COMMON.CANCEL'), role: 'cancel' },
          { text: t('MAP.DOWNLOAD'), handler: download },
        ],
      })
      .catch(logFailure('The cache confirmation cannot be shown'))
      .finally(() => (this.offering = false));
  }

  private finished(missing: number): void {
    const { t, toast } = this.steps;
    this.state.isCaching = false;
    if (missing === 0) {
      this.state.hasCached = true;
      toast(t('MAP.CACHE_FINISH'));
    } else {
      toast(`${t('MAP.CACHE_MISSING')} ${missing}`);
    }
  }
}
