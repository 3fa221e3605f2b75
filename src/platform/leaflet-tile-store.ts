import { getTileUrl, hasTile, type StoredTile } from 'leaflet.offline';
import type { TileCoords, TileFetch, TileStore } from './tile-store';

/** A tile's address from the template; also the key leaflet.offline's tile layer looks a stored tile up by. */
export const tileAddress = (urlTemplate: string, tile: TileCoords): string => getTileUrl(urlTemplate, tile);

// leaflet.offline's database and the object store its layer reads tiles from.
const DATABASE = 'leaflet.offline';
const TILE_STORE = 'tileStore';

let database: Promise<IDBDatabase> | undefined;

/** leaflet.offline's database, opened by the library first, so that it has made (or upgraded) its tile store. */
function openDatabase(): Promise<IDBDatabase> {
  database ??= hasTile('').then(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(DATABASE);
        request.onsuccess = () => {
          const db = request.result;
          // A newer schema is the library's to make: this connection steps aside and is opened again later.
          db.onversionchange = () => {
            db.close();
            database = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('The tile database cannot be opened'));
      }),
  );
  database.catch(() => (database = undefined));
  return database;
}

function putAll(db: IDBDatabase, tiles: readonly StoredTile[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(TILE_STORE, 'readwrite');
    const store = transaction.objectStore(TILE_STORE);
    for (const tile of tiles) store.put(tile);
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('The tiles were not stored'));
  });
}

/**
 * The keys of every stored tile, in one read: a map's area has thousands of tiles, and a read for each,
 * one transaction apiece, kept the phone busy long after the map showed.
 */
function storedKeys(db: IDBDatabase): Promise<Set<IDBValidKey>> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(TILE_STORE, 'readonly').objectStore(TILE_STORE).getAllKeys();
    request.onsuccess = () => resolve(new Set(request.result));
    request.onerror = () => reject(request.error ?? new Error('The stored tiles cannot be read'));
  });
}

interface PendingTile {
  tile: StoredTile;
  stored: () => void;
  failed: (error: unknown) => void;
}

const pending: PendingTile[] = [];
let writing = false;

/**
 * Writes the waiting tiles, all that wait in one transaction, until none waits. A write to IndexedDB
 * costs mostly its transaction: one per tile would store fewer tiles a second than a phone fetches.
 */
async function writePending(): Promise<void> {
  writing = true;
  try {
    const db = await openDatabase();
    while (pending.length > 0) {
      const batch = pending.splice(0);
      await putAll(db, batch.map(({ tile }) => tile)).then(
        () => batch.forEach(({ stored }) => stored()),
        (error: unknown) => batch.forEach(({ failed }) => failed(error)),
      );
    }
  } catch (error) {
    pending.splice(0).forEach(({ failed }) => failed(error));
  } finally {
    writing = false;
  }
}

/** leaflet.offline's IndexedDB tile store, read by an offline tile layer made with the same template. */
export function leafletTileStore(urlTemplate: string): TileStore {
  return {
    missing: async (tiles) => {
      const stored = await storedKeys(await openDatabase());
      return tiles.filter((tile) => !stored.has(tileAddress(urlTemplate, tile)));
    },
    save: (tile, image) =>
      new Promise((stored, failed) => {
        const url = tileAddress(urlTemplate, tile);
        pending.push({ tile: { key: url, url, urlTemplate, ...tile, createdAt: Date.now(), blob: image }, stored, failed });
        if (!writing) void writePending();
      }),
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
