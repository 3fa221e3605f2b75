/**
 * The browser side of the CommCare stand-in page (`/commcare/`), loaded by it as `page.js`. It reads its
 * settings from the page's JSON data block, runs the form's callout in a hidden copy of the app, shows
 * the answered values and hands the activity result back. Every value is written through textContent
 * and value, never as markup.
 */

/** What the page hands its script, as JSON in the element `#commcare-config`. */
export interface CommcarePageConfig {
  calloutAction: string;
  sessionExtra: string;
  expectedKeysExtra: string;
  expectedKeys: string;
  resultMessage: string;
  resultOk: number;
  resultCanceled: number;
  /** Form titles by index in the first module. */
  forms: Record<string, string>;
  /** The form's fields, shown even when the callout's answer lacks them. */
  fieldNames: string[];
}

const byId = <T extends HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The CommCare page has no #${id}`);
  return element as T;
};

const config = JSON.parse(byId('commcare-config').textContent ?? '{}') as CommcarePageConfig;

function sessionRequest(): string {
  try {
    const extras: unknown = JSON.parse(new URLSearchParams(location.search).get('extras') || '{}');
    const request = typeof extras === 'object' && extras !== null ? (extras as Record<string, unknown>)[config.sessionExtra] : undefined;
    return typeof request === 'string' ? request : '';
  } catch {
    return '';
  }
}

function showAnswer(extras: unknown): void {
  const record = typeof extras === 'object' && extras !== null ? (extras as Record<string, unknown>) : {};
  const given = typeof record.odk_intent_bundle === 'object' && record.odk_intent_bundle !== null;
  const bundle = (given ? record.odk_intent_bundle : {}) as Record<string, unknown>;
  byId('status').textContent = given ? `Prefilled by Fieldora for point ${String(record.odk_intent_data ?? '')}.` : 'Fieldora sent no prefilled data.';
  document.body.dataset.callout = given ? 'answered' : 'empty';
  const fields = byId('fields');
  fields.replaceChildren();
  for (const name of new Set([...config.fieldNames, ...Object.keys(bundle)])) {
    const label = document.createElement('label');
    const caption = document.createElement('span');
    const input = document.createElement('input');
    caption.textContent = name;
    input.name = name;
    input.value = bundle[name] === undefined || bundle[name] === null ? '' : String(bundle[name]);
    label.append(caption, input);
    fields.append(label);
  }
  byId('answer').hidden = false;
}

function finish(resultCode: number): void {
  if (window.parent === window) {
    byId('status').textContent = resultCode === config.resultOk ? 'Form finished.' : 'Form closed.';
    return;
  }
  window.parent.postMessage({ type: config.resultMessage, resultCode }, location.origin);
}

const session = sessionRequest();
const form = /^COMMAND_ID m0 COMMAND_ID m0-f(\d+)$/.exec(session);
byId('form-title').textContent = form && config.forms[form[1]] ? config.forms[form[1]] : `Unknown form: ${session || 'no session request'}`;

// The form's first question is a callout: it starts Fieldora and waits for its answer.
const callout = byId<HTMLIFrameElement>('callout');
const calloutQuery = new URLSearchParams({ action: config.calloutAction, extras: JSON.stringify({ [config.expectedKeysExtra]: config.expectedKeys }) });
callout.src = `${new URL('../', location.href).href}?${calloutQuery}`;

window.addEventListener('message', (event) => {
  if (event.source === null || event.source !== callout.contentWindow || event.origin !== location.origin) return;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== config.resultMessage) return;
  showAnswer((data as { extras?: unknown }).extras);
});

byId('answer').addEventListener('submit', (event) => {
  event.preventDefault();
  finish(config.resultOk);
});
byId('back').addEventListener('click', () => finish(config.resultCanceled));
