import type { Settings } from '../platform/settings';
import { EMBEDDED_SETTINGS, HOSTED_SETTINGS } from './settings';

/** `vite build --mode hosted` builds for hosted Firebase; every other build is the embedded default. */
export const SETTINGS: Settings = import.meta.env.MODE === 'hosted' ? HOSTED_SETTINGS : EMBEDDED_SETTINGS;
