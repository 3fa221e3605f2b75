import { UserProvider } from '../accounts/user-provider';
import { provideServices, type Services } from '../services';
import { CapacitorDevice, isNativePlatform, WebDevice } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { QueryStringIntents } from '../platform/intents';
import { openIonicStore } from '../platform/ionic-store';
import { LazyAuth } from '../platform/lazy-auth';
import { LocalStore } from '../platform/local-store';
import { RestDatabase } from '../platform/rest-database';
import { WebIntents } from '../platform/web-intents';
import { COMMCARE_SESSION_ACTION, CommcareProvider } from '../commcare/commcare-provider';
import { Translations } from '../platform/translations';
import { BrowserNetwork } from '../device/browser-network';
import { BrowserPositionPlugin, BrowserPositionWatch } from '../device/browser-position';
import { CapacitorNetwork } from '../device/capacitor-network';
import { CapacitorPositionPlugin, CapacitorPositionWatch } from '../device/capacitor-position';
import { ChromeProvider } from '../device/chrome-provider';
import { ConnectionProvider } from '../device/connection-provider';
import { GeolocProvider } from '../device/geoloc-provider';
import type { Overlays } from '../device/overlays';
import { NotifyProvider } from '../device/notify-provider';
import { safePhotoAddress } from '../survey/photo-address';
import { SurveyProvider } from '../survey/survey-provider';
import { DataProvider } from '../data/data-provider';
import { SETTINGS, type Settings } from './settings';
import { followTextDirection } from './text-direction';
import { VersionProvider } from './version-provider';

/** Ionic's toast and alert, loaded with the first notice: the first screen shows none. */
function lazyOverlays(): Overlays {
  const load = () => import('../device/ionic-overlays').then(({ IonicOverlays }) => new IonicOverlays());
  let overlays: ReturnType<typeof load> | undefined;
  return {
    showToast: async (toast) => (await (overlays ??= load())).showToast(toast),
    showDialog: async (dialog) => (await (overlays ??= load())).showDialog(dialog),
  };
}

/** The composition root: builds the platform adapters and exactly one instance of every service. */
export function createAppModule(settings: Settings = SETTINGS): Services {
  const http = new FetchHttpClient();
  const device = isNativePlatform() ? new CapacitorDevice() : new WebDevice(settings.emulatedPhone);
  const translations = new Translations((code) => http.getJson(`./assets/i18n/${code}.json`));
  const intents = settings.emulatedPhone && !isNativePlatform() ? new WebIntents(emulatedApps(location.search)) : new QueryStringIntents();
  const auth = new LazyAuth(async () => {
    const { FirebaseAuthService } = await import('../platform/firebase-auth');
    const emulator = settings.authEmulatorUrl && new URL(settings.authEmulatorUrl, location.href).origin;
    return new FirebaseAuthService(settings.firebase, emulator || undefined);
  });
  const database = new RestDatabase({ baseUrl: settings.firebase.databaseURL, idToken: (forceRefresh) => auth.idToken(forceRefresh) });
  const openStore = openIonicStore;
  // The one store that every start reads before it shows anything.
  const users = new UserProvider(auth, database, http, new LocalStore('user_store'), settings);
  const overlays = lazyOverlays();
  const geoloc = isNativePlatform()
    ? new GeolocProvider(new CapacitorPositionPlugin(), new CapacitorPositionWatch())
    : new GeolocProvider(new BrowserPositionPlugin(), new BrowserPositionWatch());
  const connection = new ConnectionProvider(isNativePlatform() ? new CapacitorNetwork() : new BrowserNetwork());
  const data = new DataProvider(database, http, openStore, settings, (listener) => connection.changes.add(() => connection.isOnline() && listener()));
  const notify = new NotifyProvider(overlays);
  const chrome = new ChromeProvider(navigator.userAgent);
  const version = new VersionProvider(device, http, intents, overlays, translations, settings);
  const survey = new SurveyProvider(translations, safePhotoAddress);
  const commcare = new CommcareProvider({
    store: openStore('commcare_store'),
    device,
    intents,
    translations,
    // A plain alert box: the callout's warning also shows from the hidden frame CommCare runs it in.
    alertBox: async (message) => window.alert(message),
  });
  return { settings, device, http, intents, translations, auth, database, openStore, users, data, commcare, geoloc, connection, notify, chrome, version, survey };
}

/** The other apps of the emulated phone by the action they answer; `?commcare=off` plays a phone without CommCare. */
function emulatedApps(search: string): Record<string, string> {
  return new URLSearchParams(search).get('commcare') === 'off' ? {} : { [COMMCARE_SESSION_ACTION]: './commcare/' };
}

export function startAppModule(): Services {
  const module = createAppModule();
  followTextDirection(module.translations, document.documentElement);
  provideServices(module);
  return module;
}
