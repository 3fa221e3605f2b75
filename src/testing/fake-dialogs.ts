import type { AlertDialog, DialogAnswer, Dialogs } from '../device/dialogs';

interface Choice {
  button: string;
  value?: string;
}

interface OpenAlert {
  dialog: AlertDialog;
  close: (answer: DialogAnswer) => void;
}

/**
 * Dialogs for tests: records every alert and alert box, and answers alerts as a person would, by the
 * text of the button tapped and the radio value chosen. An alert without a scripted answer stays open
 * until `answer` closes it; alert boxes close at once.
 */
export class FakeDialogs implements Dialogs {
  readonly alerts: AlertDialog[] = [];
  readonly boxes: string[] = [];
  private readonly scripted: Choice[] = [];
  private readonly open: OpenAlert[] = [];

  /** The next alert shown is answered so; it fails when the alert cannot take that answer. */
  willAnswer(button: string, value?: string): void {
    this.scripted.push({ button, value });
  }

  /** Answers the alert that has been open longest; an answer it cannot take leaves it open. */
  answer(button: string, value?: string): void {
    const alert = this.open[0];
    if (!alert) throw new Error('No alert is open');
    this.close(alert, { button, value });
    this.open.shift();
  }

  /** The alerts still open, oldest first. */
  get openAlerts(): AlertDialog[] {
    return this.open.map(({ dialog }) => dialog);
  }

  alert(dialog: AlertDialog): Promise<DialogAnswer> {
    this.alerts.push(dialog);
    return new Promise((close) => {
      const alert = { dialog, close };
      const next = this.scripted.shift();
      if (next) this.close(alert, next);
      else this.open.push(alert);
    });
  }

  async alertBox(message: string): Promise<void> {
    this.boxes.push(message);
  }

  /** How often the dialogs were asked to get ready. */
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  /** As Ionic does: a button for "cancel" gets no value, any other the chosen one, else the one checked beforehand. */
  private close({ dialog, close }: OpenAlert, { button: text, value: chosen }: Choice): void {
    const button = dialog.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`The alert has no button "${text}"`);
    if (chosen !== undefined && !dialog.inputs?.some((input) => input.value === chosen)) throw new Error(`The alert offers no "${chosen}"`);
    const value = button.role === 'cancel' ? undefined : (chosen ?? dialog.inputs?.find((input) => input.checked)?.value);
    button.handler?.(value);
    close({ button, value });
  }
}
