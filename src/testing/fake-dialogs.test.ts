/*
 * Pins down how the fake dialogs answer an alert, both by a script set beforehand and by hand
 * while the alert is open. Each case builds a fresh two-day alert and compares what the promise
 * delivers with what the button handlers were given.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONFIRM, type AlertDialog } from '../device/dialogs';
import { FakeDialogs } from './fake-dialogs';

/** A day chooser whose handlers record the value they receive. */
function chooser(checked?: string) {
  const received: Array<[string, string | undefined]> = [];
  const dialog: AlertDialog = {
    header: 'Select Date',
    inputs: ['Mon', 'Tue'].map((day) => ({ label: day, value: day, checked: day === checked })),
    buttons: [
      { text: 'Cancel', role: 'cancel', handler: (value) => received.push(['Cancel', value]) },
      { text: 'Assign', role: CONFIRM, handler: (value) => received.push(['Assign', value]) },
    ],
  };
  return { dialog, received };
}

describe('FakeDialogs', () => {
  // Columns after the title: day checked beforehand, button tapped, day chosen, value expected.
  // With "Mon" checked and no choice, "Assign" yields "Mon"; "Cancel" drops even a chosen "Tue".
  it.each<[string, string | undefined, string, string | undefined, string | undefined]>([
    ['a choice taken by the confirming button', undefined, 'Assign', 'Tue', 'Tue'],
    ['the choice checked beforehand', 'Mon', 'Assign', undefined, 'Mon'],
    ['nothing chosen', undefined, 'Assign', undefined, undefined],
    ['"Cancel", which gets no value', 'Mon', 'Cancel', 'Tue', undefined],
  ])('answers as Ionic does: %s', async (_case, checked, button, choice, value) => {
    const dialogs = new FakeDialogs();
    const { dialog, received } = chooser(checked);
    dialogs.willAnswer(button, choice);
    const answer = await dialogs.alert(dialog);
    expect([answer.button?.text, answer.value]).toEqual([button, value]);
    expect(received).toEqual([[button, value]]);
  });

  it('keeps an unscripted alert open until the test answers it, and refuses answers the alert cannot take', async () => {
    const dialogs = new FakeDialogs();
    const closed = vi.fn();
    void dialogs.alert(chooser().dialog).then(closed);
    // Lets the `then` callback run if the promise has already settled; without this turn the zero
    // count would prove nothing.
    await Promise.resolve();
    expect([dialogs.openAlerts.length, closed.mock.calls.length]).toEqual([1, 0]);
    // The refusal is thrown before the alert leaves the queue, so "Cancel" can still close it.
    expect(() => dialogs.answer('OK')).toThrow('The alert has no button "OK"');
    dialogs.answer('Cancel');
    await Promise.resolve();
    expect([dialogs.openAlerts.length, closed.mock.calls.length]).toEqual([0, 1]);

    // The script is checked inside the promise's executor, so a bad choice rejects instead of
    // throwing.
    dialogs.willAnswer('Assign', 'Sun');
    await expect(dialogs.alert(chooser().dialog)).rejects.toThrow('The alert offers no "Sun"');
  });
});
