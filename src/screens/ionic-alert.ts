import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

// Ionic's alert with its controller, loaded with the first dialog: the controller brings Ionic's whole
// overlay system along, and no first screen shows a dialog.
export { alertController };
