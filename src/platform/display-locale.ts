/**
 * The number conventions of each interface language. The app's language codes are its own (they name the
 * translation files), so Intl cannot take them as they stand: "pg" would be read as no language
 * at all and "af" as Afrikaans. Gedeo, Koorete, Sidamo and Wolaytta have no locale data in Intl, so
 * they write numbers as English does in Ethiopia, where they are spoken.
 */
const DISPLAY_LOCALES: Readonly<Record<string, string>> = {
  en: 'en',
  es: 'es',
  bh: 'id',
  fr: 'fr',
  pg: 'pt',
  vn: 'vi',
  lo: 'lo',
  ar: 'ar',
  af: 'om',
  am: 'am',
  gu: 'en-ET',
  ko: 'en-ET',
  sa: 'en-ET',
  wy: 'en-ET',
};

/** The locale for a language code; English when no language is selected or the code is not the app's. */
export function displayLocale(code: string | undefined): string {
  return code !== undefined && Object.hasOwn(DISPLAY_LOCALES, code) ? DISPLAY_LOCALES[code] : 'en';
}

/** A number with the digit grouping of the display language. */
export function formatNumber(value: number, code: string | undefined): string {
  // English follows in the list so that an engine lacking the language's data falls back to it, not to the phone's own locale.
  return new Intl.NumberFormat([displayLocale(code), 'en']).format(value);
}
