/*
 * Answers map tile requests with generated PNGs. An address is checked first, then a matching ETag
 * ends the request with 304, and only then is a tile taken from memory or drawn.
 */
import type { FastifyPluginAsync } from 'fastify';
import { MAX_TILE_ZOOM, MIN_TILE_ZOOM, satelliteTile } from '../tiles/satellite-tile';

const CACHED_TILES = 2000;
const TILE_MAX_AGE_S = 30 * 24 * 3600;
const TILE_VERSION = 'v1';

function tileCoordinates(address: string): { x: number; y: number; z: number } | null {
  const query = new URLSearchParams(address);
  const [x, y, z] = ['x', 'y', 'z'].map((name) => {
    const text = query.get(name) ?? '';
    // Missing, signed or overlong numbers become -1, which the range check below refuses.
    return /^\d{1,7}$/.test(text) ? Number(text) : -1;
  });
  if (z < MIN_TILE_ZOOM || z > MAX_TILE_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null;
  return { x, y, z };
}

/** The tile server's stand-in: `/tiles/vt/lyrs=y&x={x}&y={y}&z={z}`, generated, cacheable for a month. */
export const tileRoutes: FastifyPluginAsync = async (app) => {
  // Recently made tiles, oldest first (a Map keeps insertion order).
  const recent = new Map<string, Buffer>();

  app.get('/tiles/vt/*', async (request, reply) => {
    const tile = tileCoordinates((request.params as { '*': string })['*']);
    if (!tile) return reply.code(404).type('text/plain').send(`No tile there: zoom ${MIN_TILE_ZOOM} to ${MAX_TILE_ZOOM} only.`);
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    // Built from version and coordinates alone, so it is known without drawing the tile.
    const etag = `"${TILE_VERSION}-${key.replaceAll('/', '-')}"`;
    reply.header('Cache-Control', `public, max-age=${TILE_MAX_AGE_S}, immutable`).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    let png = recent.get(key);
    // Removing a hit and setting it again moves it to the end of the Map, so the entry dropped at
    // the limit is the least recently used.
    if (png) recent.delete(key);
    else png = satelliteTile(tile.x, tile.y, tile.z);
    recent.set(key, png);
    if (recent.size > CACHED_TILES) recent.delete(recent.keys().next().value as string);
    return reply.type('image/png').send(png);
  });
};
