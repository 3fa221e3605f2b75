import { UserProvider } from '../accounts/user-provider';
import { provideServices, type CalloutResponder, type Services } from '../services';
import { CapacitorDevice, isNativePlatform, WebDevice } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { QueryStringIntents, type Intents } from '../platform/intents';
import { openIonicStore } from '../platform/ionic-store';
import { LazyAuth } from '../platform/lazy-auth';
import { RestDatabase } from '../platform/rest-database';
import { Translations } from '../platform/translations';
import { SETTINGS, type Settings } from './settings';

/**
 * Stands in for the CommCare hand-off until it is built: it answers no callout, which is right for a
 * run that has no launch intent.
 */
function noCallouts(intents: Intents): CalloutResponder {
  return {
    async respondCalloutIntent() {
      const intent = await intents.getLaunchIntent();
      if (intent) console.warn('This build cannot answer a CommCare callout yet', intent.action);
      return false;
    },
  };
}

/** The composition root: builds the platform adapters and exactly one instance of every service. */
export function createAppModule(settings: Settings = SETTINGS): Services {
  const http = new FetchHttpClient();
  const device = isNativePlatform() ? new CapacitorDevice() : new WebDevice(settings.emulatedPhone);
  const intents = new QueryStringIntents();
  const translations = new Translations((code) => http.getJson(`./assets/i18n/${code}.json`));
  const auth = new LazyAuth(async () => {
    const { FirebaseAuthService } = await import('../platform/firebase-auth');
    const emulator = settings.authEmulatorUrl && new URL(settings.authEmulatorUrl, location.href).origin;
    return new FirebaseAuthService(settings.firebase, emulator || undefined);
  });
  const database = new RestDatabase({ baseUrl: settings.firebase.databaseURL, idToken: (forceRefresh) => auth.idToken(forceRefresh) });
  const openStore = openIonicStore;
  const users = new UserProvider(auth, database, http, openStore('user_store'), settings);
  return { settings, device, http, intents, translations, auth, database, openStore, users, commcare: noCallouts(intents) };
}

export function startAppModule(): Services {
  const module = createAppModule();
  provideServices(module);
  return module;
}
