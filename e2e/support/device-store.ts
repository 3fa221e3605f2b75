import type { Page } from '@playwright/test';

interface StoreRequest {
  name: string;
  key: string;
  /** The value to write; absent to read. */
  value?: unknown;
}

/**
 * One of the app's device stores as the page's IndexedDB holds it: a database of the store's name,
 * values under their keys in its "_ionickv" object store. The app makes the database on its first use
 * of the store; made here first, it has the same layout.
 */
export class DeviceStore {
  constructor(private readonly page: Page, private readonly name: string) {}

  get(key: string): Promise<unknown> {
    return this.page.evaluate(transact, { name: this.name, key });
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.page.evaluate(transact, { name: this.name, key, value });
  }
}

/** Runs in the page. A read never makes the database: made meanwhile, it could race the app's own first opening. */
async function transact({ name, key, value }: StoreRequest): Promise<unknown> {
  if (value === undefined && !(await indexedDB.databases()).some((database) => database.name === name)) return undefined;
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('_ionickv');
      opening.result.createObjectStore('local-forage-detect-blob-support');
    };
    opening.onsuccess = () => {
      const db = opening.result;
      const store = db.transaction('_ionickv', value === undefined ? 'readonly' : 'readwrite').objectStore('_ionickv');
      const request = value === undefined ? store.get(key) : store.put(value, key);
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        db.close();
        resolve(value === undefined ? request.result : undefined);
      };
    };
  });
}
