import type { AppInfo } from './device';

/**
 * Build-time settings as the adapters and services read them; the app's values are in `app/settings.ts`.
 * Addresses may be relative: they are resolved against the app's own address.
 */
export interface Settings {
  /** The hosted-service configuration of Firebase Authentication and Realtime Database. */
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  /** Where the authentication SDK is pointed instead of the hosted service (the embedded backend). */
  authEmulatorUrl: string | null;
  /** The CommCare server's mobile-worker e-mail domain. */
  mobileWorkerDomain: string;
  checkCommcareUrl: string;
  /** Base address of the static content host (outline files, the versions file). */
  staticBaseUrl: string;
  /** Satellite tile template with {x}, {y} and {z}. */
  tileUrl: string;
  /** Where the map's "Google" attribution links to. */
  tileAttributionUrl: string;
  /** The app store's details page; `id` is added as a query parameter. */
  appStoreUrl: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  /** In a browser: the app info of the emulated phone, or null for a plain desktop browser. */
  emulatedPhone: AppInfo | null;
}
