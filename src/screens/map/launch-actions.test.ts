/*
 * Drives the drawer's launch actions against a harness whose position fixes and CommCare launches
 * are answered by hand, so a test can look at the page between two steps. A typical case starts an
 * action without awaiting it, answers the position if one was asked for, lets pending promises
 * settle, inspects the recorded launch, then finishes it and awaits the action. Expectations cover
 * the page's busy flags, the point's check-in, what was submitted or stored, and the view the
 * drawer derives from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from '../../data/records';
import { drawerBody } from './check-in-stage';
import { cancelCheckInEdit } from './check-in-flow';
import { harness, settle, submittedCheckIn } from '../../testing/flow-harness';
import {
  NAVIGATION_WINDOW_MS, sendToCommcareBackcheck, sendToCommcareDeforestation, sendToCommcareEM, sendToCommcareKSC, sendToCommcareUniversal, startNavigation,
} from './launch-actions';

// The clock is frozen at 50_000 so that timestamps can be compared exactly and the navigation
// window can be stepped by hand. The console.error spy keeps expected failures out of the output
// and lets the failed universal launch be asserted.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(50_000);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

type Harness = ReturnType<typeof harness>;
/**
 * Reads the drawer as an enumerator would see it; with isFC true an unsubmitted point would have
 * no body at all.
 */
const view = ({ point, page, survey }: Harness) => drawerBody(point, { ...page, isFC: false, eligibleEnums: {} }, survey)?.view;

/** A point of the kind whose last question has just been answered, ready for "Submit". */
function answeredAt(kind: Partial<Point>, answer: Record<string, string>) {
  const h = harness(kind);
  // The check-in is not yet marked submitted and still holds its question, so the tests can see
  // the launch path set the one and remove the other.
  h.point.checkIn = { location: submittedCheckIn().location, canReach: true, survey: answer, question: { id: Object.keys(answer)[0], type: 'radio', mandatory: true, question: 'Q', options: [] } };
  return h;
}

describe('launch after a check-in', () => {
  // A cocoa or deforestation field beside the main kind changes the operation although the same
  // function is called, whereas an EM point's form depends on the manager and worker flags.
  it.each<[string, Partial<Point>, (h: Harness) => Promise<void>, string | undefined]>([
    ['backcheck', { backcheck: {} }, (h) => sendToCommcareBackcheck(h.page, h.steps), 'sendPointToCommcareBackcheck'],
    ['backcheck cocoa', { backcheck: {}, cocoa: {} }, (h) => sendToCommcareBackcheck(h.page, h.steps), 'sendPointToCommcareBackcheckCocoa'],
    ['KSC', { ksc: {} }, (h) => sendToCommcareKSC(h.page, h.steps), 'sendPointToCommcareKSC'],
    ['KSC deforestation', { ksc: {}, deforestation: {} }, (h) => sendToCommcareKSC(h.page, h.steps), 'sendPointToCommcareDeforestation'],
    ['EM manager', { em: {} }, (h) => sendToCommcareEM(h.page, h.steps, true, false), 'sendPointToCommcareEMManager'],
    ['EM worker', { em: {} }, (h) => sendToCommcareEM(h.page, h.steps, false, true), 'sendPointToCommcareEMWorker'],
  ])('%s: the check-in is marked and queued before the bundle, then its form starts', async (_kind, kind, launch, operation) => {
    const h = answeredAt(kind, { can_find_farmer: 'COMMON.YES' });
    const launched = launch(h);
    // The flag is already up before anything is awaited, which is what makes the guard against a
    // second tap work.
    expect(h.page.isStartingCommcare).toBe(true);
    await settle();
    // submitsBefore is the number of submits already made when the form was launched. The action
    // does not await the check-in, so this holds only because the check-in's data step is queued
    // ahead of the launch's own wait for the data.
    expect(h.commcare.launches).toMatchObject([{ operation, submitsBefore: 1, checkIn: { submitted: true, timestamp: 50_000 } }]);
    expect(h.commcare.launches[0].checkIn).not.toHaveProperty('question');
    h.commcare.finish();
    await launched;
    expect(h.page.isStartingCommcare).toBe(false);
  });

  it('EM "Submit" stores the check-in and starts nothing', async () => {
    const h = answeredAt({ em: {} }, { can_find_farmer: 'COMMON.YES' });
    // With both flags false no operation is chosen, so there is no launch to finish and the await
    // returns by itself; the busy flag is still cleared in the finally block.
    await sendToCommcareEM(h.page, h.steps, false, false);
    expect([h.data.submits.length, h.commcare.launches.length, h.page.isStartingCommcare]).toEqual([1, 0, false]);
  });

  it('a failed launch shows its error in an alert box and leaves the check-in stored and submitted', async () => {
    const h = answeredAt({ backcheck: {} }, { can_find_farmer: 'COMMON.YES' });
    const launched = sendToCommcareBackcheck(h.page, h.steps);
    await settle();
    h.commcare.finish(new Error('No Activity found to handle Intent'));
    await launched;
    expect(h.dialogs.boxes).toEqual(['No Activity found to handle Intent']);
    expect([h.page.isStartingCommcare, h.point.checkIn?.submitted, h.data.submits.length, view(h)]).toEqual([false, true, 1, 'summary']);
  });

  // Two harnesses are needed because the check-in launches and the deforestation launch each have
  // their own busy guard. The single submit shows that the guard also stops the second check-in,
  // not just the second form.
  it('a double tap launches once', async () => {
    const h = answeredAt({ backcheck: {} }, { can_find_farmer: 'COMMON.YES' });
    void sendToCommcareBackcheck(h.page, h.steps);
    void sendToCommcareBackcheck(h.page, h.steps);
    const deforestation = harness({ deforestation: {} });
    void sendToCommcareDeforestation(deforestation.page, deforestation.steps);
    void sendToCommcareDeforestation(deforestation.page, deforestation.steps);
    await settle();
    expect([h.commcare.launches.length, h.data.submits.length, deforestation.commcare.launches.length]).toEqual([1, 1, 1]);
  });

  it('deforestation starts its form without a check-in, a check or an entry', async () => {
    const h = harness({ deforestation: {} });
    h.point.checkIn = submittedCheckIn();
    // Even with a callback reported, no universals entry may appear, since this launch never asks
    // whether a survey was submitted.
    h.commcare.calledBack = true;
    const launched = sendToCommcareDeforestation(h.page, h.steps);
    await settle();
    h.commcare.finish();
    await launched;
    expect(h.commcare.launches.map((launch) => launch.operation)).toEqual(['sendPointToCommcareDeforestation']);
    expect([h.data.submits.length, h.data.stored.length, h.positions.ages.length, h.point.checkIn.universals]).toEqual([0, 0, 0, undefined]);
  });
});

