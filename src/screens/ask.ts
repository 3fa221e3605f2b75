import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();

/** How a dialog was closed: the role of the button (or "backdrop") and the value of the chosen radio input. */
export interface AlertAnswer {
  role?: string;
  values?: unknown;
}

/** Shows an alert and settles once it has closed. */
export async function ask(options: AlertOptions): Promise<AlertAnswer> {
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
