import type { Translate } from '../platform/translations';

/** A radio input of an alert: its label and the value a button's handler receives when it is chosen. */
export interface RadioInput {
  label: string;
  value: string;
  checked?: boolean;
}

/** Marks the button that takes the alert's choice ("OK", "Assign", "Logout"). */
export const CONFIRM = 'confirm';

export interface DialogButton {
  text: string;
  /** "cancel" also answers a tap beside the alert. */
  role?: 'cancel' | typeof CONFIRM;
  /** Runs when the button closes the alert, with the value of the chosen radio input, if any. */
  handler?: (value: string | undefined) => void;
}

/** An alert of the app's UI toolkit: a title, texts, radio inputs and buttons. */
export interface AlertDialog {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: RadioInput[];
  buttons: DialogButton[];
  /** False: only a button closes the alert. */
  backdropDismiss?: boolean;
}

/**
 * How an alert was closed: by this button (a tap beside it counts as its "cancel" button, and as none
 * without one), with this radio value chosen, if any.
 */
export interface DialogAnswer {
  button?: DialogButton;
  value?: string;
}

/**
 * The dialogs the app shows: the toolkit's alert, which settles once it has closed, so that a flow can
 * wait for the answer; and the system's plain alert box, which settles once it is dismissed. Short
 * notices are `NotifyProvider`'s.
 */
export interface Dialogs {
  alert(dialog: AlertDialog): Promise<DialogAnswer>;
  alertBox(message: string): Promise<void>;
  /** Gets what an alert needs ready now, so that one still shows after the network has gone. */
  prepare(): void;
}

/** The value chosen in a radio alert and taken by its confirming button, or none (cancelled or nothing chosen). */
export function chosenValue(answer: DialogAnswer): string | null {
  return answer.button?.role === CONFIRM && answer.value !== undefined ? answer.value : null;
}

/** A radio alert with "Cancel" and "OK" that offers these choices, the current one (if any) chosen. */
export function choiceAlert(t: Translate, header: string, choices: Array<{ label: string; value: string }>, current: string | null): AlertDialog {
  return {
    header,
    inputs: choices.map(({ label, value }) => ({ label, value, checked: value === current })),
    buttons: [
      { text: t('COMMON.CANCEL'), role: 'cancel' },
      { text: t('COMMON.OK'), role: CONFIRM },
    ],
  };
}
