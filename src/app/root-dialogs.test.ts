/*
 * Checks the language dialog's choices and how an answer to it is read, using the real language
 * list and no rendered dialog.
 */
import { describe, expect, it } from 'vitest';
import { chosenValue, type DialogAnswer } from '../device/dialogs';
import { selectLanguageAlert } from './root-dialogs';

/**
 * The brackets mark translated text, so the bare 'English' expected below also shows that language
 * names bypass translation.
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

describe('chosenValue', () => {
  const { buttons } = selectLanguageAlert(t, null);
  const [cancel, ok] = buttons;
  // The button decides, not the value: Cancel yields null even with 'fr' selected, and so does an
  // answer without a button.
  it.each<[string, DialogAnswer, string | null]>([
    ['OK with a language chosen', { button: ok, value: 'fr' }, 'fr'],
    ['OK with none chosen', { button: ok, value: undefined }, null],
    ['Cancel', { button: cancel, value: 'fr' }, null],
    ['a tap beside an alert without a cancel button', {}, null],
  ])('%s', (_case, answer, chosen) => {
    expect(chosenValue(answer)).toBe(chosen);
  });
});
