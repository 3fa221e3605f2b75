/** A short notice without buttons. */
export interface Toast {
  message: string;
  duration: number;
  position: 'top';
}

export interface DialogButton {
  text: string;
  /** "cancel" also answers a tap beside the dialog. */
  role?: 'cancel';
  handler: () => void;
}

/** A dialog without a title: a message and its buttons. */
export interface Dialog {
  message: string;
  buttons: DialogButton[];
}

/** How notices and dialogs reach the screen; each settles once it is shown. */
export interface Overlays {
  showToast(toast: Toast): Promise<void>;
  showDialog(dialog: Dialog): Promise<void>;
}
