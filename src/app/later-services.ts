/*
 * Builds the services that can wait until after the first screen, out of the start services handed
 * in. Each getter creates its service on first access and keeps it in a variable of the enclosing
 * call, so later reads return the same instance and an unused service costs nothing. Whether the
 * app runs natively is read once per call and picks the Capacitor or the browser adapters for
 * position and network. The data service reaches the connection service through the same object,
 * so both work with one connection provider.
 */
import { BrowserNetwork } from '../device/browser-network';
import { BrowserPositionPlugin, BrowserPositionWatch } from '../device/browser-position';
import { CapacitorNetwork } from '../device/capacitor-network';
import { CapacitorPositionPlugin, CapacitorPositionWatch } from '../device/capacitor-position';
import { ChromeProvider } from '../device/chrome-provider';
import { ConnectionProvider } from '../device/connection-provider';
import { GeolocProvider } from '../device/geoloc-provider';
import { NotifyProvider } from '../device/notify-provider';
import type { Overlays } from '../device/overlays';
import { CommcareProvider } from '../commcare/commcare-provider';
import { DataProvider } from '../data/data-provider';
import { isNativePlatform } from '../platform/device';
import type { Services } from '../services';
import { safePhotoAddress } from '../survey/photo-address';
import { SurveyProvider } from '../survey/survey-provider';
import { VersionProvider } from './version-provider';

/** The services that no first screen uses: their code loads after it, and each is built on first use. */
export type LaterServices = Pick<Services, 'data' | 'geoloc' | 'connection' | 'notify' | 'chrome' | 'version' | 'survey' | 'commcare'>;

/** The services every start needs, which the later ones are built on. */
export type StartServices = Omit<Services, keyof LaterServices>;

/** Ionic's toast, loaded with the first notice. */
function lazyOverlays(): Overlays {
  const load = () => import('../device/ionic-overlays').then(({ IonicOverlays }) => new IonicOverlays());
  let overlays: ReturnType<typeof load> | undefined;
  // The promise is kept rather than the finished object, so two notices raised before the import
  // settles share one load and one IonicOverlays.
  return { showToast: async (toast) => (await (overlays ??= load())).showToast(toast) };
}

/** Exactly one instance of each later service, each made the first time it is asked for. */
export function createLaterServices({ settings, device, http, intents, translations, database, openStore, dialogs }: StartServices): LaterServices {
  const native = isNativePlatform();
  let data: DataProvider | undefined;
  let geoloc: GeolocProvider | undefined;
  let connection: ConnectionProvider | undefined;
  let notify: NotifyProvider | undefined;
  let chrome: ChromeProvider | undefined;
  let version: VersionProvider | undefined;
  let survey: SurveyProvider | undefined;
  let commcare: CommcareProvider | undefined;
  return {
    get data() {
      const { staticBaseUrl, mobileWorkerDomain } = settings;
      // The last function but one subscribes a listener to connection changes and calls it only
      // when the change leaves the device online; going offline passes silently. `this.connection`
      // is read when that function runs, so creating the data service does not by itself create
      // the connection service here.
      return (data ??= new DataProvider(database, http, openStore, { staticBaseUrl, mobileWorkerDomain }, (listener) => this.connection.changes.add(() => this.connection.isOnline() && listener()), localStorage));
    },
    get geoloc() {
      // Plugin and watch are chosen as a pair, so both come from the same platform.
      return (geoloc ??= native
        ? new GeolocProvider(new CapacitorPositionPlugin(), new CapacitorPositionWatch())
        : new GeolocProvider(new BrowserPositionPlugin(), new BrowserPositionWatch()));
    },
    get connection() {
      return (connection ??= new ConnectionProvider(native ? new CapacitorNetwork() : new BrowserNetwork()));
    },
    get notify() {
      return (notify ??= new NotifyProvider(lazyOverlays()));
    },
    get chrome() {
      return (chrome ??= new ChromeProvider(navigator.userAgent));
    },
    get version() {
      return (version ??= new VersionProvider(device, http, intents, dialogs, translations, settings));
    },
    get survey() {
      return (survey ??= new SurveyProvider(translations, safePhotoAddress));
    },
    get commcare() {
      // The store is opened on the first read of this getter, not when the later services are
      // created.
      return (commcare ??= new CommcareProvider({
        store: openStore('commcare_store'),
        device,
        intents,
        translations,
        dialogs,
      }));
    },
  };
}
