import type { AlertOptions } from '@ionic/core/components';
import type { Translate } from '../platform/translations';

/** How a dialog was closed: the role of the button (or "backdrop") and the value of the chosen radio input. */
export interface AlertAnswer {
  role?: string;
  values?: unknown;
}

/** Shows an alert and settles once it has closed. */
export async function ask(options: AlertOptions): Promise<AlertAnswer> {
  const { alertController } = await import('./ionic-alert');
  const alert = await alertController.create(options);
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
  return { role, values: data?.values };
}

export const CONFIRM = 'confirm';

/** The text value chosen in a radio dialog with a confirming button, or none (cancelled or nothing chosen). */
export function chosenText(answer: AlertAnswer): string | null {
  return answer.role === CONFIRM && typeof answer.values === 'string' ? answer.values : null;
}

/** A radio dialog with "Cancel" and "OK" that offers these choices, the current one (if any) chosen. */
export function choiceAlert(t: Translate, header: string, choices: Array<{ label: string; value: string }>, current: string | null): AlertOptions {
  return {
    header,
    inputs: choices.map(({ label, value }) => ({ type: 'radio', label, value, checked: value === current })),
    buttons: [
      { text: t('COMMON.CANCEL'), role: 'cancel' },
      { text: t('COMMON.OK'), role: CONFIRM },
    ],
  };
}
