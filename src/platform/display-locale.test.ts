/*
 * Checks that each language of the app leads to a locale Intl has data for, and that numbers are
 * grouped by it, with English for a missing or unknown code.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../app/languages';
import { displayLocale, formatNumber } from './display-locale';

describe('the display language\'s number conventions', () => {
  it.each(LANGUAGES.map(({ code }) => code))('language %s has a locale of its own that Intl supports', (code) => {
    const locale = displayLocale(code);
    // A language left out of the table would silently fall back to English; this makes it fail.
    if (code !== 'en') expect(locale).not.toBe('en');
    expect(Intl.NumberFormat.supportedLocalesOf(locale)).toEqual([locale]);
  });

  // `__proto__` is among the codes because a plain lookup would find it on the table's prototype;
  // only own keys may count.
  it.each([
    ['en', '12,345'],
    ['pg', '12.345'],
    ['bh', '12.345'],
    ['fr', '12\u202f345'],
    ['af', '12,345'],
    [undefined, '12,345'],
    ['xx', '12,345'],
    ['__proto__', '12,345'],
  ])('%s groups 12345 as %s', (code, text) => {
    expect(formatNumber(12345, code)).toBe(text);
  });
});
