import type { Settings } from '../platform/settings';
import { EMBEDDED_SETTINGS, HOSTED_SETTINGS, WEB_CACHE_WORKER_FILE } from './settings';

/** `vite build --mode hosted` builds for hosted Firebase; every other build is the embedded default. */
export const SETTINGS: Settings = import.meta.env.MODE === 'hosted' ? HOSTED_SETTINGS : EMBEDDED_SETTINGS;

/** The worker that keeps the app's files, which only a build has; the development server serves none. */
export const WEB_CACHE_WORKER: string | null = import.meta.env.PROD ? `./${WEB_CACHE_WORKER_FILE}` : null;
