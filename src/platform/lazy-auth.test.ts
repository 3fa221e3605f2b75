/*
 * Checks when LazyAuth loads its service and when it sets and removes the session mark. Every test
 * starts with a fresh MemoryAuth, fresh marks and a `load` spy that counts the loads. The spy
 * hands out the same `inner` each time, so a second LazyAuth over the same marks acts as the app
 * after a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMarks } from '../testing/memory-marks';
import { LazyAuth, SESSION_MARK } from './lazy-auth';
import { MemoryAuth } from './memory-auth';

let inner: MemoryAuth;
let marks: MemoryMarks;
let load: ReturnType<typeof vi.fn<() => Promise<MemoryAuth>>>;
let auth: LazyAuth;

beforeEach(() => {
  inner = new MemoryAuth();
  inner.addAccount('a@b', 'secret', 'u1');
  marks = new MemoryMarks();
  load = vi.fn(async () => inner);
  auth = new LazyAuth(load, marks);
});

describe('LazyAuth', () => {
  it('knows without loading the service that nobody is signed in on a device without a sign-in', async () => {
    expect(await auth.signedInAccountOnce()).toBeNull();
    expect(await auth.idToken()).toBeNull();
    expect(auth.currentAccount()).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('asks the service while a sign-in may be kept, and forgets the mark after signing out', async () => {
    await auth.signIn('a@b', 'secret');
    // This instance has loaded nothing yet, so only the mark left by the first one makes it ask
    // the service.
    const restarted = new LazyAuth(load, marks);
    expect(await restarted.signedInAccountOnce()).toEqual({ uid: 'u1', email: 'a@b' });
    expect(await restarted.idToken()).toBe('token-u1');
    await restarted.signOut();
    expect(marks.items.has(SESSION_MARK)).toBe(false);
  });

  it('drops the mark after a refused sign-in, and keeps it when another account is still signed in', async () => {
    await expect(auth.signIn('a@b', 'wrong')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    expect(marks.items.has(SESSION_MARK)).toBe(false);
    // Now an account is held when the next sign-in is refused, and the mark may go only when the
    // service holds none.
    await auth.signIn('a@b', 'secret');
    await expect(auth.signIn('a@b', 'wrong')).rejects.toThrow();
    expect(marks.items.has(SESSION_MARK)).toBe(true);
  });

  it('loads the service once, and again after a failed load', async () => {
    // Without the mark the call below would answer null and never try to load.
    marks.setItem(SESSION_MARK, 'yes');
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(auth.signedInAccountOnce()).rejects.toThrow('offline');
    expect(await auth.signedInAccountOnce()).toBeNull();
    await auth.idToken();
    // The failed load and the one after it; `idToken` uses the service that is already there.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
