import type { KeyValueStore } from './key-value-store';

/**
 * A small device store in the page's local storage, each value as JSON under "<store>:<key>". Unlike
 * IndexedDB it has no database to open first, which saves a slow phone about a tenth of a second on
 * a store that every start reads before it can show anything.
 */
/** The local storage key of a store's value. */
export const localStoreKey = (name: string, key: string): string => `${name}:${key}`;

export class LocalStore implements KeyValueStore {
  private readonly prefix: string;

  constructor(name: string, private readonly storage: Storage = localStorage) {
    this.prefix = localStoreKey(name, '');
  }

  async get(key: string): Promise<unknown> {
    const text = this.storage.getItem(this.prefix + key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}
