// @vitest-environment happy-dom
import { tileLayerOffline } from 'leaflet.offline';
import { describe, expect, it } from 'vitest';
import { tileAddress } from './leaflet-tile-store';

const TEMPLATE = '/tiles/vt/lyrs=y&x={x}&y={y}&z={z}';

describe('leaflet.offline tile store', () => {
  it('keeps a tile under the key its offline tile layer looks it up by', () => {
    const layer = tileLayerOffline(TEMPLATE, { minZoom: 7, maxZoom: 19 });
    const tile = { z: 15, x: 19_747, y: 16_422 };
    expect(tileAddress(TEMPLATE, tile)).toBe('/tiles/vt/lyrs=y&x=19747&y=16422&z=15');
    // Asks the layer itself for its key rather than trusting the literal above: if the two ever
    // differ, tiles are saved under keys the layer never looks up, and stored tiles stay unseen.
    expect(tileAddress(TEMPLATE, tile)).toBe(layer._getStorageKey(tile));
  });
});
