import { logFailure } from '../platform/log';
import type { Overlays } from './overlays';

/** How long a notice stays at the top of the screen. */
export const TOAST_DURATION_MS = 1_300;

/** Short notices; callers pass texts already translated. */
export class NotifyProvider {
  constructor(private readonly overlays: Overlays) {}

  toast(message: string): void {
    this.show(message);
  }

  /** Not a dialog: the same short notice as `toast`. */
  alert(message: string): void {
    this.show(message);
  }

  private show(message: string): void {
    this.overlays
      .showToast({ message, duration: TOAST_DURATION_MS, position: 'top' })
      .catch(logFailure('A notice could not be shown'));
  }
}
