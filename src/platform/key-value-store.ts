/** A named persistent store on the device (one instance per name, as on the phone). */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type StoreName = 'user_store' | 'points_store' | 'shape_file_store' | 'queue_store' | 'commcare_store';

export type OpenStore = (name: StoreName) => KeyValueStore;
