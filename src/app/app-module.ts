import { UserProvider } from '../accounts/user-provider';
import { USER_STORE } from '../accounts/user-store';
import { provideServices, type Services } from '../services';
import { CapacitorDevice, isNativePlatform, WebDevice } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { QueryStringIntents } from '../platform/intents';
import { openIonicStore } from '../platform/ionic-store';
import { LazyAuth } from '../platform/lazy-auth';
import { LocalStore } from '../platform/local-store';
import { LazyDatabase } from '../platform/lazy-database';
import { LazyWebIntents } from '../platform/lazy-web-intents';
import { CALLOUT_ACTION, COMMCARE_SESSION_ACTION } from '../commcare/commcare-actions';
import { WebViewDialogs } from '../device/web-view-dialogs';
import { Translations } from '../platform/translations';
import english from '../assets/i18n/en.json';
import type { Settings } from '../platform/settings';
import { SETTINGS } from './build-settings';
import type { LaterServices, StartServices } from './later-services';
import { followDocumentLanguage } from './document-language';

type LaterModule = typeof import('./later-services');

/** The later services by name; listed here because their module must stay out of the first screen's code. */
const LATER_SERVICES: Record<keyof LaterServices, true> = { data: true, geoloc: true, connection: true, notify: true, chrome: true, version: true, survey: true, commcare: true };

let laterModule: Promise<LaterModule> | undefined;
let loadedLaterModule: LaterModule | undefined;

/**
 * Loads the code of the services that no first screen uses. Every page but the first screens waits for
 * it before it is created, so those services are there, synchronously, for any page that asks; the
 * points page, a first screen, asks for it itself before it uses one.
 */
export function loadLaterServices(): Promise<unknown> {
  laterModule ??= import('./later-services').then((module) => (loadedLaterModule = module));
  return laterModule;
}

/** Leaflet and its plug-ins load only when a map is first shown. */
const mapViews = () => import('../platform/leaflet-map-view').then(({ createLeafletMapView }) => createLeafletMapView);

/** The composition root: builds the platform adapters and exactly one instance of every service. */
export function createAppModule(settings: Settings = SETTINGS): Services {
  const http = new FetchHttpClient();
  const device = isNativePlatform() ? new CapacitorDevice() : new WebDevice(settings.emulatedPhone);
  // English comes with the app's module: every start selects it first, and the first screen is then
  // drawn in words at once rather than in keys while its file loads.
  const translations = new Translations((code) => http.getJson(`./assets/i18n/${code}.json`), { en: english });
  const intents = settings.emulatedPhone && !isNativePlatform() ? new LazyWebIntents(emulatedApps(location.search)) : new QueryStringIntents();
  const auth = new LazyAuth(async () => {
    const { FirebaseAuthService } = await import('../platform/firebase-auth');
    const emulator = settings.authEmulatorUrl && new URL(settings.authEmulatorUrl, location.href).origin;
    return new FirebaseAuthService(settings.firebase, emulator || undefined);
  });
  // Only a lookup that goes to the network, or a later page, needs the database client.
  const database = new LazyDatabase(async () => {
    const { RestDatabase } = await import('../platform/rest-database');
    const onNetworkBack = (listener: () => void) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    };
    return new RestDatabase({ baseUrl: settings.firebase.databaseURL, idToken: (forceRefresh) => auth.idToken(forceRefresh), onNetworkBack });
  });
  // The one store that every start reads before it shows anything.
  const users = new UserProvider(auth, database, http, new LocalStore(USER_STORE), settings);
  const start: StartServices = { settings, device, http, intents, translations, auth, database, openStore: openIonicStore, users, dialogs: new WebViewDialogs(), mapViews, loadLaterServices };
  let later: LaterServices | undefined;
  const laterOnes = (): LaterServices => {
    if (!loadedLaterModule) throw new Error('A later service was asked for before its code was loaded');
    return (later ??= loadedLaterModule.createLaterServices(start));
  };
  const module = { ...start } as Services;
  for (const name of Object.keys(LATER_SERVICES) as Array<keyof LaterServices>) {
    Object.defineProperty(module, name, { enumerable: true, get: () => laterOnes()[name] });
  }
  return module;
}

/** The other apps of the emulated phone by the action they answer; `?commcare=off` plays a phone without CommCare. */
function emulatedApps(search: string): Record<string, string> {
  return new URLSearchParams(search).get('commcare') === 'off' ? {} : { [COMMCARE_SESSION_ACTION]: './commcare/' };
}

/**
 * Answers CommCare when this run is its callout; true then, false for an ordinary start. Only a callout
 * loads the CommCare provider's code, which comes with the later services.
 */
export async function respondCalloutIntent(app: Services): Promise<boolean> {
  if (!app.device.isOnPhone() || (await app.intents.getLaunchIntent())?.action !== CALLOUT_ACTION) return false;
  await loadLaterServices();
  return app.commcare.respondCalloutIntent();
}

export function startAppModule(): Services {
  const module = createAppModule();
  followDocumentLanguage(module.translations, document.documentElement);
  provideServices(module);
  return module;
}
