import { provideServices, type Services } from '../services';
import { CapacitorDevice, isNativePlatform, WebDevice } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { QueryStringIntents } from '../platform/intents';
import { Translations } from '../platform/translations';
import { safePhotoAddress } from '../survey/photo-address';
import { SurveyProvider } from '../survey/survey-provider';
import { SETTINGS, type Settings } from './settings';

/** The composition root: builds the platform adapters and exactly one instance of every service. */
export function createAppModule(settings: Settings = SETTINGS): Services {
  const http = new FetchHttpClient();
  const device = isNativePlatform() ? new CapacitorDevice() : new WebDevice(settings.emulatedPhone);
  const translations = new Translations((code) => http.getJson(`./assets/i18n/${code}.json`));
  const survey = new SurveyProvider(translations, safePhotoAddress);
  return { settings, device, http, intents: new QueryStringIntents(), translations, survey };
}

export function startAppModule(): Services {
  const module = createAppModule();
  provideServices(module);
  return module;
}
