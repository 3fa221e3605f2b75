/*
 * Runs the check-in functions on a harness point and checks what the drawer would show next,
 * mostly through the real drawerBody. A test usually starts a check without awaiting it, looks at
 * the state while the position is pending, answers the position and only then awaits. Since the
 * flow changes the page and the point in place, the later steps of a test build on what the
 * earlier ones left there. The cases cover the way from location check to questionnaire and
 * submit, and what cancelling, double taps and late answers must leave untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawerBody } from './check-in-stage';
import { answerQuestion, cancelCheckInEdit, checkIn, startStartOfDay, surveyEditResponse, surveyNextQuestion } from './check-in-flow';
import { harness, settle, submittedCheckIn } from '../../testing/flow-harness';
import { sendToCommcareStartOfDay } from './launch-actions';

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the clock so that a new submit can be expected with timestamp 50_000, distinct from the
  // 1_000 that a check-in from submittedCheckIn carries.
  vi.setSystemTime(50_000);
});
afterEach(() => vi.useRealTimers());

type Harness = ReturnType<typeof harness>;
/**
 * The drawer body is computed anew at each call, as for an enumerator, so it reflects the page and
 * point at that moment.
 */
const view = ({ point, page, survey }: Harness) => drawerBody(point, { ...page, isFC: false, eligibleEnums: {} }, survey)?.view;
const questionId = ({ point }: Harness) => point.checkIn?.question?.id;

/** "Check In" at a point, answered by a fix so many metres away. */
async function checkedInAt(metres: number): Promise<Harness> {
  const h = harness();
  // The promise is kept rather than awaited here: it settles only after the position is answered,
  // so awaiting it first would hang. The request already exists by the next line, because the flow
  // runs synchronously up to the location check.
  const started = startStartOfDay(h.page, h.steps, true);
  h.positions.answer(metres);
  await started;
  return h;
}

/** At the point, "no coffee at the pin" and "none nearby": the last question answered. */
async function answeredNoCoffee(): Promise<Harness> {
  const h = await checkedInAt(300);
  answerQuestion(h.page, h.steps, 'COMMON.NO');
  surveyNextQuestion(h.page, h.steps);
  answerQuestion(h.page, h.steps, 'COMMON.NO');
  return h;
}

