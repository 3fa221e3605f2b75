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

/** The intents plug-in: launching other apps, reading the intent that started this run, answering it. */
export interface Intents {
  startActivityForResult(intent: Intent): Promise<ActivityResult>;
  startActivity(intent: Intent): Promise<void>;
  getLaunchIntent(): Promise<Intent | null>;
  /** Ends this run as the started activity, with the extras of its result, or none. */
  sendResult(extras?: Record<string, unknown>): Promise<void>;
}

/**
 * Reads the launch intent from the page's query string (`?action=…&extras=<JSON object>`), as a browser
 * has no other way in. Launching other apps is not possible here.
 */
export class QueryStringIntents implements Intents {
  constructor(private readonly search: string = globalThis.location?.search ?? '') {}

  async startActivityForResult(): Promise<ActivityResult> {
    throw new Error('No app can be started from this browser');
  }

  async startActivity(): Promise<void> {
    throw new Error('No app can be started from this browser');
  }

  async getLaunchIntent(): Promise<Intent | null> {
    const query = new URLSearchParams(this.search);
    const action = query.get('action');
    if (!action) return null;
    const extras = JSON.parse(query.get('extras') ?? '{}') as unknown;
    return { action, extras: typeof extras === 'object' && extras !== null ? (extras as Record<string, unknown>) : {} };
  }

  async sendResult(): Promise<void> {}
}
