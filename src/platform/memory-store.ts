import type { KeyValueStore, OpenStore, StoreName } from './key-value-store';

/** In-memory store for tests. Values are copied on the way in and out, as a real store serialises them. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/** One MemoryStore per name, kept so that a test can look inside or hand them to a second module. */
export function memoryStores(): OpenStore & { stores: Map<StoreName, MemoryStore> } {
  const stores = new Map<StoreName, MemoryStore>();
  const open = (name: StoreName) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new MemoryStore()));
    return store;
  };
  return Object.assign(open, { stores });
}
