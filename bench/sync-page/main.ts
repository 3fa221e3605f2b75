// The point sync as the app runs it on a phone: DataProvider over the REST database client and the
// device's IndexedDB stores, in the browser; beside it, the same requests bare and a bare IndexedDB
// write of the records the sync stores. The bench drives it through `window.syncBench`.
import { DataProvider } from '../../src/data/data-provider';
import type { UserInfo } from '../../src/data/user-info';
import { FetchHttpClient, type HttpClient } from '../../src/platform/http';
import { openIonicStore } from '../../src/platform/ionic-store';
import type { KeyValueStore, OpenStore, StoreName } from '../../src/platform/key-value-store';
import { RestDatabase } from '../../src/platform/rest-database';

/** The reads of a sync, in the order they depend on each other: every path of a step waits for the step before. */
export type RequestSteps = string[][];

export interface SyncBenchSetup {
  origin: string;
  token: string;
  user: UserInfo;
}

/** Work the sync leaves running (the FILES write, the outline refresh), so a round is timed to its end and the next waits for it. */
class Pending {
  private readonly running = new Set<Promise<unknown>>();

  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.finally(() => this.running.delete(work)).catch(() => {});
    return work;
  }

  async settled(): Promise<void> {
    while (this.running.size) await Promise.allSettled([...this.running]);
  }
}

const filesWrite = new Pending();
const other = new Pending();

function trackedStore(name: StoreName): KeyValueStore {
  const store = openIonicStore(name);
  const pending = name === 'points_store' ? filesWrite : other;
  return {
    get: (key) => store.get(key),
    keys: () => store.keys(),
    set: (key, value) => pending.track(store.set(key, value)),
    remove: (key) => pending.track(store.remove(key)),
  };
}

function trackedHttp(): HttpClient {
  const http = new FetchHttpClient();
  return {
    getJson: (url) => other.track(http.getJson(url)),
    getText: (url) => other.track(http.getText(url)),
    postText: (url, body) => other.track(http.postText(url, body)),
  };
}

let data: DataProvider;
let setup: SyncBenchSetup;
let floorDb: Promise<IDBDatabase> | undefined;

/** A database of its own, as bare as IndexedDB comes: one object store, no library. */
function openFloorDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('bench_floor');
    opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

async function bareWrite(value: unknown): Promise<void> {
  const db = await (floorDb ??= openFloorDb());
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('kv', 'readwrite');
    transaction.objectStore('kv').put(value, 'FILES');
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

async function bareGet(path: string): Promise<unknown> {
  const response = await fetch(`${setup.origin}/db/${path}.json?auth=${setup.token}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

const openStore: OpenStore = trackedStore;

const syncBench = {
  async setUp(given: SyncBenchSetup): Promise<void> {
    setup = given;
    const db = new RestDatabase({ baseUrl: `${given.origin}/db`, idToken: async () => given.token });
    data = new DataProvider(db, trackedHttp(), openStore, { staticBaseUrl: `${given.origin}/static`, mobileWorkerDomain: 'commcarehq.org' }, () => () => {}, localStorage);
    await data.queueReplayed;
    await data.initialize(given.user);
  },

  /** Milliseconds of one sync, to the end of its write of FILES. */
  async sync(): Promise<number> {
    const start = performance.now();
    await data.syncDB();
    await filesWrite.settled();
    return performance.now() - start;
  },

  /** Milliseconds of the same reads bare, step by step, and a bare write of the records the last sync stored. */
  async floor(steps: RequestSteps): Promise<number> {
    const files = await data.getFiles();
    const start = performance.now();
    for (const step of steps) await Promise.all(step.map(bareGet));
    await bareWrite(files);
    return performance.now() - start;
  },

  /** Waits until the work a sync leaves running (outline refresh, its store writes) is done. */
  async idle(): Promise<void> {
    await Promise.all([filesWrite.settled(), other.settled()]);
    await new Promise((resolve) => setTimeout(resolve, 20));
  },
};

export type SyncBench = typeof syncBench;
(window as unknown as { syncBench: SyncBench }).syncBench = syncBench;
