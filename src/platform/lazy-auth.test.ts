/*
 * Checks when the authentication service gets loaded, using a mocked loader around an in-memory
 * service.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyAuth } from './lazy-auth';
import { MemoryAuth } from './memory-auth';

describe('LazyAuth', () => {
  it('loads the service once, on first use, and tries again after a failed load', async () => {
    const inner = new MemoryAuth();
    inner.signedIn = { uid: 'u1', email: 'a@b' };
    // The first call rejects and later ones yield `inner`, so a failed load can be told from a
    // repeated one.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner);
    const auth = new LazyAuth(load);
    // Reads only an already loaded service, so it must not start a load.
    expect(auth.currentAccount()).toBeNull();
    expect(load).not.toHaveBeenCalled();
    await expect(auth.signedInAccountOnce()).rejects.toThrow('offline');
    expect(await auth.signedInAccountOnce()).toEqual({ uid: 'u1', email: 'a@b' });
    expect(await auth.idToken()).toBe('token-u1');
    expect(auth.currentAccount()).toEqual({ uid: 'u1', email: 'a@b' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
