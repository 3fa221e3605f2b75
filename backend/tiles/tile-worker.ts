import { parentPort } from 'node:worker_threads';
import { satelliteTile } from './satellite-tile';
import type { TileAddress } from './tile-pool';

/** A tile pool's thread: draws one tile per message and answers with its PNG. */
parentPort?.on('message', ({ x, y, z }: TileAddress) => {
  parentPort?.postMessage(satelliteTile(x, y, z));
});
