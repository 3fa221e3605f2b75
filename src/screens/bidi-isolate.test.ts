/*
 * Pins the exact isolate characters put around a fragment, then checks that the header, message
 * and button of the sign-in error each carry the left-to-right pair, so dropping one of the three
 * fences fails.
 */
import { expect, it } from 'vitest';
import { errorAlert } from './login/login-dialogs';
import { isolateLeftToRight, isolateOwnDirection } from './bidi-isolate';

it('fences a fragment with the isolate of its kind and its closing mark', () => {
  expect(isolateLeftToRight('Okay.')).toBe('\u2066Okay.\u2069');
  expect(isolateOwnDirection('25 Dec (Fri)')).toBe('\u206825 Dec (Fri)\u2069');
});

it('keeps every text of the sign-in error, fixed English, left to right', () => {
  const alert = errorAlert('Incorrect CommCare user name or password.');
  expect([alert.header, alert.subHeader, ...alert.buttons.map((button) => button.text)]).toEqual(
    ['Error', 'Incorrect CommCare user name or password.', 'Okay'].map(isolateLeftToRight),
  );
});
