/*
 * Checks how a point's check-in is changed in place when it is edited, cancelled, submitted again,
 * or comes back from a universal survey. The tests build a submitted point, apply the steps in the
 * order the screens would, and look at the live `checkIn` beside the kept `originalCheckIn`. Much
 * depends on which of the two is the same object and which is a copy, so `toBe` checks identity
 * where `toEqual` checks content. A real `SurveyProvider` decides what can be resumed, which
 * answers stay and whether a survey may start.
 */
import { describe, expect, it } from 'vitest';
import type { CheckIn, CheckInLocation, Point, SurveyQuestion, UniversalLaunch } from '../../data/records';
import { Translations } from '../../platform/translations';
import { safePhotoAddress } from '../../survey/photo-address';
import { SurveyProvider } from '../../survey/survey-provider';
import {
  beginCheckInEdit, cancelCheckInEdit, cleanForSubmit, finishUniversalSurvey, isEditUnderWay, keepOriginalCheckIn,
} from './check-in-edits';
import { canCheckInEdit } from './check-in-stage';

const survey = new SurveyProvider(new Translations(async () => ({})), safePhotoAddress);
const YES = 'COMMON.YES';
const NO = 'COMMON.NO';

/**
 * A function, not a constant: each call gives a new object, so a test that changes a distance
 * cannot affect another test.
 */
const here = (): CheckInLocation => ({ lat: -0.42, lng: 36.95, accuracy: 25, distance: 340, outOfRange: false });
const far = (): CheckInLocation => ({ lat: -0.5, lng: 36.9, accuracy: 25, distance: 9100, outOfRange: true });
const pin: SurveyQuestion = { id: 'has_coffee_pin', type: 'radio', mandatory: true, question: 'SURVEY.COFFEE_PIN', options: [YES, NO], isFirst: true };

/** A coffee point whose start-of-day check-in was submitted and handed to the upload. */
function submitted(kind: Partial<Point> = {}, fields: CheckIn = {}): Point {
  // `fields` is spread last, so a case can replace a default or blank it with an explicit
  // `undefined`.
  const checkIn: CheckIn = {
    location: here(), canReach: true, survey: { has_coffee_pin: YES, survey_id: 'survey_can_reach_v1' }, submitted: true, synced: true, timestamp: 1000, ...fields,
  };
  return { name: 'NY-7', subCounty: 'Othaya', location: { lat: -0.43, lng: 36.94 }, ...kind, checkIn };
}

