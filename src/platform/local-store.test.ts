// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from './local-store';

// Both stores default to the page's one local storage, so entries left behind would show up in the
// next test's `keys`.
beforeEach(() => localStorage.clear());

describe('LocalStore', () => {
  it('keeps each store’s values apart and gives copies of them', async () => {
    const users = new LocalStore('user_store');
    // This name begins with the other store's name; the colon in "user_store:" keeps
    // "user_store_2:CURRENT_USER" out of the first store's `keys`.
    const other = new LocalStore('user_store_2');
    const record = { uid: 'u1', name: 'ana', isFC: true };
    await users.set('CURRENT_USER', record);
    await other.set('CURRENT_USER', 'other');
    record.name = 'changed';
    expect(await users.get('CURRENT_USER')).toEqual({ uid: 'u1', name: 'ana', isFC: true });
    expect(await users.keys()).toEqual(['CURRENT_USER']);
    await users.remove('CURRENT_USER');
    expect(await users.get('CURRENT_USER')).toBeNull();
    expect(await other.get('CURRENT_USER')).toBe('other');
  });
});
