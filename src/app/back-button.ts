import type { BackButtonEvent } from '@ionic/core/components';
import { isRecord } from '../platform/json-record';

/** Ionic's priority for the navigation's own back handler, below an open overlay's (100) and menu's (99). */
const NAVIGATION_PRIORITY = 0;
/** Marks the history entry that the app keeps over its own address. */
const IN_APP_ENTRY = 'fieldoraInApp';

/**
 * The phone's back button pops the navigation stack; on a root page it does nothing. Ionic's back
 * event gives an open overlay or the menu the back first.
 */
export function popOnBackButton(nav: () => HTMLIonNavElement, doc: Document = document): void {
  doc.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(NAVIGATION_PRIORITY, async () => {
      if (await nav().canGoBack()) await nav().pop();
    });
  });
}

/**
 * Makes the browser's back (and the edge swipe) the phone's back button rather than a way out of the app:
 * one history entry is kept pushed over the app's address, and a return to that address is turned into
 * the back button's event, with the entry pushed again. A reload keeps the entry it is on. A run in a
 * frame (CommCare's callout) leaves the history to the page around it.
 */
export function backButtonFromHistory(win: Window = window): void {
  if (win.parent !== win) return;
  const keepEntry = () => win.history.pushState({ [IN_APP_ENTRY]: true }, '');
  if (!isInAppEntry(win.history.state)) keepEntry();
  win.addEventListener('popstate', (event) => {
    if (isInAppEntry(event.state)) return;
    keepEntry();
    win.document.dispatchEvent(new Event('backbutton'));
  });
}

const isInAppEntry = (state: unknown): boolean => isRecord(state) && state[IN_APP_ENTRY] === true;