describe('start of day', () => {
  it('in range: checking, the reachable questionnaire, Submit, then the summary with a green marker', async () => {
    const h = harness();
    const started = startStartOfDay(h.page, h.steps, true);
    expect(view(h)).toBe('checking');
    // A start-of-day check asks for a fix of age 0, while the edit of a KSC point further down
    // accepts one up to 120_000 old.
    expect(h.positions.ages).toEqual([0]);
    h.positions.answer(300);
    await started;
    expect([view(h), questionId(h), h.point.checkIn?.question?.isFirst]).toEqual(['question', 'has_coffee_pin', true]);
    answerQuestion(h.page, h.steps, 'COMMON.YES');
    // Answering a radio question recomputes the path: after YES nothing follows has_coffee_pin, so
    // the same question becomes the last and can be submitted.
    expect(h.point.checkIn?.question?.isLast).toBe(true);
    await sendToCommcareStartOfDay(h.page, h.steps);
    expect(h.data.submits).toMatchObject([{ submitted: true, timestamp: 50_000, survey: { has_coffee_pin: 'COMMON.YES', survey_id: 'survey_can_reach_v1' } }]);
    expect(h.data.submits[0]).not.toHaveProperty('question');
    expect(h.markers).toEqual(['completed']);
    expect(view(h)).toBe('summary');
    expect(h.dialogs.alerts).toEqual([]);
  });

  it('out of range: the warning waits; "Start Anyway" gives the not-reachable questionnaire, "Try Again" measures afresh', async () => {
    const h = await checkedInAt(5_000);
    // The flag stays true after the check has ended, since the warning is drawn from it together
    // with the stored location. Here 5_000 m lies beyond the 2_000 m allowed.
    expect([view(h), h.page.isCheckingLocation, h.point.checkIn?.location?.distance]).toEqual(['startOfDayWarning', true, 5_000]);
    const again = startStartOfDay(h.page, h.steps, true);
    // The second check is not taken for a double tap, because the first one had already stored a
    // location. The old warning must give way to the checking view before the new fix arrives.
    expect([view(h), h.positions.ages]).toEqual(['checking', [0, 0]]);
    h.positions.answer(5_000);
    await again;
    await startStartOfDay(h.page, h.steps, false);
    expect([view(h), questionId(h), h.page.isCheckingLocation]).toEqual(['question', 'reason_not_reach', false]);
  });

  it('without a position: the questionnaire that asks whether the point can be reached', async () => {
    const h = harness();
    const started = startStartOfDay(h.page, h.steps, true);
    // Answering without a distance means no position. The location then becomes null instead of
    // staying undefined, which skips the warning and goes straight to a question.
    h.positions.answer();
    await started;
    expect([view(h), questionId(h), h.point.checkIn?.location]).toEqual(['question', 'can_reach', null]);
  });

  it('a reachable questionnaire left with "Cancel" resumes at its question without a check; an unreachable one measures again', async () => {
    const h = await checkedInAt(300);
    answerQuestion(h.page, h.steps, 'COMMON.NO');
    surveyNextQuestion(h.page, h.steps);
    expect(questionId(h)).toBe('has_coffee_nearby');
    cancelCheckInEdit(h.page, h.steps);
    expect([h.page.drawerStatus, questionId(h)]).toEqual(['HALF', 'has_coffee_nearby']);
    await startStartOfDay(h.page, h.steps, true);
    // The count is still 1 because a resumable questionnaire returns before the location check.
    expect([questionId(h), h.positions.ages.length]).toEqual(['has_coffee_nearby', 1]);

    const far = await checkedInAt(5_000);
    await startStartOfDay(far.page, far.steps, false);
    cancelCheckInEdit(far.page, far.steps);
    expect(questionId(far)).toBeUndefined();
    // Not awaited, as this position is never answered; the request is recorded synchronously, so
    // the count can be read at once.
    void startStartOfDay(far.page, far.steps, true);
    expect(far.positions.ages.length).toBe(2);
  });

  it('a mandatory question without an answer is not left', async () => {
    const h = await checkedInAt(300);
    surveyNextQuestion(h.page, h.steps);
    expect(questionId(h)).toBe('has_coffee_pin');
  });

  it('closing the drawer on the warning or while checking ends the check: no stale warning, no late question', async () => {
    const h = await checkedInAt(5_000);
    cancelCheckInEdit(h.page, h.steps);
    expect([h.page.isCheckingLocation, h.page.drawerStatus]).toEqual([false, 'HALF']);
    h.page.drawerStatus = 'FULL';
    // This other point has an out-of-range location of its own, so a checking flag left on would
    // wrongly draw a warning for it.
    h.page.point = { name: 'other', checkIn: { location: { lat: 0, lng: 0, accuracy: 1, distance: 9_000, outOfRange: true } } };
    expect(view(h)).toBe('empty');

    h.page.point = h.point;
    const checking = startStartOfDay(h.page, h.steps, true);
    cancelCheckInEdit(h.page, h.steps);
    // A fix at 300 m would normally bring the first question. Cancelling removed the point's road,
    // so the continuation finds no match and stops.
    h.positions.answer(300);
    await checking;
    expect([h.page.isCheckingLocation, questionId(h)]).toEqual([false, undefined]);
  });

  it('a double tap on "Check In" measures once', async () => {
    const h = harness();
    void startStartOfDay(h.page, h.steps, true);
    // The flag is set and no location is stored yet, so this call returns before it could replace
    // the road of the first.
    void startStartOfDay(h.page, h.steps, true);
    expect(h.positions.ages).toEqual([0]);
  });
});

