/*
 * Builds each toast or dialog with Ionic's controllers and presents it, settling once `present()`
 * has; loading the module registers both custom elements, so they are defined before either method
 * can run.
 */
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Dialog, Overlays, Toast } from './overlays';

defineAlert();
defineToast();

/** Toasts and dialogs as Ionic's overlays. */
export class IonicOverlays implements Overlays {
  async showToast(toast: Toast): Promise<void> {
    await (await toastController.create(toast)).present();
  }

  async showDialog(dialog: Dialog): Promise<void> {
    await (await alertController.create(dialog)).present();
  }
}
