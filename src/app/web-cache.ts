import { isNativePlatform } from '../platform/device';
import { logFailure } from '../platform/log';
import { WEB_CACHE_WORKER } from './build-settings';

/**
 * Has a browser keep the app's files for starts without network (the worker of vite.config.ts). Called
 * once the first screen is drawn: the worker's download of every file must not hold up the start. On the
 * phone the files come installed with the app.
 */
export function registerWebCache(worker: string | null = WEB_CACHE_WORKER, nav: Navigator = navigator): void {
  if (!worker || isNativePlatform() || !('serviceWorker' in nav)) return;
  nav.serviceWorker.register(worker).catch(logFailure('The app could not be kept for offline use'));
}
