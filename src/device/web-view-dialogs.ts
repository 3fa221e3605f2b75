import type { AlertDialog, DialogAnswer, Dialogs } from './dialogs';

/**
 * The dialogs of the app's web view: Ionic's alert, whose code loads with the first one (its controller
 * brings Ionic's whole overlay system along, and no first screen shows a dialog), and the browser's own
 * alert box, which also shows from the hidden frame that CommCare's callout runs in.
 */
export class WebViewDialogs implements Dialogs {
  private ionic: Promise<typeof import('./ionic-alert')> | undefined;

  async alert(dialog: AlertDialog): Promise<DialogAnswer> {
    const { showIonicAlert } = await (this.ionic ??= import('./ionic-alert'));
    return showIonicAlert(dialog);
  }

  async alertBox(message: string): Promise<void> {
    window.alert(message);
  }
}
