import type { AlertDialog, DialogAnswer, Dialogs } from './dialogs';

type IonicAlert = Pick<typeof import('./ionic-alert'), 'showIonicAlert'>;

/**
 * The dialogs of the app's web view: Ionic's alert, whose code loads with the first one or when asked
 * to get ready (its controller brings Ionic's whole overlay system along, and no first screen shows a
 * dialog), and the browser's own alert box, which also shows from the hidden frame that CommCare's
 * callout runs in.
 */
export class WebViewDialogs implements Dialogs {
  private ionic: Promise<IonicAlert> | undefined;

  constructor(private readonly loadAlert: () => Promise<IonicAlert> = () => import('./ionic-alert')) {}

  async alert(dialog: AlertDialog): Promise<DialogAnswer> {
    const { showIonicAlert } = await this.alertCode();
    return showIonicAlert(dialog);
  }

  async alertBox(message: string): Promise<void> {
    window.alert(message);
  }

  prepare(): void {
    this.alertCode().catch(() => {});
  }

  /** A load that failed (the network gone) is tried again next time rather than kept. */
  private alertCode(): Promise<IonicAlert> {
    this.ionic ??= this.loadAlert().catch((error: unknown) => {
      this.ionic = undefined;
      throw error;
    });
    return this.ionic;
  }
}