describe('universal survey', () => {
  // A submitted check-in with a completed screening is the precondition for measuring; without it
  // the action would skip the position check and launch directly.
  const submitted = (kind: Partial<Point> = {}) => {
    const h = harness(kind);
    h.point.checkIn = submittedCheckIn();
    return h;
  };

  it('in range: measures with a fix up to two minutes old, launches at once, records the entry and stores it unstamped', async () => {
    const h = submitted();
    h.commcare.calledBack = true;
    const launched = sendToCommcareUniversal(h.page, h.steps, true);
    // The old location is gone while the check runs, hence the "checking" view. The 120_000 ms is
    // the maximum age requested for the fix.
    expect([view(h), h.positions.ages]).toEqual(['checking', [120_000]]);
    h.positions.answer(6_000 - 10, 10);
    await settle();
    expect(drawerBody(h.point, { ...h.page, isFC: false, eligibleEnums: {} }, h.survey)).toMatchObject({ view: 'universalLocation', transferring: true });
    expect(h.commcare.launches).toMatchObject([{ operation: 'sendPointToCommcareUniversal', checkIn: { location: { distance: 5_990 } } }]);
    // Moving the clock while the form is open separates three times: 1_000 for the check-in,
    // 50_000 for the launch and 80_000 for the entry, which is therefore stamped on return.
    vi.setSystemTime(80_000);
    h.commcare.finish();
    await launched;
    expect([h.page.isCheckingLocation, h.page.isStartingCommcare, view(h)]).toEqual([false, false, 'summary']);
    // The measured 5_990 m survives only in the entry; the check-in itself gets back its earlier
    // location at distance 0 and keeps its timestamp.
    expect(h.point.checkIn).toMatchObject({ location: { distance: 0 }, submitted: true, timestamp: 1_000, universals: [{ location: { distance: 5_990 }, timestamp: 80_000 }] });
    expect(h.data.stored).toEqual([h.point.checkIn]);
    expect(h.data.submits).toEqual([]);
    expect(drawerBody(h.point, { ...h.page, isFC: false, eligibleEnums: {} }, h.survey)).toMatchObject({ edit: false });
  });

  it('out of range: the warning waits; "Start Anyway" launches with the far fix, and the check-in gets its own back', async () => {
    const h = submitted({ cocoa: {} });
    h.commcare.calledBack = true;
    const checked = sendToCommcareUniversal(h.page, h.steps, true);
    // The limit is 6_000 m plus the 10 m accuracy, so 6_011 m is out of range by a single metre.
    h.positions.answer(6_000 + 11, 10);
    await checked;
    expect([view(h), h.commcare.launches.length]).toEqual(['universalLocation', 0]);
    // Passing false skips the measurement, so the form receives the 6_011 m fix from the warning
    // and no second position is awaited.
    const launched = sendToCommcareUniversal(h.page, h.steps, false);
    await settle();
    expect(h.commcare.launches).toMatchObject([{ operation: 'sendPointToCommcareCocoa', checkIn: { location: { distance: 6_011 } } }]);
    h.commcare.finish();
    await launched;
    expect(h.point.checkIn).toMatchObject({ location: { distance: 0 }, universals: [{ location: { distance: 6_011 } }] });
  });

  it('"Try Again" measures again and takes a new copy', async () => {
    const h = submitted({ covid: {} });
    const checked = sendToCommcareUniversal(h.page, h.steps, true);
    h.positions.answer(9_000);
    await checked;
    const again = sendToCommcareUniversal(h.page, h.steps, true);
    // The copy is taken from the check-in as it stands at the second tap, which by then holds the
    // 9_000 m fix.
    expect(h.point.originalCheckIn?.location?.distance).toBe(9_000);
    h.positions.answer(100);
    await settle();
    h.commcare.finish();
    await again;
    expect(h.commcare.launches.map((launch) => launch.operation)).toEqual(['sendPointToCommcareCovid']);
  });

  // Finishing without a reported callback yields no entry, so storeCheckIn is not reached, and a
  // check-in with no universals remains editable.
  it('without a callback: no entry, nothing stored, "Edit" stays', async () => {
    const h = submitted();
    const launched = sendToCommcareUniversal(h.page, h.steps, true);
    h.positions.answer(100);
    await settle();
    h.commcare.finish();
    await launched;
    expect([h.point.checkIn?.universals, h.data.stored.length]).toEqual([undefined, 0]);
    expect(drawerBody(h.point, { ...h.page, isFC: false, eligibleEnums: {} }, h.survey)).toMatchObject({ view: 'summary', edit: true });
  });

  it('a failed launch is logged only, ends the busy state and keeps the position measured for it', async () => {
    const h = submitted();
    const launched = sendToCommcareUniversal(h.page, h.steps, true);
    h.positions.answer(700);
    await settle();
    h.commcare.finish(new Error('No CommCare'));
    await launched;
    expect([h.dialogs.boxes, h.page.isStartingCommcare, h.page.isCheckingLocation, view(h)]).toEqual([[], false, false, 'summary']);
    // The error skips the step that restores the earlier location, so the 700 m fix stays, unlike
    // after a successful launch.
    expect(h.point.checkIn?.location?.distance).toBe(700);
    expect(console.error).toHaveBeenCalled();
  });

  it('a double tap measures once; closing the drawer on its warning gives the check-in back and launches nothing', async () => {
    const h = submitted();
    const checked = sendToCommcareUniversal(h.page, h.steps, true);
    // The launch flag is not up yet during a measurement; it is the running check that turns this
    // second tap away.
    void sendToCommcareUniversal(h.page, h.steps, true);
    expect(h.positions.ages.length).toBe(1);
    h.positions.answer(9_000);
    await checked;
    cancelCheckInEdit(h.page, h.steps);
    expect([h.page.isCheckingLocation, h.point.checkIn?.location?.distance, h.point.originalCheckIn]).toEqual([false, 0, undefined]);
    // Here the drawer closes while the position is still pending. The late answer, though in range
    // at 100 m, must not start a form for a check that was cancelled.
    const late = submitted();
    const pending = sendToCommcareUniversal(late.page, late.steps, true);
    cancelCheckInEdit(late.page, late.steps);
    late.positions.answer(100);
    await pending;
    expect(late.commcare.launches).toEqual([]);
  });
});

