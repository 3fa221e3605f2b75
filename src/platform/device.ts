import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface AppInfo {
  packageName: string;
  versionName: string;
}

/** The device platform: its ready signal, whether this is the phone, status bar, splash screen, app info. */
export interface DevicePlatform {
  ready(): Promise<void>;
  isOnPhone(): boolean;
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
  appInfo(): Promise<AppInfo>;
}

/** The Android shell through Capacitor. */
export class CapacitorDevice implements DevicePlatform {
  async ready(): Promise<void> {}

  isOnPhone(): boolean {
    return true;
  }

  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async appInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, versionName: info.version };
  }
}

/**
 * A browser. As an emulated phone (the embedded default) it reports the phone and the app info that
 * the settings give; as a plain desktop browser it is not the phone.
 */
export class WebDevice implements DevicePlatform {
  constructor(private readonly emulatedPhone: AppInfo | null, private readonly doc: Document = document) {}

  ready(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isOnPhone(): boolean {
    return this.emulatedPhone !== null;
  }

  async setDefaultStatusBar(): Promise<void> {}

  async hideSplash(): Promise<void> {}

  async appInfo(): Promise<AppInfo> {
    if (!this.emulatedPhone) throw new Error('Not running on the phone');
    return this.emulatedPhone;
  }
}

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
