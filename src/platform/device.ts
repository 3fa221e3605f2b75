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

/** The Android shell through Capacitor; each plugin's code loads on its first use, after the first screen's. */
export class CapacitorDevice implements DevicePlatform {
  async ready(): Promise<void> {}

  isOnPhone(): boolean {
    return true;
  }

  async setDefaultStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async appInfo(): Promise<AppInfo> {
    const { App } = await import('@capacitor/app');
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

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether this runs in the Android shell, whose bridge defines the global Capacitor object before any
 * script runs: asked of it rather than of Capacitor's core, so that the core stays off the first screen.
 */
export const isNativePlatform = (): boolean => (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() ?? false;
