import { isRecord } from './json-record';
/** An Android intent as the app sends or receives it. */
export interface Intent {
  action?: string;
  url?: string;
  type?: string;
  package?: string;
  extras?: Record<string, unknown>;
  requestCode?: number;
}

export interface ActivityResult {
  resultCode?: number;
  requestCode?: number;
  extras?: Record<string, unknown>;
}

/** Opens an address in the app that shows it: a web page, a store page, a position on a map. */
export const VIEW_ACTION = 'android.intent.action.VIEW';

/** Android's result codes of a finished activity. */
export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;

/** The intents plug-in: launching other apps, reading the intent that started this run, answering it. */
export interface Intents {
  startActivityForResult(intent: Intent): Promise<ActivityResult>;
  startActivity(intent: Intent): Promise<void>;
  getLaunchIntent(): Promise<Intent | null>;
  /** Ends this run as the started activity, with the extras of its result, or none. */
  sendResult(extras?: Record<string, unknown>): Promise<void>;
}

/** The error of a phone on which no installed app takes the intent. */
export function noActivityFound(intent: Intent): Error {
  return new Error(`No Activity found to handle Intent { act=${intent.action ?? ''}${intent.url ? ` dat=${intent.url}` : ''} }`);
}

/**
 * A plain desktop browser: it reads the launch intent from the page's query string
 * (`?action=…&extras=<JSON object>`), as a browser has no other way in, and has no other apps.
 */
export class QueryStringIntents implements Intents {
  constructor(private readonly search: string = globalThis.location?.search ?? '') {}

  async startActivityForResult(intent: Intent): Promise<ActivityResult> {
    throw noActivityFound(intent);
  }

  async startActivity(intent: Intent): Promise<void> {
    throw noActivityFound(intent);
  }

  async getLaunchIntent(): Promise<Intent | null> {
    const query = new URLSearchParams(this.search);
    const action = query.get('action');
    if (!action) return null;
    return { action, extras: parseExtras(query.get('extras')) };
  }

  async sendResult(): Promise<void> {}
}

/** Unreadable extras still leave the intent's action, so that a caller waiting for an answer gets one. */
function parseExtras(text: string | null): Record<string, unknown> {
  try {
    const extras: unknown = JSON.parse(text ?? '{}');
    return isRecord(extras) ? extras : {};
  } catch {
    return {};
  }
}
