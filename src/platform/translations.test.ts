/*
 * Exercises language selection and key lookup against a loader that the tests control. Most tests
 * ask for a language, look at the state while its file is still pending, then release the file and
 * look again. Holding the files back this way makes overlapping loads finish in a chosen order.
 * The loader's recorded calls show when a table was reused instead of loaded again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translations } from './translations';

/**
 * The gaps matter: "pg" lacks COMMON.NO, which "en" has, so a lookup that fell back to English
 * would be caught.
 */
const FILES: Record<string, unknown> = {
  en: { COMMON: { YES: 'Yes', NO: 'No' }, SURVEY: { HOUSE: 'house' } },
  pg: { COMMON: { YES: 'Sim' }, SURVEY: { HOUSE: 'casa' } },
  fr: { COMMON: { YES: 'Oui', NO: 'Non' } },
};

/** A loader whose files arrive only when the test releases them, one code at a time. */
function heldLoader() {
  const waiting = new Map<string, { resolve: (file: unknown) => void; reject: (error: Error) => void }>();
  // A code can be released or failed only after it has been asked for. Asking again replaces the
  // entry, so a retry gets a fresh promise.
  const load = vi.fn((code: string) => new Promise<unknown>((resolve, reject) => waiting.set(code, { resolve, reject })));
  const release = async (code: string) => {
    waiting.get(code)!.resolve(FILES[code]);
    // Two turns of the microtask queue cover the two chained callbacks: the first stores the
    // table, the second applies the selection.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (code: string) => {
    waiting.get(code)!.reject(new Error('not found'));
    // A timer turn lets every pending promise callback run first, including the one that forgets
    // the failed load.
    await new Promise((settle) => setTimeout(settle, 0));
  };
  return { load, release, fail };
}

/** A lookup that has loaded these languages one after the other; the last one is selected. */
async function loadedWith(...codes: string[]) {
  const loader = heldLoader();
  const translations = new Translations(loader.load);
  for (const code of codes) {
    void translations.use(code);
    await loader.release(code);
  }
  return { translations, ...loader };
}

describe('Translations', () => {
  it('keeps the earlier selection until a new file has loaded, then switches and tells the listeners', async () => {
    const { load, release } = heldLoader();
    const translations = new Translations(load);
    const changes: string[] = [];
    translations.changes.add((code) => changes.push(code));

    void translations.use('en');
    expect(translations.instant('COMMON.YES')).toBe('COMMON.YES');
    await release('en');
    expect(translations.instant('COMMON.YES')).toBe('Yes');

    void translations.use('pg');
    expect([translations.currentLang, translations.instant('COMMON.YES')]).toEqual(['en', 'Yes']);
    await release('pg');
    expect([translations.currentLang, translations.instant('COMMON.YES')]).toEqual(['pg', 'Sim']);
    // One entry per language: listeners hear of a selection when it is applied, not when it is
    // asked for.
    expect(changes).toEqual(['en', 'pg']);
  });

  it('switches at once, without loading again, to a language loaded before', async () => {
    const { translations, load } = await loadedWith('en', 'pg');

    void translations.use('en');
    // Nothing is awaited here, because a stored table is applied before `use` returns.
    expect(translations.instant('SURVEY.HOUSE')).toBe('house');
    void translations.use('pg');
    expect(translations.instant('SURVEY.HOUSE')).toBe('casa');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('selects a file shipped with the code at once, before any lookup, and loads the others as usual', async () => {
    const { load, release } = heldLoader();
    const translations = new Translations(load, { en: FILES.en });
    const changes: string[] = [];
    translations.changes.add((code) => changes.push(code));

    void translations.use('en');
    expect([translations.currentLang, translations.instant('COMMON.YES')]).toEqual(['en', 'Yes']);
    void translations.use('pg');
    await release('pg');
    expect(translations.instant('COMMON.YES')).toBe('Sim');
    // Only "pg" reaches the loader; the shipped "en" was stored by the constructor.
    expect(load.mock.calls).toEqual([['pg']]);
    expect(changes).toEqual(['en', 'pg']);
  });

  it.each([
    ['a key the selected file lacks, even when English has it', 'COMMON.NO'],
    ['a key no file has', 'SURVEY.GARDEN'],
  ])('yields the key itself for %s', async (_case, key) => {
    const { translations } = await loadedWith('en', 'pg');
    expect(translations.instant(key)).toBe(key);
  });

  it('keeps the later selection when an earlier file finishes loading after it', async () => {
    const { load, release } = heldLoader();
    const translations = new Translations(load);
    void translations.use('en');
    void translations.use('fr');
    await release('fr');
    // The table for "en" is still stored, but it is not applied, because the latest code asked for
    // is "fr" by then.
    await release('en');
    expect([translations.currentLang, translations.instant('COMMON.YES')]).toEqual(['fr', 'Oui']);
  });

  it('looks keys up in another language, loading its file once, without changing the selection', async () => {
    const { translations, load, release } = await loadedWith('fr');
    const changes: string[] = [];
    translations.changes.add((code) => changes.push(code));

    const lookup = translations.lookupIn('en');
    // `lookupIn` calls the loader before its first await, so the file is already waiting to be
    // released.
    await release('en');
    const english = await lookup;
    expect([english('COMMON.YES'), english('SURVEY.GARDEN')]).toEqual(['Yes', 'SURVEY.GARDEN']);
    expect([translations.currentLang, translations.instant('COMMON.YES')]).toEqual(['fr', 'Oui']);
    expect(changes).toEqual([]);

    // The lookup stored the "en" table, so this selection takes effect at once and the loader's
    // calls stay at two.
    void translations.use('en');
    expect(translations.currentLang).toBe('en');
    expect(load.mock.calls).toEqual([['fr'], ['en']]);
  });

  it('keeps the earlier selection when a file cannot be loaded, and tries the file again when asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { translations, release, fail } = await loadedWith('en');

    void translations.use('pg');
    await fail('pg');
    expect([translations.currentLang, translations.instant('COMMON.YES')]).toEqual(['en', 'Yes']);

    // This works only because a failed load is dropped from the pending ones; otherwise the second
    // request would share the old rejection.
    void translations.use('pg');
    await release('pg');
    expect(translations.instant('COMMON.YES')).toBe('Sim');
  });

  // The key is split at its first dot, so COMMON.A.B means the key "A.B" in COMMON. The other
  // cases yield the key itself: no dot, a number instead of a text, names that are merely
  // inherited, and an empty section name.
  it.each([
    ['COMMON.YES', 'Yes'],
    ['COMMON.A.B', 'dotted'],
    ['COMMON', 'COMMON'],
    ['COMMON.COUNT', 'COMMON.COUNT'],
    ['COMMON.toString', 'COMMON.toString'],
    ['constructor.name', 'constructor.name'],
    ['.YES', '.YES'],
  ])('finds %s only among the file\'s own texts: %s', async (key, text) => {
    const translations = new Translations(async () => ({}), { en: { COMMON: { YES: 'Yes', 'A.B': 'dotted', COUNT: 3 } } });
    await translations.use('en');
    expect(translations.instant(key)).toBe(text);
  });
});
