import type { Translations } from '../platform/translations';

/** Codes of the languages written from right to left. */
const RIGHT_TO_LEFT = new Set(['ar']);

export function textDirection(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr';
}

/**
 * Keeps the document's writing direction on the selected language, so that Arabic screens (and Ionic's
 * layout of them) read from the right. Yields the function that stops following.
 */
export function followTextDirection(translations: Translations, root: HTMLElement): () => void {
  return translations.changes.add((code) => {
    root.dir = textDirection(code);
  });
}