describe('submit', () => {
  it('offline: shows the alert without waiting for it, and marks and stores the check-in at once', async () => {
    const h = await answeredNoCoffee();
    h.setOnline(false);
    void checkIn(h.page, h.steps, true);
    expect(h.dialogs.openAlerts).toEqual([{ header: 'MAP.NO_INTERNET_TITLE', message: 'MAP.FINISH_CHECKIN', buttons: [{ text: 'COMMON.OK' }] }]);
    // The alert is raised synchronously, but marking and storing wait for the data promise, so
    // pending promises must run first. The alert is still open meanwhile.
    await settle();
    expect(h.data.submits).toHaveLength(1);
    expect(h.markers).toEqual(['problem']);
    expect(h.point.checkIn?.submitted).toBe(true);
  });

  it('drops the answers off the path and shows a failure of the data service as a toast', async () => {
    const h = await answeredNoCoffee();
    // An answer to no question on the path; cleaning happens before the data service is reached,
    // so it is gone even though storing fails.
    h.point.checkIn!.survey!.stray = 'x';
    h.data.failure = new Error('No signed-in user with a country');
    await checkIn(h.page, h.steps, true);
    expect(h.steps.toast).toHaveBeenCalledWith('No signed-in user with a country');
    expect(h.point.checkIn?.survey).toEqual({ has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.NO', survey_id: 'survey_can_reach_v1' });
  });
});

describe('edit', () => {
  it('"Edit" then "Cancel" gives back the submitted check-in itself and its colour', async () => {
    const h = harness();
    const submitted = submittedCheckIn();
    h.point.checkIn = submitted;
    await surveyEditResponse(h.page, h.steps);
    expect([view(h), questionId(h), h.markers]).toEqual(['question', 'has_coffee_pin', ['total']]);
    expect(h.positions.ages).toEqual([]);
    cancelCheckInEdit(h.page, h.steps);
    // Identity is checked, not just equal content. Two undefined values would pass too, which the
    // next expectation rules out.
    expect(h.point.checkIn).toBe(h.point.originalCheckIn);
    expect(h.point.checkIn).toMatchObject({ submitted: true, timestamp: 1_000 });
    expect([view(h), h.page.drawerStatus, h.markers]).toEqual(['summary', 'FULL', ['total', 'completed']]);
  });

  it('"Edit" then "Submit" stores it again with a new timestamp', async () => {
    const h = harness();
    h.point.checkIn = submittedCheckIn();
    await surveyEditResponse(h.page, h.steps);
    await sendToCommcareStartOfDay(h.page, h.steps);
    expect(h.data.submits).toMatchObject([{ submitted: true, timestamp: 50_000 }]);
    expect(h.point).not.toHaveProperty('originalCheckIn');
  });

  it('a KSC edit measures again; cancelled meanwhile, the late answer leaves the restored check-in alone', async () => {
    const h = harness({ ksc: {} });
    const submitted = { ...submittedCheckIn(), survey: { can_find_farmer: 'COMMON.YES', survey_id: 'survey_ksc_v1' } };
    // Cloned before the edit starts, so that a late write into the submitted object itself would
    // show as a difference.
    const expected = structuredClone(submitted);
    h.point.checkIn = submitted;
    const editing = surveyEditResponse(h.page, h.steps);
    expect([view(h), h.positions.ages]).toEqual(['checking', [120_000]]);
    cancelCheckInEdit(h.page, h.steps);
    h.positions.answer(9_000);
    await editing;
    expect(h.point.checkIn).toEqual(expected);
    expect([view(h), h.page.isCheckingLocation]).toEqual(['summary', false]);
  });

  it('an edit of a KSC point goes on at its first question once measured', async () => {
    const h = harness({ ksc: {} });
    h.point.checkIn = { ...submittedCheckIn(), survey: { can_find_farmer: 'COMMON.YES', survey_id: 'survey_ksc_v1' } };
    const editing = surveyEditResponse(h.page, h.steps);
    h.positions.answer(9_000);
    await editing;
    // 9_000 m is out of range, yet no warning appears: an edit only records the new location and
    // goes on to the question.
    expect([view(h), h.point.checkIn?.question?.isFirst, h.point.checkIn?.location?.distance]).toEqual(['question', true, 9_000]);
  });
});
