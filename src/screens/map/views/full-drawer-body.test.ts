// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import '../../ionic-stand-ins';
import { render } from 'lit';
import type { SurveyQuestion } from '../../../data/records';
import type { DrawerBody, QuestionStep } from '../check-in-stage';
import { fullDrawerBody, type FullDrawerActions, type FullDrawerModel } from './full-drawer-body';
import { halfDrawerActions } from './half-drawer-actions';

/**
 * The brackets mark what went through translation: a text expected without them, such as an area's
 * or a person's name, has to be shown as it came.
 */
const t = (key: string) => `[${key}]`;
/**
 * Markup used as a question, an answer or a name. If a view inserted it as markup, an img element
 * would appear in the host and the text would be gone; shown as text, it comes back unchanged from
 * textContent.
 */
const HOSTILE = '<img src=x onerror="window.ran=1">';

/**
 * Fresh mocks for each view, so the calls counted in one view never include those of another.
 */
function actions(): FullDrawerActions {
  return { answer: vi.fn(), back: vi.fn(), cancel: vi.fn(), next: vi.fn(), launch: vi.fn(), edit: vi.fn(), startStartOfDay: vi.fn() };
}

/**
 * Renders into a host outside the document and gives back the host, the mocks and the text.
 * `model` is spread last, so a test names only the fields it is about. Whitespace is collapsed
 * because the templates' line breaks would otherwise end up in the text.
 */
function shown(body: DrawerBody, model: Partial<FullDrawerModel> = {}, on = actions()) {
  const host = document.createElement('div');
  render(fullDrawerBody({ body, answers: {}, showPhoto: false, responses: [], language: undefined, isStartingCommcare: false, ...model }, on, t), host);
  // The texts of the view's blocks, in order.
  const text = [...host.querySelectorAll('p, h3, h4, span, ion-button')].map((element) => element.textContent?.replace(/\s+/g, ' ').trim()).join(' | ');
  return { host, on, text };
}

/**
 * Gives null when the view has no such element, which the tests also use to show that a button is
 * absent.
 */
const button = (host: HTMLElement, name: string) => host.querySelector<HTMLElement>(`.check-in-${name}`);

/**
 * The id is fixed to 'q', so an answer has to be given under the key `q` to belong to this
 * question.
 */
const question = (type: SurveyQuestion['type'], extra: Partial<SurveyQuestion> = {}): SurveyQuestion => ({
  id: 'q', type, mandatory: true, question: HOSTILE, options: ['COMMON.YES', 'COMMON.NO'], ...extra,
});
/**
 * By default a step that is both first and last: Cancel instead of Back, Submit instead of Next,
 * and Submit enabled. Tests override what differs.
 */
const step = (extra: Partial<QuestionStep> = {}): QuestionStep => ({
  view: 'question', question: question('radio'), back: 'cancel', forward: 'submit', forwardEnabled: true, submitBusy: false, submit: { action: 'sendToCommcareBackcheck' }, ...extra,
});

