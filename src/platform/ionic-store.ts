import type { Storage } from '@ionic/storage';
import type { KeyValueStore, OpenStore } from './key-value-store';

/**
 * A device store on IndexedDB through @ionic/storage. The library is loaded and the database opened on
 * first use, so that neither holds up the app's first screen.
 */
class IonicStore implements KeyValueStore {
  private opened: Promise<Storage> | undefined;

  constructor(private readonly name: string) {}

  private get ready(): Promise<Storage> {
    this.opened ??= import('@ionic/storage').then(({ Storage }) => new Storage({ name: this.name }).create());
    return this.opened;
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
