import { displayLocale } from '../platform/display-locale';
import type { Translations } from '../platform/translations';

/** Codes of the languages written from right to left. */
const RIGHT_TO_LEFT = new Set(['ar']);

export function textDirection(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr';
}

/**
 * Keeps the document's language and writing direction on the selected language: Arabic screens (and
 * Ionic's layout of them) read from the right, and screen readers and fonts follow the language's tag
 * rather than the app's own code. Yields the function that stops following.
 */
export function followDocumentLanguage(translations: Translations, root: HTMLElement): () => void {
  return translations.changes.add((code) => {
    root.dir = textDirection(code);
    root.lang = displayLocale(code);
  });
}