describe('full drawer views', () => {
  // Spanish groups thousands with a point, so 12,345 km reads "12.345 km" in the first case. The
  // third case fixes the order when both messages apply: distance first, then area.
  it.each([
    ['out of range', { distanceKm: 12_345 }, 'es', '[MAP.DISTANCE_ERROR_1] 12.345 km [MAP.DISTANCE_ERROR_2] | [MAP.START_WARNING]'],
    ['outside', { outsideOf: HOSTILE }, undefined, `[MAP.OUTSIDE_ERROR]${HOSTILE}. | [MAP.START_WARNING]`],
    ['both', { distanceKm: 2, outsideOf: 'North' }, 'en', '[MAP.DISTANCE_ERROR_1] 2 km [MAP.DISTANCE_ERROR_2] | [MAP.OUTSIDE_ERROR]North. | [MAP.START_WARNING]'],
  ])('start-of-day warning, %s: the messages in the display language, text only', (_case, messages, language, text) => {
    const view = shown({ view: 'startOfDayWarning', messages }, { language });
    expect(view.text).toBe(`${text} | [MAP.START_ANYWAY] | [COMMON.TRY_AGAIN]`);
    expect(view.host.querySelector('img')).toBeNull();
    button(view.host, 'start-anyway')!.click();
    button(view.host, 'try-again')!.click();
    // Both buttons call the same action and differ only in the argument: "Start Anyway" passes
    // false, "Try Again" passes true. The calls are listed in the order of the clicks.
    expect(vi.mocked(view.on.startStartOfDay).mock.calls).toEqual([[false], [true]]);
  });

  it('universal location view: the transfer text in range; out of range the warning, "Start Anyway" busy during a launch', () => {
    // The text covers ion-button elements too, so this exact match also shows that no button is
    // offered in range.
    expect(shown({ view: 'universalLocation', messages: {}, transferring: true, startAnywayBusy: false }).text).toBe('[MAP.TRANSFER_COMMCARE]');
    const view = shown({ view: 'universalLocation', messages: { distanceKm: 7 }, transferring: false, startAnywayBusy: true });
    expect(view.text).toContain('7 km [MAP.DISTANCE_ERROR_2] | [MAP.UNIVERSAL_WARNING]');
    expect(button(view.host, 'start-anyway')!.hasAttribute('disabled')).toBe(true);
    expect(button(view.host, 'start-anyway')!.querySelector('ion-spinner')).not.toBeNull();
    // "Try Again" still launches while "Start Anyway" is busy, and asks for a new measurement with
    // `measureAgain`.
    button(view.host, 'try-again')!.click();
    expect(view.on.launch).toHaveBeenCalledWith({ action: 'sendToCommcareUniversal', measureAgain: true });
  });

  it('question step: the text as text, the chosen option checked, the photo only where shown, Cancel and Submit', () => {
    const radio = shown(step({ question: question('radio', { photo: 'https://photos/farmer.jpg' }) }), { answers: { q: 'COMMON.NO' }, showPhoto: true });
    expect(radio.host.querySelector('.check-in-heading')!.textContent).toBe(`[${HOSTILE}]`);
    // The stored answer is the second option, so only the second radio is checked.
    expect([...radio.host.querySelectorAll('input')].map((input) => input.checked)).toEqual([false, true]);
    expect(radio.host.querySelector('.check-in-photo')!.getAttribute('src')).toBe('https://photos/farmer.jpg');
    // Sending the event does not check the radio, so the reported answer has to come from the
    // option the radio stands for, not from its checked state.
    radio.host.querySelector<HTMLInputElement>('input')!.dispatchEvent(new Event('change'));
    button(radio.host, 'cancel')!.click();
    button(radio.host, 'submit')!.click();
    expect(vi.mocked(radio.on.answer).mock.calls).toEqual([['COMMON.YES']]);
    expect([vi.mocked(radio.on.cancel).mock.calls.length, vi.mocked(radio.on.launch).mock.calls]).toEqual([1, [[{ action: 'sendToCommcareBackcheck' }]]]);
    // The same photo with `showPhoto` left at false: having a photo is not enough to show it. As
    // the heading holds markup text, the missing img also shows that it was not inserted as
    // markup.
    expect(shown(step({ question: question('radio', { photo: 'https://photos/farmer.jpg' }) })).host.querySelector('img')).toBeNull();
  });

  it('question step: a text field with its placeholder, Back, and Next disabled while the answer is missing; Submit busy', () => {
    const input = shown(step({ question: question('input', { options: ['Name', 'Phone'] }), back: 'back', forward: 'next', forwardEnabled: false }), { answers: { q: '' } });
    const field = input.host.querySelector<HTMLInputElement>('.check-in-input')!;
    // For a text field the options are not choices: each is translated by itself and they are
    // joined with a comma as the placeholder.
    expect(field.placeholder).toBe('[Name], [Phone]');
    field.value = 'Ana';
    // Setting `value` from a script fires no event, so the input event is sent by hand.
    field.dispatchEvent(new Event('input'));
    expect(input.on.answer).toHaveBeenCalledWith('Ana');
    expect(button(input.host, 'next')!.hasAttribute('disabled')).toBe(true);
    button(input.host, 'back')!.click();
    expect(input.on.back).toHaveBeenCalled();
    const busy = shown(step({ forwardEnabled: false, submitBusy: true }));
    expect(button(busy.host, 'submit')!.querySelector('ion-spinner')).not.toBeNull();
  });

  it('summary: the answers in order, "Edit" and the launches, which take no tap while busy', () => {
    const responses = [{ question: 'SURVEY.REACH_POINT', answer: 'COMMON.YES' }, { question: HOSTILE, answer: HOSTILE }];
    const launches = [{ label: 'MAP.START_MANAGER' as const, launch: { action: 'sendToCommcareEM' as const, manager: true, worker: false } }];
    const view = shown({ view: 'summary', edit: true, launches }, { responses, isStartingCommcare: true });
    // Questions and answers both pass through translation, hence the brackets around the markup
    // text as well. The busy launch button still shows its label.
    expect(view.text).toBe(`[SURVEY.REACH_POINT] | [COMMON.YES] | [${HOSTILE}] | [${HOSTILE}] | [MAP.EDIT] | [MAP.START_MANAGER]`);
    expect(view.host.querySelector('img')).toBeNull();
    expect(button(view.host, 'launch')!.hasAttribute('disabled')).toBe(true);
    const fc = shown({ view: 'summary', edit: false, launches: [] }, { responses });
    // Without `edit` and with no launches the buttons are left out altogether, not merely
    // disabled.
    expect([button(fc.host, 'edit'), button(fc.host, 'launch')]).toEqual([null, null]);
  });
});

describe('half drawer actions', () => {
  // The name in the last case is expected without brackets, as it is data and not a translation
  // key. That view offers no navigation.
  it.each([
    [{ view: 'checkIn' as const }, false, '[MAP.CHECKIN][MAP.NAVIGATE]'],
    [{ view: 'viewCheckIn' as const }, true, '[MAP.VIEW_CHECKIN][MAP.NAVIGATE]'],
    [{ view: 'assignedTo' as const, enumeratorName: HOSTILE }, false, `${HOSTILE}[MAP.VIEW_CHECKIN]`],
  ])('%o', (body, busy, text) => {
    const host = document.createElement('div');
    const on = { checkIn: vi.fn(), viewCheckIn: vi.fn(), navigate: vi.fn() };
    render(halfDrawerActions({ body, isStartingNavigation: busy }, on, t), host);
    // Whitespace is removed on both sides, because the markup text in the name contains spaces of
    // its own.
    expect(host.textContent?.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    expect(host.querySelector('img')).toBeNull();
    const navigate = button(host, 'navigate');
    // Left out for the assigned view, which has no navigate button to look at; in the other two
    // the button is disabled exactly while navigation is starting.
    if (body.view !== 'assignedTo') expect(navigate!.hasAttribute('disabled')).toBe(busy);
  });
});
