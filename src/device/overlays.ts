/** A short notice without buttons. */
export interface Toast {
  message: string;
  duration: number;
  position: 'top';
}

/** How notices reach the screen; each settles once it is shown. Dialogs are `Dialogs`'. */
export interface Overlays {
  showToast(toast: Toast): Promise<void>;
}
