// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { Translations } from '../platform/translations';
import { followDocumentLanguage } from './document-language';

// The codes of a row are selected in turn on one document, so the last one must win: after 'ar'
// then 'en', dir goes from rtl back to ltr and lang from ar to en. The tag can differ from the
// code, as 'pg' gives pt.
it.each([
  [['ar'], 'rtl', 'ar'],
  [['ar', 'en'], 'ltr', 'en'],
  [['fr', 'ar', 'lo'], 'ltr', 'lo'],
  [['lo', 'ar'], 'rtl', 'ar'],
  [['pg'], 'ltr', 'pt'],
  [['vn'], 'ltr', 'vi'],
  [['bh'], 'ltr', 'id'],
  [['af'], 'ltr', 'om'],
])('after selecting %j the document reads %s in language %s', async (codes, direction, lang) => {
  const translations = new Translations(async () => ({ COMMON: { OK: 'OK' } }));
  followDocumentLanguage(translations, document.documentElement);
  for (const code of codes) await translations.use(code);
  expect(document.documentElement.dir).toBe(direction);
  expect(document.documentElement.lang).toBe(lang);
});
