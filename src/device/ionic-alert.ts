import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertDialog, DialogAnswer } from './dialogs';
import './ionic-alert.css';

defineCustomElement();

/**
 * Shows the alert as Ionic's and settles once it has closed. Ionic runs the "cancel" button's handler
 * also for a tap beside the alert, so that button then counts as the one chosen.
 */
export async function showIonicAlert({ inputs, buttons, ...texts }: AlertDialog): Promise<DialogAnswer> {
  let answer: DialogAnswer = {};
  const alert = await alertController.create({
    ...texts,
    inputs: (inputs ?? []).map((input) => ({ type: 'radio', ...input })),
    buttons: buttons.map((button) => ({
      text: button.text,
      role: button.role,
      handler: (values: unknown) => {
        answer = { button, value: typeof values === 'string' ? values : undefined };
        button.handler?.(answer.value);
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return answer;
}
