/*
 * Checks how the connection type and the browser's online flag combine into online and Wi-Fi
 * answers. The first part feeds fixed states to the two deciding functions. The second drives a
 * ConnectionProvider over a browser or phone source, with the test firing the events and counting
 * the notifications.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { BrowserNetwork } from './browser-network';
import { CapacitorNetwork } from './capacitor-network';
import { ConnectionProvider } from './connection-provider';
import { isOnlineIn, isWifiIn, type NetworkState } from './connectivity';

describe('online and Wi-Fi', () => {
  // With a null type the browser flag decides both answers. A reported type overrules the flag:
  // 'none' is offline though the flag is true, and 'unknown' is online though it is false.
  it.each<[string, NetworkState, boolean, boolean]>([
    ['browser online', { connectionType: null, browserOnline: true }, true, true],
    ['browser offline', { connectionType: null, browserOnline: false }, false, false],
    ['phone on cellular', { connectionType: 'cellular', browserOnline: true }, true, false],
    ['phone on Wi-Fi', { connectionType: 'wifi', browserOnline: true }, true, true],
    ['phone with no connection', { connectionType: 'none', browserOnline: true }, false, false],
    ['phone with an unknown connection', { connectionType: 'unknown', browserOnline: false }, true, false],
    ['phone reporting an empty type', { connectionType: '', browserOnline: false }, false, false],
  ])('%s', (_case, state, online, wifi) => {
    expect([isOnlineIn(state), isWifiIn(state)]).toEqual([online, wifi]);
  });
});

function browserWindow(onLine: boolean) {
  // A real EventTarget lets dispatchEvent reach the listeners BrowserNetwork adds, and the
  // navigator object stays writable for the test.
  return Object.assign(new EventTarget(), { navigator: { onLine } });
}

/** Capacitor's Network plug-in whose first status and later changes the test hands out. */
function networkPlugin() {
  let listener: ConnectionStatusChangeListener = () => {};
  let answer: (status: ConnectionStatus) => void = () => {};
  const plugin = {
    getStatus: () => new Promise<ConnectionStatus>((resolve) => (answer = resolve)),
    addListener: async (_event: 'networkStatusChange', onChange: ConnectionStatusChangeListener) => {
      listener = onChange;
      return { remove: async () => {} };
    },
  };
  return {
    plugin,
    // These wrappers look up answer and listener when called; returning the variables themselves
    // would hand out the empty placeholders.
    answerStatus: (status: ConnectionStatus) => answer(status),
    onChange: (status: ConnectionStatus) => listener(status),
  };
}

describe('ConnectionProvider', () => {
  it('follows the browser flag and tells about its online and offline events', () => {
    const win = browserWindow(true);
    const connection = new ConnectionProvider(new BrowserNetwork(win));
    const told = vi.fn();
    connection.changes.add(told);
    expect([connection.isOnline(), connection.isWifi()]).toEqual([true, true]);

    // The event only notifies, while the state is read from the flag on demand, so the test must
    // change both.
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    expect(told).toHaveBeenCalledOnce();
    expect([connection.isOnline(), connection.isWifi()]).toEqual([false, false]);
  });

  it('follows the phone connection type once the plug-in reports one', async () => {
    const { plugin, answerStatus, onChange } = networkPlugin();
    // The browser flag is false here, so a later online answer can come only from the plug-in's
    // type.
    const connection = new ConnectionProvider(new CapacitorNetwork(plugin, new BrowserNetwork(browserWindow(false))));
    const told = vi.fn();
    connection.changes.add(told);
    expect(connection.isOnline()).toBe(false);

    answerStatus({ connected: true, connectionType: 'cellular' });
    // Lets the callback waiting on getStatus() run before the state is read.
    await Promise.resolve();
    expect([connection.isOnline(), connection.isWifi()]).toEqual([true, false]);

    onChange({ connected: false, connectionType: 'none' });
    expect([connection.isOnline(), connection.isWifi()]).toEqual([false, false]);
    // One notification for the first status and one for the change.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('keeps a change heard before the first status over that older status', async () => {
    const { plugin, answerStatus, onChange } = networkPlugin();
    const connection = new ConnectionProvider(new CapacitorNetwork(plugin, new BrowserNetwork(browserWindow(true))));
    // Works without waiting because the constructor calls addListener at once, and the fake stores
    // the listener before its first promise settles.
    onChange({ connected: true, connectionType: 'wifi' });
    answerStatus({ connected: false, connectionType: 'none' });
    await Promise.resolve();
    // Had the late 'none' been taken over, this would be false.
    expect(connection.isWifi()).toBe(true);
  });
});
