/*
 * Checks the language dialog's pre-selection and order, and how an alert's answer becomes a chosen
 * text or null.
 */
import { describe, expect, it } from 'vitest';
import { chosenText, CONFIRM } from '../screens/ask';
import { selectLanguageAlert } from './root-dialogs';

/**
 * Marks translated texts with angle brackets, so the plain 'English' expected below also shows
 * that language names are not passed through the translation.
 */
const t = (key: string) => `<${key}>`;

describe('selectLanguageAlert', () => {
  it.each([
    ['pg', ['pg']],
    [null, []],
  ])('with the current language %s pre-selects %j', (current, checked) => {
    const alert = selectLanguageAlert(t, current);
    expect(alert.inputs?.filter((input) => input.checked).map((input) => input.value)).toEqual(checked);
    expect(alert.inputs?.slice(0, 3).map((input) => [input.label, input.value])).toEqual([['English', 'en'], ['Español', 'es'], ['Bahasa', 'bh']]);
  });
});

describe('chosenText', () => {
  // Only a confirmed answer counts: 'fr' with the cancel role still gives null.
  it.each([
    [{ role: CONFIRM, values: 'fr' }, 'fr'],
    [{ role: CONFIRM, values: undefined }, null],
    [{ role: 'cancel', values: 'fr' }, null],
    [{ role: 'backdrop' }, null],
  ])('%j gives %j', (answer, chosen) => {
    expect(chosenText(answer)).toBe(chosen);
  });
});
