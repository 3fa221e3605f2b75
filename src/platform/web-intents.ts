import { noActivityFound, QueryStringIntents, RESULT_CANCELED, RESULT_OK, VIEW_ACTION, type ActivityResult, type Intent } from './intents';
import { isRecord } from './json-record';

/** The message an app page in a frame posts to its parent when it finishes as an activity. */
export const ACTIVITY_RESULT_MESSAGE = 'fieldora:activity-result';
/** Where a browser shows a geo: position, in place of the phone's navigation app. */
const WEB_MAP_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/** Above the toolkit's dialogs (100) and menu (99): an app shown over this one takes the back button first. */
const ACTIVITY_BACK_PRIORITY = 101;

/** What the toolkit's back-button event asks of its listeners. */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

export interface ActivityResultMessage {
  type: typeof ACTIVITY_RESULT_MESSAGE;
  resultCode: number;
  extras?: Record<string, unknown>;
}

/**
 * The phone's intents in a browser that plays a phone. An app that a launch for a result would start
 * is a page of this origin, shown in a frame over this app; it gets the intent in its query string and
 * answers with an activity-result message. VIEW intents open a new tab. A run that was itself started
 * in a frame (a callout) sends its result to the parent frame.
 */
export class WebIntents extends QueryStringIntents {
  /**
   * @param apps the page of each installed app by the action it answers; an action without a page
   *   fails as on a phone where no app takes it.
   */
  constructor(private readonly apps: Readonly<Record<string, string>>, private readonly win: Window = window) {
    super(win.location.search);
  }

  override startActivityForResult(intent: Intent): Promise<ActivityResult> {
    const page = intent.action && Object.hasOwn(this.apps, intent.action) ? this.apps[intent.action] : undefined;
    if (!page) return Promise.reject(noActivityFound(intent));
    const doc = this.win.document;
    const frame = doc.createElement('iframe');
    frame.className = 'activity-overlay';
    frame.title = intent.action ?? '';
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:100000;background:#fff';
    const address = new URL(page, doc.baseURI);
    address.search = new URLSearchParams({ action: intent.action ?? '', extras: JSON.stringify(intent.extras ?? {}) }).toString();
    frame.src = address.href;
    return new Promise((resolve) => {
      const finish = (resultCode: number, extras?: Record<string, unknown>) => {
        this.win.removeEventListener('message', onMessage);
        doc.removeEventListener('ionBackButton', onBack);
        frame.remove();
        resolve({ resultCode, requestCode: intent.requestCode, extras });
      };
      const onMessage = (event: MessageEvent) => {
        // Only the app in this frame may finish this launch.
        if (event.source === null || event.source !== frame.contentWindow || event.origin !== address.origin || !isActivityResult(event.data)) return;
        finish(event.data.resultCode, event.data.extras);
      };
      // The back button leaves the app shown over this one first, which then gives no result, as on the phone.
      const onBack = (event: Event) => (event as CustomEvent<BackButtonDetail>).detail.register(ACTIVITY_BACK_PRIORITY, () => finish(RESULT_CANCELED));
      this.win.addEventListener('message', onMessage);
      doc.addEventListener('ionBackButton', onBack);
      doc.body.append(frame);
    });
  }

  override async startActivity(intent: Intent): Promise<void> {
    const address = intent.action === VIEW_ACTION ? webAddress(intent.url ?? '', this.win.document.baseURI, this.win.location.origin) : null;
    if (!address) throw noActivityFound(intent);
    this.win.open(address, '_blank', 'noopener');
  }

  override async sendResult(extras?: Record<string, unknown>): Promise<void> {
    const parent = this.win.parent;
    if (parent === this.win) return;
    const message: ActivityResultMessage = { type: ACTIVITY_RESULT_MESSAGE, resultCode: RESULT_OK, extras };
    // Only a page of this origin started this run; nobody else may read the answer.
    parent.postMessage(message, this.win.location.origin);
  }
}

export function isActivityResult(data: unknown): data is ActivityResultMessage {
  if (!isRecord(data)) return false;
  const { type, resultCode, extras } = data;
  return type === ACTIVITY_RESULT_MESSAGE && typeof resultCode === 'number' && (extras === undefined || (typeof extras === 'object' && extras !== null));
}

/**
 * The web page for a VIEW address: https: as it is, a geo: position on a web map, an address relative to
 * the app (the embedded store page) when it stays on the app's own origin; nothing for others.
 */
function webAddress(url: string, base: string, origin: string): string | null {
  if (/^https:\/\//i.test(url)) return url;
  if (/^geo:/i.test(url)) return webMapAddress(url);
  const resolved = parseUrl(url, base);
  return resolved && /^https?:$/.test(resolved.protocol) && resolved.origin === origin ? resolved.href : null;
}

/** geo:lat,lng or, as the navigation launch writes it, geo:0,0?q=lat,lng(label) */
function webMapAddress(url: string): string | null {
  const geo = /^geo:([^?]*)(?:\?q=(.*))?$/i.exec(url);
  const position = geo && /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/.exec(geo[2] ?? geo[1]);
  return position ? `${WEB_MAP_SEARCH}${position[1]},${position[2]}` : null;
}

function parseUrl(url: string, base: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}
