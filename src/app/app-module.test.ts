// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createAppModule, loadLaterServices } from './app-module';

describe('the composition root', () => {
  it('builds each later service once, on first use, after its code has loaded', async () => {
    const module = createAppModule();
    // Must come before the load: the loaded code is kept for the whole module, not per
    // createAppModule call, and is never dropped again.
    expect(() => module.data).toThrow('before its code was loaded');

    await loadLaterServices();
    const names = ['data', 'geoloc', 'connection', 'notify', 'chrome', 'version', 'survey', 'commcare'] as const;
    const first = names.map((name) => module[name]);
    expect(first.every((service) => typeof service === 'object' && service !== null)).toBe(true);
    // The first read builds the later services together; reading again must return the identical
    // objects.
    names.forEach((name, index) => expect(module[name]).toBe(first[index]));
  });
});
