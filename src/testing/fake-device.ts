import type { NetworkSource, NetworkState } from '../device/connectivity';
import type { Overlays, Toast } from '../device/overlays';
import type { Position, PositionOptions, PositionPlugin, PositionReport, PositionWatch } from '../device/position';
import type { HttpClient } from '../platform/http';
import { Listeners } from '../platform/listeners';

/** A browser's network whose online flag the test sets; a change is reported as the platform would. */
export class FakeNetwork implements NetworkSource {
  readonly changes = new Listeners();
  private isOnline = true;

  get online(): boolean {
    return this.isOnline;
  }

  set online(online: boolean) {
    this.isOnline = online;
    this.changes.notify();
  }

  state(): NetworkState {
    return { connectionType: null, browserOnline: this.isOnline };
  }
}

/** The toasts shown, by message. */
export class RecordedToasts implements Overlays {
  readonly messages: string[] = [];

  async showToast({ message }: Toast): Promise<void> {
    this.messages.push(message);
  }
}

/**
 * The phone's position sources at the fix the test sets (none: they stay silent). Each answer comes
 * on a timer, `delayMs` after the request, so that fake timers decide when it arrives.
 */
export class FakePositions implements PositionPlugin, PositionWatch {
  fix: Position | null = null;
  delayMs = 0;

  getCurrentPosition(): Promise<Position> {
    const { fix } = this;
    return new Promise((resolve) => fix && setTimeout(() => resolve(fix), this.delayMs));
  }

  watch(_options: PositionOptions, onReport: (report: PositionReport) => void): () => void {
    const { fix } = this;
    const timer = fix ? setTimeout(() => onReport(fix), this.delayMs) : undefined;
    return () => clearTimeout(timer);
  }
}

const noNetwork = async (url: string): Promise<never> => {
  throw new Error(`No network in this test (${url})`);
};

/** A unit test's network: every request fails, as with no connection. */
export class NoNetworkHttp implements HttpClient {
  getJson = noNetwork;
  getText = noNetwork;
  postText = noNetwork;
}
