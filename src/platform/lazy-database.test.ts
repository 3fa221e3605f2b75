/*
 * Covers when LazyDatabase runs its loader and what subscribers see around that moment, with a
 * MemoryDatabase as the loaded client. The call counts on the loader and on `subscribe` show
 * whether work was shared, skipped or repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyDatabase } from './lazy-database';
import { MemoryDatabase } from './memory-database';

describe('the database client loaded on first use', () => {
  it('loads nothing until asked, then once for reads, writes and subscriptions', async () => {
    const memory = new MemoryDatabase();
    const load = vi.fn(async () => memory);
    const database = new LazyDatabase(load);
    expect(load).not.toHaveBeenCalled();

    await database.set('enum/users/u1/name', 'Ana');
    const seen: unknown[] = [];
    database.subscribe('enum/users/u1', (value) => seen.push(value), (error) => seen.push(error));
    expect(await database.get('enum/users/u1/name')).toBe('Ana');
    // The value comes through the load promise and then a microtask, so the test polls for it.
    await vi.waitFor(() => expect(seen).toEqual([{ name: 'Ana' }]));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('subscribes nothing when unsubscribed before the client has loaded', async () => {
    const memory = new MemoryDatabase();
    const subscribe = vi.spyOn(memory, 'subscribe');
    const database = new LazyDatabase(async () => memory);
    database.subscribe('fc/users', () => {}, () => {}).unsubscribe();
    // This read waits on the same load promise, after the subscription's own callback, so a late
    // subscribe would have happened by the next line.
    await database.get('fc/users');
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('reports a failed load to the subscriber and loads again on the next use', async () => {
    const memory = new MemoryDatabase();
    const load = vi.fn<() => Promise<MemoryDatabase>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(memory);
    const database = new LazyDatabase(load);
    const onError = vi.fn();
    database.subscribe('fc/users', () => {}, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new Error('offline')));
    expect(await database.get('fc/users')).toBeNull();
    // The rejection cleared the promise that loadOnce held, so `get` ran the loader a second time.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