describe('an edit', () => {
  // The location is measured again for a KSC or EM point, even a reachable one, and for any point
  // whose `canReach` is not exactly `true`; a missing `canReach` therefore counts like `false`. An
  // empty `ksc` or `em` object is enough to mark the kind.
  it.each<[string, Partial<Point>, CheckIn, boolean]>([
    ['a reachable coffee point', {}, {}, false],
    ['an unreachable coffee point', {}, { canReach: false, location: far() }, true],
    ['a coffee point checked in without location', {}, { canReach: undefined, location: undefined }, true],
    ['a reachable KSC point', { ksc: {} }, {}, true],
    ['a reachable EM point', { em: {} }, {}, true],
  ])('of %s measures again: %s', (_, kind, fields, measureAgain) => {
    expect(beginCheckInEdit(submitted(kind, fields))).toBe(measureAgain);
  });

  it('keeps a deep copy of the submitted check-in and opens the check-in itself', () => {
    const point = submitted();
    const checkIn = point.checkIn!;
    // Taken before the edit, while `submitted` is still true; the kept copy must match this state
    // and not the reopened one.
    const before = structuredClone(checkIn);
    beginCheckInEdit(point);
    expect(point.checkIn).toBe(checkIn);
    expect(checkIn.submitted).toBe(false);
    expect(point.originalCheckIn).toEqual(before);
    // Writes to nested objects would show in a shallow copy, so the answers and the location are
    // both changed here.
    checkIn.survey!.has_coffee_pin = NO;
    checkIn.location!.distance = 1;
    expect(point.originalCheckIn).toEqual(before);
    expect(isEditUnderWay(point)).toBe(true);
  });

  it('cancelled brings back the submitted check-in itself', () => {
    const point = submitted();
    beginCheckInEdit(point);
    const original = point.originalCheckIn;
    point.checkIn!.question = pin;
    point.checkIn!.survey!.has_coffee_pin = NO;
    expect(cancelCheckInEdit(point, survey)).toBe('restored');
    // The kept copy itself becomes the live check-in; the edited object is dropped together with
    // its question and changed answer.
    expect(point.checkIn).toBe(original);
    expect(point.checkIn).toMatchObject({ submitted: true, survey: { has_coffee_pin: YES } });
    expect(point.checkIn?.question).toBeUndefined();
  });

  // No case has a kept copy, so each one ends as `closed`, and the question stays only where the
  // survey could be resumed: by a reachable check, or by a `can_reach` answer of yes when there is
  // no location. The last case looks like an edit, being synced and not submitted, but lacks the
  // copy that would make it one.
  it.each<[string, CheckIn, boolean]>([
    ['a reachable questionnaire keeps its question', { location: here(), canReach: true, question: pin, survey: {} }, true],
    ['a questionnaire answered as reachable keeps it', { location: null, question: pin, survey: { can_reach: YES } }, true],
    ['an unreachable one loses it', { location: far(), canReach: false, question: pin, survey: {} }, false],
    ['a questionnaire without location loses it', { location: null, question: pin, survey: {} }, false],
    ['an open check-in without a kept copy is no edit', { synced: true, submitted: false, location: here(), canReach: false, question: pin }, false],
  ])('left without an edit: %s', (_, checkIn, kept) => {
    const point: Point = { name: 'NY-7', checkIn };
    expect(cancelCheckInEdit(point, survey)).toBe('closed');
    expect(point.checkIn).toBe(checkIn);
    expect(point.checkIn?.question).toEqual(kept ? pin : undefined);
  });

  // Without a check-in there is no question to delete, and leaving must not create an empty
  // record.
  it('left on a point never checked in changes nothing', () => {
    const point: Point = { name: 'NY-7' };
    expect(cancelCheckInEdit(point, survey)).toBe('closed');
    expect(point).toEqual({ name: 'NY-7' });
  });

  it('submitted again keeps only the answers on the path and drops the kept copy', () => {
    const point = submitted();
    beginCheckInEdit(point);
    // A yes to the pin question takes the path past `has_coffee_nearby`, so that answer is
    // dropped, and the old `survey_id` is replaced by the current one.
    Object.assign(point.checkIn!, { question: pin, survey: { has_coffee_pin: YES, has_coffee_nearby: NO, survey_id: 'old' } });
    cleanForSubmit(point, survey);
    expect(point.checkIn?.survey).toEqual({ has_coffee_pin: YES, survey_id: 'survey_can_reach_v1' });
    expect(point.checkIn?.question).toBeUndefined();
    // The key itself must be gone; setting it to `undefined` would fail here.
    expect(point).not.toHaveProperty('originalCheckIn');
  });
});

