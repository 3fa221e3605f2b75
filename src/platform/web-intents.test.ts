// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RESULT_CANCELED, RESULT_OK, VIEW_ACTION } from './intents';
import { ACTIVITY_RESULT_MESSAGE, WebIntents } from './web-intents';

const COMMCARE = 'org.commcare.dalvik.action.CommCareSession';
/**
 * The same launch succeeds or fails depending on whether the test maps its action to a page.
 */
const launch = { action: COMMCARE, requestCode: 1, extras: { ccodk_session_request: 'COMMAND_ID m0 COMMAND_ID m0-f2' } };

/** This window, with the query string and parent of the run under test. */
function browser(search = '', parent?: { postMessage: (message: unknown, origin: string) => void }) {
  // The stub records the call and opens nothing.
  const open = vi.fn<(url?: string | URL, target?: string, features?: string) => Window | null>(() => null);
  // The query string has to be in place before a `WebIntents` is built, since its constructor
  // reads it.
  history.replaceState(null, '', `/${search}`);
  // The object inherits from the test DOM's window, so document and location are the real ones,
  // while `open` and `parent` belong to the run under test.
  const win = Object.assign(Object.create(window) as Window, { open, parent: parent ?? window });
  // Bound to the real window, the listeners land where `postFromOverlay` dispatches its messages,
  // even though the code under test calls these methods on the derived object.
  for (const name of ['addEventListener', 'removeEventListener'] as const) Object.assign(win, { [name]: window[name].bind(window) });
  return { win, open };
}

/** A message as the page in the overlay frame would post it. */
function postFromOverlay(data: unknown, { origin = location.origin, fromFrame = true } = {}) {
  // The launch must come first: without a frame in the document there is nothing to post from.
  const frame = document.querySelector<HTMLIFrameElement>('iframe.activity-overlay')!;
  const child = {};
  Object.defineProperty(frame, 'contentWindow', { value: child, configurable: true });
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: (fromFrame ? child : {}) as Window }));
}

