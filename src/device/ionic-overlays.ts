import { alertController, toastController } from '@ionic/core';
import type { Dialog, Overlays, Toast } from './overlays';

/** Toasts and dialogs as Ionic's overlays. */
export class IonicOverlays implements Overlays {
  async showToast(toast: Toast): Promise<void> {
    await (await toastController.create(toast)).present();
  }

  async showDialog(dialog: Dialog): Promise<void> {
    await (await alertController.create(dialog)).present();
  }
}