describe('the end of a universal survey', () => {
  /** The universal road: a copy kept before each check, which then replaces the location. */
  function measured(point: Point, ...locations: Array<CheckInLocation | null>): Point {
    for (const location of locations) {
      // Copying before each new location means the copy holds the check before the last: after one
      // check the start of day, after two the first check.
      keepOriginalCheckIn(point);
      // A null location leaves `canReach` as it was, since there is no distance to judge by.
      Object.assign(point.checkIn!, { location, ...(location ? { canReach: !location.outOfRange } : {}) });
    }
    return point;
  }

  it('after "Start Anyway" puts back the start of day\'s location and records the far one', () => {
    const point = measured(submitted(), far());
    const stored = finishUniversalSurvey(point, survey, true, 5000);
    expect(point.checkIn).toMatchObject({ location: here(), canReach: true, submitted: true, universals: [{ location: far(), timestamp: 5000 }] });
    // The live check-in is a clone of the kept copy, so the new entry in `universals` does not
    // appear in the copy as well.
    expect(point.checkIn).not.toBe(point.originalCheckIn);
    expect(stored).toBe(point.checkIn);
    // With a universal survey recorded, the check-in can no longer be edited; the test without a
    // callback shows the opposite.
    expect(canCheckInEdit(point)).toBe(false);
  });

  it('after "Try Again" puts back the location of the check before it', () => {
    const first = { ...far(), distance: 8000 };
    const point = measured(submitted(), first, far());
    finishUniversalSurvey(point, survey, true, 5000);
    expect(point.checkIn?.location).toEqual(first);
    expect(point.checkIn?.universals).toEqual([{ location: far(), timestamp: 5000 }]);
  });

  it('that CommCare never called back for makes no entry and keeps the right to edit', () => {
    const point = measured(submitted(), far());
    // Both `false` and `undefined` mean no callback, yet the earlier location is still put back,
    // because that happens before the early return.
    expect(finishUniversalSurvey(point, survey, false, 5000)).toBeUndefined();
    expect(finishUniversalSurvey(measured(submitted(), far()), survey, undefined, 5000)).toBeUndefined();
    expect(point.checkIn?.location).toEqual(here());
    expect(point.checkIn).not.toHaveProperty('universals');
    expect(canCheckInEdit(point)).toBe(true);
  });

  // The copy is used only if it has answers and the point could still start a universal survey
  // with it. In the third case it is put in place first, found to be unsubmitted, and then
  // replaced by the measured check-in.
  it.each<[string, CheckIn | undefined]>([
    ['no copy was kept', undefined],
    ['the copy has no answers', { location: here(), canReach: true, submitted: true }],
    ['the copy would no longer start a survey', { location: here(), canReach: true, submitted: false, survey: { has_coffee_pin: YES } }],
  ])('keeps the measured check-in when %s', (_, original) => {
    const point = submitted({}, { location: far(), canReach: false });
    if (original) point.originalCheckIn = original;
    finishUniversalSurvey(point, survey, true, 5000);
    expect(point.checkIn).toMatchObject({ location: far(), canReach: false, submitted: true, universals: [{ location: far(), timestamp: 5000 }] });
  });

  it('without a position records an entry without location', () => {
    // The entry holds an explicit `null`, not a missing location, so the launch is still recorded
    // with its time.
    const point = measured(submitted(), null);
    finishUniversalSurvey(point, survey, true, 7000);
    expect(point.checkIn?.universals).toEqual([{ location: null, timestamp: 7000 }]);
  });

  it('records a copy of the position, not the position itself', () => {
    const point = submitted({}, { location: far() });
    // No copy was kept here, so nothing is put back, and only cloning the location keeps the entry
    // apart from this object.
    const position = point.checkIn!.location!;
    finishUniversalSurvey(point, survey, true, 5000);
    position.distance = 1;
    expect(point.checkIn?.universals?.[0].location).toEqual(far());
  });

  it('appends to the list of earlier surveys', () => {
    const earlier: UniversalLaunch = { location: here(), timestamp: 3000 };
    const universals = [earlier];
    const point = measured(submitted({}, { universals }), far());
    finishUniversalSurvey(point, survey, true, 5000);
    expect(point.checkIn?.universals).toEqual([earlier, { location: far(), timestamp: 5000 }]);
  });

  it('keeps the earlier surveys of a list read back as a map', () => {
    const earlier: UniversalLaunch = { location: here(), timestamp: 3000 };
    // A list with gaps can come back as an object keyed by index. Its entries are gathered into a
    // new array, so the one under key 2 moves to index 0 and the new entry follows at index 1.
    const point = submitted({}, { universals: { 2: earlier } as unknown as UniversalLaunch[] });
    finishUniversalSurvey(point, survey, true, 5000);
    expect(point.checkIn?.universals).toEqual([earlier, { location: here(), timestamp: 5000 }]);
  });
});
