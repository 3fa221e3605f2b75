import type { UserInfo } from './data/user-info';
import type { UserProvider } from './accounts/user-provider';
import type { CommcareProvider } from './commcare/commcare-provider';
import type { DataProvider } from './data/data-provider';
import type { ChromeProvider } from './device/chrome-provider';
import type { ConnectionProvider } from './device/connection-provider';
import type { Dialogs } from './device/dialogs';
import type { GeolocProvider } from './device/geoloc-provider';
import type { NotifyProvider } from './device/notify-provider';
import type { AuthService } from './platform/auth';
import type { DevicePlatform } from './platform/device';
import type { HttpClient } from './platform/http';
import type { Intents } from './platform/intents';
import type { CreateMapView } from './platform/map-view';
import type { OpenStore } from './platform/key-value-store';
import type { RealtimeDatabase } from './platform/realtime-database';
import type { Settings } from './platform/settings';
import type { Translations } from './platform/translations';
import type { SurveyProvider } from './survey/survey-provider';

/** The update check (`VersionProvider` of the app shell) as the screens call it. */
export interface UpdateCheck {
  /** Shows the update prompt when a newer version is published for the user; never rejects. */
  hasAppUpdate(user: UserInfo): Promise<void>;
}

/**
 * The single instance of every service, built by AppModule and read by the pages, which the navigation
 * stack creates on demand. Tests register a module of their own.
 */
export interface Services {
  settings: Settings;
  device: DevicePlatform;
  http: HttpClient;
  intents: Intents;
  translations: Translations;
  auth: AuthService;
  database: RealtimeDatabase;
  openStore: OpenStore;
  users: UserProvider;
  dialogs: Dialogs;
  /** The map facility, its code loaded with the first map shown. */
  mapViews: () => Promise<CreateMapView>;
  /**
   * Loads the code of the services below. Every page but the first screens is created once it has; a
   * first screen asks for it before it uses one of them.
   */
  loadLaterServices: () => Promise<unknown>;
  data: DataProvider;
  geoloc: GeolocProvider;
  connection: ConnectionProvider;
  notify: NotifyProvider;
  chrome: ChromeProvider;
  version: UpdateCheck;
  survey: SurveyProvider;
  commcare: CommcareProvider;
}

let current: Services | undefined;

/**
 * A second call replaces the whole set without merging; a ScreenElement that already exists keeps
 * the object it took at construction.
 */
export function provideServices(services: Services): void {
  current = services;
}

export function services(): Services {
  // Failing here spares callers an undefined check.
  if (!current) throw new Error('The app module has not been started');
  return current;
}
