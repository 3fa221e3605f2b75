import type { AppInfo } from '../platform/device';
import type { Settings } from '../platform/settings';

/** The version of this build, also shown in the side menu's footer. */
export const VERSION_NAME = '1.66';

export const APP_INFO: AppInfo = { packageName: 'org.corvani.app', versionName: VERSION_NAME };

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
  tileAttributionUrl: 'https://www.google.com/',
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
  tileAttributionUrl: 'https://www.google.com/',
  appStoreUrl: 'https://play.google.com/store/apps/details',
  privacyPolicyUrl: 'https://FILL-IN-MAKER-HOST/privacy_policy.html',
  supportEmail: 'support@fieldora.app',
  emulatedPhone: null,
};

/** The service worker that keeps the app's files in a browser, beside index.html in the build. */
export const WEB_CACHE_WORKER_FILE = 'sw.js';

/** The mark on the page's root element by which the page's script tells the app that a user is stored and the start for one runs. */
export const STORED_USER_START_MARK = 'data-stored-user-start';

/** The id of the link to the script fonts' sheet, whichever start adds it. */
export const SCRIPT_FONTS_LINK_ID = 'script-fonts';
