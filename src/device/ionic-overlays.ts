/*
 * Registers Ionic's toast element when the module loads, then shows notices through its
 * controller, settling once presented rather than dismissed.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Overlays, Toast } from './overlays';

defineToast();

/** Toasts as Ionic's overlays. */
export class IonicOverlays implements Overlays {
  async showToast(toast: Toast): Promise<void> {
    await (await toastController.create(toast)).present();
  }
}
