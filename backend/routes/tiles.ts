import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { Backend } from '../backend';
import { MAX_TILE_ZOOM, MIN_TILE_ZOOM } from '../tiles/satellite-tile';
import { TilePool, type TileAddress } from '../tiles/tile-pool';
import { TileStore } from '../tiles/tile-store';

const TILE_MAX_AGE_S = 30 * 24 * 3600;
/** The imagery's version: change it when the drawing changes, so that stored and cached tiles are redrawn. */
const TILE_VERSION = 'v1';

function tileCoordinates(address: string): TileAddress | null {
  const query = new URLSearchParams(address);
  const [x, y, z] = ['x', 'y', 'z'].map((name) => {
    const text = query.get(name) ?? '';
    return /^\d{1,7}$/.test(text) ? Number(text) : -1;
  });
  if (z < MIN_TILE_ZOOM || z > MAX_TILE_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null;
  return { x, y, z };
}

/**
 * The tile server's stand-in: `/tiles/vt/lyrs=y&x={x}&y={y}&z={z}`, drawn by a pool of threads, stored
 * under the data folder once drawn, cacheable for a month.
 */
export const tileRoutes: FastifyPluginAsync<{ backend: Backend }> = async (app, { backend }) => {
  const pool = new TilePool();
  const tiles = new TileStore(join(backend.tileDir, TILE_VERSION), pool);
  app.addHook('onClose', () => pool.close());

  app.get('/tiles/vt/*', async (request, reply) => {
    const tile = tileCoordinates((request.params as { '*': string })['*']);
    if (!tile) return reply.code(404).type('text/plain').send(`No tile there: zoom ${MIN_TILE_ZOOM} to ${MAX_TILE_ZOOM} only.`);
    const etag = `"${TILE_VERSION}-${tile.z}-${tile.x}-${tile.y}"`;
    reply.header('Cache-Control', `public, max-age=${TILE_MAX_AGE_S}, immutable`).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/png').send(await tiles.png(tile));
  });
};
