export interface DatabaseSubscription {
  unsubscribe(): void;
}

/** The realtime JSON tree, addressed by slash-separated paths ("fc/users/abc" or "/fc/users/abc"). */
export interface RealtimeDatabase {
  /** The value stored at the path now, or null. Rejects when the database refuses the read. */
  get(path: string): Promise<unknown>;
  /** Replaces the value at the path (null removes it); settles when the database has taken the write. */
  set(path: string, value: unknown): Promise<void>;
  /** Calls `onValue` with the whole value at once and after every change at or below the path. */
  subscribe(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): DatabaseSubscription;
}

export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}