describe('WebIntents', () => {
  // The test DOM loads no pages into frames and says so on the console.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('shows an installed app over this one with the intent, and settles with its result', async () => {
    const { win } = browser();
    const result = new WebIntents({ [COMMCARE]: '/commcare/' }, win).startActivityForResult(launch);
    // The frame is appended before `startActivityForResult` returns, so it can be looked up
    // without waiting.
    const frame = document.querySelector<HTMLIFrameElement>('iframe.activity-overlay')!;
    const address = new URL(frame.src);
    expect(address.pathname).toBe('/commcare/');
    expect(Object.fromEntries(address.searchParams)).toEqual({ action: COMMCARE, extras: JSON.stringify(launch.extras) });

    // Each of these three messages breaks one condition and meets the others: wrong origin, wrong
    // source, wrong type. The overlay still being there shows that none of them finished the
    // launch.
    postFromOverlay({ type: ACTIVITY_RESULT_MESSAGE, resultCode: RESULT_OK }, { origin: 'http://elsewhere.test' });
    postFromOverlay({ type: ACTIVITY_RESULT_MESSAGE, resultCode: RESULT_OK }, { fromFrame: false });
    postFromOverlay({ type: 'something else', resultCode: RESULT_OK });
    expect(document.querySelector('iframe.activity-overlay')).not.toBeNull();

    postFromOverlay({ type: ACTIVITY_RESULT_MESSAGE, resultCode: RESULT_CANCELED });
    // The request code comes from the launch, not from the message, which carries none.
    await expect(result).resolves.toEqual({ resultCode: RESULT_CANCELED, requestCode: 1, extras: undefined });
    expect(document.querySelector('iframe.activity-overlay')).toBeNull();
  });

  it("closes the app shown over this one on the back button, with no result, before the toolkit's dialogs", async () => {
    const { win } = browser();
    const result = new WebIntents({ [COMMCARE]: '/commcare/' }, win).startActivityForResult(launch);
    const pressBack = () => {
      const handlers: Array<{ priority: number; handler: () => void }> = [];
      // Imitates the toolkit's event, whose listeners do not act at once but register a handler
      // with a priority. Collecting the handlers lets the test check the priority before it runs
      // one.
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
      return handlers;
    };
    const [back] = pressBack();
    // The toolkit's dialogs use 100, so anything higher is served before them.
    expect(back.priority).toBeGreaterThan(100);
    back.handler();
    await expect(result).resolves.toEqual({ resultCode: RESULT_CANCELED, requestCode: 1 });
    expect(document.querySelector('iframe.activity-overlay')).toBeNull();
    // Once the launch has finished, its listener is gone, and another press registers nothing.
    expect(pressBack()).toEqual([]);
  });

  it('fails a launch for an app that is not installed, as the phone does', async () => {
    const { win } = browser();
    await expect(new WebIntents({}, win).startActivityForResult(launch)).rejects.toThrow(`No Activity found to handle Intent { act=${COMMCARE} }`);
    // The launch is refused before any frame is created.
    expect(document.querySelector('iframe')).toBeNull();
  });

  // In the first case the position after "q=" wins over 0,0, and matching stops at the bracket, so
  // 6.1,-38.25 remains and the label and base map are dropped. Without a query the position after
  // "geo:" is used. Relative addresses are resolved against the document's base address.
  it.each([
    ['geo:0,0?q=6.1,-38.25(Point P 1 & 2)&basemap=satellite', 'https://www.google.com/maps/search/?api=1&query=6.1,-38.25'],
    ['geo:13.7,-89.2', 'https://www.google.com/maps/search/?api=1&query=13.7,-89.2'],
    ['https://store.example/apps/details?id=org.corvani.app', 'https://store.example/apps/details?id=org.corvani.app'],
    // The embedded store page is one of the app's own addresses.
    ['/store/apps/details?id=org.corvani.app', `${location.origin}/store/apps/details?id=org.corvani.app`],
    ['./privacy_policy.html', `${location.origin}/privacy_policy.html`],
    [`${location.origin}/store/apps/details`, `${location.origin}/store/apps/details`],
  ])('opens %s in a new tab', async (url, expected) => {
    const { win, open } = browser();
    await new WebIntents({}, win).startActivity({ action: VIEW_ACTION, url });
    expect(open).toHaveBeenCalledWith(expected, '_blank', 'noopener');
  });

  // The cases fail for different reasons: a geo: address without a pair of numbers, a scheme that
  // is not a web one, a non-https address on another origin, and, for the last, an action other
  // than VIEW. The address starting with "//" takes the page's scheme but still names another
  // host.
  it.each([
    [{ action: VIEW_ACTION, url: 'geo:nowhere' }],
    [{ action: VIEW_ACTION, url: 'javascript:alert(1)' }],
    [{ action: VIEW_ACTION, url: 'data:text/html,<script>alert(1)</script>' }],
    [{ action: VIEW_ACTION, url: 'http://elsewhere.example/store' }],
    [{ action: VIEW_ACTION, url: '//elsewhere.example/store' }],
    [{ action: VIEW_ACTION, url: 'file:///etc/passwd' }],
    [{ action: 'android.intent.action.DIAL', url: 'tel:5551234' }],
  ])('has no app for %j', async (intent) => {
    const { win, open } = browser();
    await expect(new WebIntents({}, win).startActivity(intent)).rejects.toThrow('No Activity found');
    expect(open).not.toHaveBeenCalled();
  });

  // An empty query yields no intent. Extras that are broken JSON, or an array such as [1], become
  // an empty record while the action is kept.
  it.each([
    ['', null],
    ['?action=org.corvani.app.intent.ACTION&extras=%7B%22vornel_expected_response_keys%22%3A%22%7B%7D%22%7D', { action: 'org.corvani.app.intent.ACTION', extras: { vornel_expected_response_keys: '{}' } }],
    ['?action=org.corvani.app.intent.ACTION&extras=%7Bbroken', { action: 'org.corvani.app.intent.ACTION', extras: {} }],
    ['?action=org.corvani.app.intent.ACTION&extras=%5B1%5D', { action: 'org.corvani.app.intent.ACTION', extras: {} }],
  ])('reads the launch intent from %j', async (search, expected) => {
    const { win } = browser(search);
    expect(await new WebIntents({}, win).getLaunchIntent()).toEqual(expected);
  });

  it('sends a result to the frame that started this run, and to nobody at the top', async () => {
    // A parent other than the run's own window marks the run as started in a frame.
    const parent = { postMessage: vi.fn() };
    await new WebIntents({}, browser('', parent).win).sendResult({ odk_intent_data: 'P-17' });
    // The target origin is checked too, as it limits which page can receive the answer.
    expect(parent.postMessage).toHaveBeenCalledWith({ type: ACTIVITY_RESULT_MESSAGE, resultCode: RESULT_OK, extras: { odk_intent_data: 'P-17' } }, location.origin);
    await expect(new WebIntents({}, browser().win).sendResult()).resolves.toBeUndefined();
  });
});
