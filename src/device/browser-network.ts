import { Listeners } from '../platform/listeners';
import type { NetworkSource, NetworkState } from './connectivity';

export type BrowserWindow = Pick<EventTarget, 'addEventListener'> & { navigator: { onLine: boolean } };

/** A browser's online flag and its online/offline events; a browser reports no connection type. */
export class BrowserNetwork implements NetworkSource {
  readonly changes = new Listeners();

  constructor(private readonly win: BrowserWindow = window) {
    win.addEventListener('online', () => this.changes.notify());
    win.addEventListener('offline', () => this.changes.notify());
  }

  state(): NetworkState {
    return { connectionType: null, browserOnline: this.win.navigator.onLine };
  }
}
