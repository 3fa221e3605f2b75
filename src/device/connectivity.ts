import type { Listeners } from '../platform/listeners';

/** What the platform tells about the network at one moment. */
export interface NetworkState {
  /** The phone's connection type ("wifi", "cellular", "none", …); null where none is reported (a browser). */
  connectionType: string | null;
  /** The browser's own online flag. */
  browserOnline: boolean;
}

export interface NetworkSource {
  state(): NetworkState;
  /** Told after every change the platform reports. */
  readonly changes: Listeners;
}

export function isOnlineIn({ connectionType, browserOnline }: NetworkState): boolean {
  return connectionType ? connectionType !== 'none' : browserOnline;
}

export function isWifiIn({ connectionType, browserOnline }: NetworkState): boolean {
  return connectionType ? connectionType === 'wifi' : browserOnline;
}
