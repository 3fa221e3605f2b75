// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { Translations } from '../platform/translations';
import { followTextDirection } from './text-direction';

// The codes are selected one after another and the last one decides, so Arabic must also be undone
// by a later language.
it.each([
  [['ar'], 'rtl'],
  [['ar', 'en'], 'ltr'],
  [['fr', 'ar', 'lo'], 'ltr'],
  [['lo', 'ar'], 'rtl'],
])('after selecting %j the document reads %s', async (codes, direction) => {
  // Every language gets the same texts, as only the code matters here.
  const translations = new Translations(async () => ({ COMMON: { OK: 'OK' } }));
  followTextDirection(translations, document.documentElement);
  for (const code of codes) await translations.use(code);
  expect(document.documentElement.dir).toBe(direction);
});
