import { UserProvider } from '../accounts/user-provider';
import { APP_INFO, EMBEDDED_SETTINGS } from '../app/settings';
import { VersionProvider } from '../app/version-provider';
import english from '../assets/i18n/en.json';
import { CommcareProvider } from '../commcare/commcare-provider';
import { DataProvider } from '../data/data-provider';
import { ChromeProvider } from '../device/chrome-provider';
import { ConnectionProvider } from '../device/connection-provider';
import { GeolocProvider } from '../device/geoloc-provider';
import { NotifyProvider } from '../device/notify-provider';
import { WebDevice } from '../platform/device';
import { QueryStringIntents } from '../platform/intents';
import { MemoryAuth } from '../platform/memory-auth';
import { MemoryDatabase } from '../platform/memory-database';
import { memoryStores } from '../platform/memory-store';
import { Translations } from '../platform/translations';
import type { Services } from '../services';
import { SurveyProvider } from '../survey/survey-provider';
import { FakeDialogs } from './fake-dialogs';
import { fakeMapViews } from './fake-map-view';
import { FakeNetwork, FakePositions, NoNetworkHttp, RecordedToasts } from './fake-device';
import { MemoryMarks } from './memory-marks';

/**
 * The composition root of page tests (under happy-dom), with English selected: every service the test
 * does not hand in is the real one, over an in-memory database, stores and auth, an online network,
 * position sources that stay silent, maps that draw nothing, recorded toasts, dialogs that wait for the
 * test's answer and a network that fails every request. A test builds the fakes it looks at and hands
 * them in: a `GeolocProvider` over its own `FakePositions`, a `ConnectionProvider` over its own
 * `FakeNetwork`.
 */
export function testServices(overrides: Partial<Services> = {}): Services {
  const settings = overrides.settings ?? EMBEDDED_SETTINGS;
  const device = overrides.device ?? new WebDevice(APP_INFO);
  const http = overrides.http ?? new NoNetworkHttp();
  const intents = overrides.intents ?? new QueryStringIntents('');
  const translations = overrides.translations ?? new Translations(async (code) => Promise.reject(new Error(`No "${code}" in tests`)), { en: english });
  if (!overrides.translations) void translations.use('en');
  const auth = overrides.auth ?? new MemoryAuth();
  const database = overrides.database ?? new MemoryDatabase();
  const openStore = overrides.openStore ?? memoryStores();
  const dialogs = overrides.dialogs ?? new FakeDialogs();
  const connection = overrides.connection ?? new ConnectionProvider(new FakeNetwork());
  const positions = new FakePositions();
  return {
    settings,
    device,
    http,
    intents,
    translations,
    auth,
    database,
    openStore,
    dialogs,
    mapViews: overrides.mapViews ?? (async () => fakeMapViews().create),
    loadLaterServices: overrides.loadLaterServices ?? (async () => {}),
    connection,
    users: overrides.users ?? new UserProvider(auth, database, http, openStore('user_store'), settings),
    data: overrides.data ?? new DataProvider(database, http, openStore, settings, (listener) => connection.changes.add(() => connection.isOnline() && listener()), new MemoryMarks()),
    geoloc: overrides.geoloc ?? new GeolocProvider(positions, positions),
    notify: overrides.notify ?? new NotifyProvider(new RecordedToasts()),
    chrome: overrides.chrome ?? new ChromeProvider(''),
    version: overrides.version ?? new VersionProvider(device, http, intents, dialogs, translations, settings),
    survey: overrides.survey ?? new SurveyProvider(translations, (address) => address),
    commcare: overrides.commcare ?? new CommcareProvider({ store: openStore('commcare_store'), device, intents, translations, dialogs }),
  };
}
