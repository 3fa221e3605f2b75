import { Network, type NetworkPlugin } from '@capacitor/network';
import type { Listeners } from '../platform/listeners';
import { logFailure } from '../platform/log';
import { BrowserNetwork } from './browser-network';
import type { NetworkSource, NetworkState } from './connectivity';

/**
 * The phone's network information through Capacitor. Until the plug-in has reported a connection
 * type, the web view's online flag stands in.
 */
export class CapacitorNetwork implements NetworkSource {
  readonly changes: Listeners;
  private connectionType: string | null = null;
  private heardChange = false;

  constructor(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network, private readonly browser = new BrowserNetwork()) {
    this.changes = browser.changes;
    plugin
      .addListener('networkStatusChange', ({ connectionType }) => {
        this.heardChange = true;
        this.update(connectionType);
      })
      .catch(logFailure('Network changes cannot be followed'));
    plugin.getStatus().then(
      // A change heard meanwhile is newer than this first status.
      ({ connectionType }) => this.heardChange || this.update(connectionType),
      logFailure('The network status could not be read'),
    );
  }

  state(): NetworkState {
    return { connectionType: this.connectionType, browserOnline: this.browser.state().browserOnline };
  }

  private update(connectionType: string): void {
    this.connectionType = connectionType;
    this.changes.notify();
  }
}
