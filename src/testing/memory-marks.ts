import type { Marks } from '../platform/marks';

/** Marks held in memory, for tests that run with no local storage. */
export class MemoryMarks implements Marks {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}
