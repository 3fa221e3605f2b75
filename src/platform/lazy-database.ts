import { loadOnce } from './load-once';
import type { DatabaseSubscription, RealtimeDatabase } from './realtime-database';

/**
 * Loads the database client on first use: a start from the user stored on the device, or one that shows
 * the welcome page, never reads the database before its first screen.
 */
export class LazyDatabase implements RealtimeDatabase {
  private readonly database: () => Promise<RealtimeDatabase>;

  constructor(load: () => Promise<RealtimeDatabase>) {
    this.database = loadOnce(load);
  }

  async get(path: string): Promise<unknown> {
    return (await this.database()).get(path);
  }

  async set(path: string, value: unknown): Promise<void> {
    return (await this.database()).set(path, value);
  }

  subscribe(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): DatabaseSubscription {
    let subscription: DatabaseSubscription | undefined;
    let ended = false;
    this.database().then(
      (database) => {
        if (!ended) subscription = database.subscribe(path, onValue, onError);
      },
      (error: unknown) => {
        if (!ended) onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return {
      unsubscribe() {
        ended = true;
        subscription?.unsubscribe();
      },
    };
  }
}
