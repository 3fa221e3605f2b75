import { Storage } from '@ionic/storage';
import type { KeyValueStore, OpenStore } from './key-value-store';

/** A device store on IndexedDB through @ionic/storage; the database is opened on first use. */
class IonicStore implements KeyValueStore {
  private readonly ready: Promise<Storage>;

  constructor(name: string) {
    this.ready = new Storage({ name }).create();
  }

  async get(key: string): Promise<unknown> {
    return (await (await this.ready).get(key)) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.ready).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.ready).keys();
  }
}

export const openIonicStore: OpenStore = (name) => new IonicStore(name);
