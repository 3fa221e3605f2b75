import type { AppInfo } from '../platform/device';

/**
 * Build-time settings. Addresses may be relative: they are resolved against the app's own address.
 * Plain constants, so that the embedded backend (in Node) answers to the very values the app is built with.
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
  /** The app store's details page; `id` is added as a query parameter. */
  appStoreUrl: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  /** In a browser: the app info of the emulated phone, or null for a plain desktop browser. */
  emulatedPhone: AppInfo | null;
}

export const APP_INFO: AppInfo = { packageName: 'org.corvani.app', versionName: '1.66' };

/** The embedded default: everything is served by the one backend process at the app's own origin. */
export const EMBEDDED_SETTINGS: Settings = {
  firebase: {
    apiKey: 'fieldora-embedded-key',
    authDomain: 'localhost',
    databaseURL: '/db',
    projectId: 'fieldora-embedded',
    storageBucket: 'fieldora-embedded.appspot.com',
    messagingSenderId: '000000000000',
  },
  authEmulatorUrl: '/',
  mobileWorkerDomain: 'commcarehq.org',
  checkCommcareUrl: '/checkCommcare',
  staticBaseUrl: '/static/',
  tileUrl: '/tiles/vt/lyrs=y&x={x}&y={y}&z={z}',
  appStoreUrl: '/store/apps/details',
  privacyPolicyUrl: '/privacy_policy.html',
  supportEmail: 'support@fieldora.app',
  emulatedPhone: APP_INFO,
};

/** Hosted Firebase and the maker's hosts. A deployer fills in the placeholders before building. */
export const HOSTED_SETTINGS: Settings = {
  firebase: {
    apiKey: 'FILL-IN-API-KEY',
    authDomain: 'FILL-IN-PROJECT.firebaseapp.com',
    databaseURL: 'https://FILL-IN-PROJECT.firebaseio.com',
    projectId: 'FILL-IN-PROJECT',
    storageBucket: 'FILL-IN-PROJECT.appspot.com',
    messagingSenderId: 'FILL-IN-SENDER-ID',
  },
  authEmulatorUrl: null,
  mobileWorkerDomain: 'commcarehq.org',
  checkCommcareUrl: 'https://FILL-IN-REGION-FILL-IN-PROJECT.cloudfunctions.net/checkCommcare',
  staticBaseUrl: 'https://FILL-IN-STATIC-HOST/',
  tileUrl: 'https://mt0.google.com/vt/lyrs=y&x={x}&y={y}&z={z}',
  appStoreUrl: 'https://play.google.com/store/apps/details',
  privacyPolicyUrl: 'https://FILL-IN-MAKER-HOST/privacy_policy.html',
  supportEmail: 'support@fieldora.app',
  emulatedPhone: null,
};

/** The service worker that keeps the app's files in a browser, beside index.html in the build. */
export const WEB_CACHE_WORKER_FILE = 'sw.js';
