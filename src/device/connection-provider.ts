import type { Listeners } from '../platform/listeners';
import { isOnlineIn, isWifiIn, type NetworkSource } from './connectivity';

/** Whether the device is online (and on Wi-Fi), with a notification after every connectivity change. */
export class ConnectionProvider {
  readonly changes: Listeners;

  constructor(private readonly network: NetworkSource) {
    this.changes = network.changes;
  }

  isOnline(): boolean {
    return isOnlineIn(this.network.state());
  }

  isWifi(): boolean {
    return isWifiIn(this.network.state());
  }
}