describe('navigation', () => {
  it('opens the navigation app at the point, busy for a fixed window that a second tap does not restart', async () => {
    const h = harness({ name: 'Farm & Co (north)' });
    await startNavigation(h.page, h.steps);
    // An ampersand in the name would end the query value and parentheses delimit the label, so
    // both are percent-encoded, while spaces stay as they are.
    expect(h.steps.intents.startActivity).toHaveBeenCalledWith({
      action: 'android.intent.action.VIEW',
      url: 'geo:0,0?q=0.005,0.005(Point Farm %26 Co %28north%29)&basemap=satellite',
    });
    vi.advanceTimersByTime(1_000);
    await startNavigation(h.page, h.steps);
    expect(h.steps.intents.startActivity).toHaveBeenCalledTimes(1);
    // This brings the total to 1_999 ms after the first tap, still busy, and one more millisecond
    // ends the window. Had the tap at 1_000 restarted it, the button would stay busy until 3_000.
    vi.advanceTimersByTime(NAVIGATION_WINDOW_MS - 1_001);
    expect(h.page.isStartingNavigation).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.page.isStartingNavigation).toBe(false);
  });

  it('without a navigation app shows the alert box; off the phone or without a location does nothing', async () => {
    const h = harness();
    vi.mocked(h.steps.intents.startActivity).mockRejectedValue(new Error('No Activity found'));
    await startNavigation(h.page, h.steps);
    expect(h.dialogs.boxes).toEqual(['MAP.NAVIGATION_ERROR']);
    const desktop = harness();
    desktop.steps.isOnPhone = () => false;
    await startNavigation(desktop.page, desktop.steps);
    const nowhere = harness({ location: undefined });
    await startNavigation(nowhere.page, nowhere.steps);
    // Both cases return before the flag is set, so the button does not even turn busy for the
    // window.
    expect([desktop.page.isStartingNavigation, nowhere.page.isStartingNavigation]).toEqual([false, false]);
    expect(vi.mocked(desktop.steps.intents.startActivity).mock.calls.length + vi.mocked(nowhere.steps.intents.startActivity).mock.calls.length).toBe(0);
  });
});
