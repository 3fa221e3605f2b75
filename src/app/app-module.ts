import { provideServices, type Services } from '../services';
import { CapacitorDevice, isNativePlatform, WebDevice } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { QueryStringIntents } from '../platform/intents';
import { Translations } from '../platform/translations';
import { BrowserNetwork } from '../device/browser-network';
import { BrowserPositionPlugin, BrowserPositionWatch } from '../device/browser-position';
import { CapacitorNetwork } from '../device/capacitor-network';
import { CapacitorPositionPlugin, CapacitorPositionWatch } from '../device/capacitor-position';
import { ChromeProvider } from '../device/chrome-provider';
import { ConnectionProvider } from '../device/connection-provider';
import { GeolocProvider } from '../device/geoloc-provider';
import { IonicOverlays } from '../device/ionic-overlays';
import { NotifyProvider } from '../device/notify-provider';
import { safePhotoAddress } from '../survey/photo-address';
import { SurveyProvider } from '../survey/survey-provider';
import { SETTINGS, type Settings } from './settings';
import { VersionProvider } from './version-provider';

/** The composition root: builds the platform adapters and exactly one instance of every service. */
export function createAppModule(settings: Settings = SETTINGS): Services {
  const http = new FetchHttpClient();
  const device = isNativePlatform() ? new CapacitorDevice() : new WebDevice(settings.emulatedPhone);
  const translations = new Translations((code) => http.getJson(`./assets/i18n/${code}.json`));
  const intents = new QueryStringIntents();
  const overlays = new IonicOverlays();
  const geoloc = isNativePlatform()
    ? new GeolocProvider(new CapacitorPositionPlugin(), new CapacitorPositionWatch())
    : new GeolocProvider(new BrowserPositionPlugin(), new BrowserPositionWatch());
  const connection = new ConnectionProvider(isNativePlatform() ? new CapacitorNetwork() : new BrowserNetwork());
  const notify = new NotifyProvider(overlays);
  const chrome = new ChromeProvider(navigator.userAgent);
  const version = new VersionProvider(device, http, intents, overlays, translations, settings);
  const survey = new SurveyProvider(translations, safePhotoAddress);
  return { settings, device, http, intents, translations, geoloc, connection, notify, chrome, version, survey };
}

export function startAppModule(): Services {
  const module = createAppModule();
  provideServices(module);
  return module;
}
