/*
 * Checks, mostly as tables, which drawer view follows from a point, its check-in and the page's
 * state, and the small rules behind that choice. Shared fixtures describe locations, answers and
 * pages, and the rows spread them with only the fields that matter for the case. A real
 * SurveyProvider judges the answers, so a change to its questionnaires can alter the expected
 * views here.
 */
import { describe, expect, it } from 'vitest';
import type { CheckIn, CheckInLocation, Point, SurveyQuestion } from '../../data/records';
import { Translations } from '../../platform/translations';
import { safePhotoAddress } from '../../survey/photo-address';
import { SurveyProvider } from '../../survey/survey-provider';
import {
  canCheckInEdit, drawerBody, surveyCanStartUniversal, surveyHasQuestionOrDone, wholeKm, type DrawerBody, type DrawerPage, type QuestionStep,
} from './check-in-stage';

/**
 * Built with a loader that gives no translations, so the expectations rest on question ids and
 * answer keys, not on translated text.
 */
const survey = new SurveyProvider(new Translations(async () => ({})), safePhotoAddress);

const here: CheckInLocation = { lat: -0.42, lng: 36.95, accuracy: 25, distance: 340, outOfRange: false };
/**
 * The range flag is written by hand and not derived from the distance, so a row that changes one
 * must keep the other in step. The warning shows 2026 m as 2 km.
 */
const far: CheckInLocation = { ...here, distance: 2026, outOfRange: true };
/**
 * In range but outside the sub-county: the two conditions are independent, and either one alone is
 * enough for a warning.
 */
const outside: CheckInLocation = { ...here, outOfSubCounty: true };
const found = { has_coffee_pin: 'COMMON.YES', survey_id: 'survey_can_reach_v1' };
const notFound = { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.NO', survey_id: 'survey_can_reach_v1' };
const completed: CheckIn = { location: here, canReach: true, survey: found, submitted: true, synced: true };
/**
 * Submitted and reachable like the completed one, but with both coffee questions answered NO. That
 * difference alone takes the universal survey away.
 */
const problem: CheckIn = { ...completed, survey: notFound };

const pin: SurveyQuestion = { id: 'has_coffee_pin', type: 'radio', mandatory: true, question: 'Coffee at the pin?', options: ['COMMON.YES', 'COMMON.NO'], isFirst: true };
const nearby: SurveyQuestion = { id: 'has_coffee_nearby', type: 'radio', mandatory: true, question: 'Coffee nearby?', options: ['COMMON.YES', 'COMMON.NO'], isLast: true };

/**
 * Fields in kind replace the defaults, for example another assignment. The checkIn key is added
 * only when one is given, so a point without a check-in really lacks the property.
 */
const point = (checkIn?: CheckIn, kind: Partial<Point> = {}): Point => ({
  name: 'NY-7', subCounty: 'Othaya', location: { lat: -0.43, lng: 36.94 }, assignment: { enum: 'u1' }, ...kind, ...(checkIn ? { checkIn } : {}),
});

const enumerator: DrawerPage = { isFC: false, drawerStatus: 'HALF', isCheckingLocation: false, isStartingCommcare: false, eligibleEnums: {} };
/**
 * The entries cover an enumerator with a name, one without and a null that the type forbids, hence
 * the cast. An id such as u9 is absent altogether. All but the first must give an empty name
 * instead of an error.
 */
const fc: DrawerPage = { ...enumerator, isFC: true, eligibleEnums: { u1: { name: 'Wanjiru' }, u2: {}, u3: null as unknown as { name?: string } } };
/**
 * The flags are spread last, so they could even override the FULL status.
 */
const full = (page: DrawerPage, flags: Partial<DrawerPage> = {}): DrawerPage => ({ ...page, drawerStatus: 'FULL', ...flags });
/**
 * The defaults describe an answered question in the middle of the path, with Back and an enabled
 * Next. Each row states just its departures, such as cancel on the first question or submit on the
 * last.
 */
const question = (shown: Pick<QuestionStep, 'question'> & Partial<QuestionStep>): QuestionStep => ({
  view: 'question', back: 'back', forward: 'next', forwardEnabled: true, submitBusy: false, submit: { action: 'sendToCommcareStartOfDay' }, ...shown,
});

// An expected undefined means no drawer body at all, as for an FC on a point not yet submitted,
// whereas the empty view is still a body. The inherited-field row guards the name lookup: on a
// plain object, the id constructor would reach Object's own constructor, and its name, Object,
// would be shown as the enumerator.
describe('the drawer body', () => {
  // With the checking flag on, the stored location decides: undefined or null gives the checking
  // view, and a failed location gives a warning. A submitted, completed point gets
  // universalLocation instead, where empty messages go with transferring true. A submitted problem
  // point cannot start a universal survey and so falls back to the start-of-day warning. With the
  // flag off, a null location and no question leave the empty view.
  it.each<[string, Point, DrawerPage, DrawerBody | undefined]>([
    // Half open.
    ['enumerator, point never checked in', { name: 'NY-1' }, enumerator, { view: 'checkIn' }],
    ['enumerator, questionnaire under way', point({ question: pin, survey: {} }), enumerator, { view: 'checkIn' }],
    ['enumerator, submitted', point(completed), enumerator, { view: 'viewCheckIn' }],
    ['enumerator, submitted, drawer hidden', point(completed), { ...enumerator, drawerStatus: 'NONE' }, { view: 'viewCheckIn' }],
    ['FC, not submitted: no body', point({ question: pin }), fc, undefined],
    ['FC, not submitted, full: no body', point({ location: far }), full(fc, { isCheckingLocation: true }), undefined],
    ['FC, submitted by an eligible enumerator', point(problem), fc, { view: 'assignedTo', enumeratorName: 'Wanjiru' }],
    ['FC, enumerator without a name', point(problem, { assignment: { enum: 'u2' } }), fc, { view: 'assignedTo', enumeratorName: '' }],
    ['FC, enumerator entry that is no record', point(problem, { assignment: { enum: 'u3' } }), fc, { view: 'assignedTo', enumeratorName: '' }],
    ['FC, enumerator not eligible', point(problem, { assignment: { enum: 'u9' } }), fc, { view: 'assignedTo', enumeratorName: '' }],
    ['FC, enumerator id naming an inherited field', point(problem, { assignment: { enum: 'constructor' } }), fc, { view: 'assignedTo', enumeratorName: '' }],
    // Full: checking.
    ['check running', point({}), full(enumerator, { isCheckingLocation: true }), { view: 'checking' }],
    ['check running, another point opened that got no position before', point({ location: null }), full(enumerator, { isCheckingLocation: true }), { view: 'checking' }],
    ['universal check running on a submitted point', point({ ...completed, location: undefined }), full(enumerator, { isCheckingLocation: true }), { view: 'checking' }],
    // Full: start-of-day warning.
    ['out of range', point({ location: far, canReach: false }), full(enumerator, { isCheckingLocation: true }), { view: 'startOfDayWarning', messages: { distanceKm: 2 } }],
    ['outside the sub-county', point({ location: outside, canReach: false }), full(enumerator, { isCheckingLocation: true }), { view: 'startOfDayWarning', messages: { outsideOf: 'Othaya' } }],
    ['out of range and outside', point({ location: { ...far, outOfSubCounty: true }, canReach: false }), full(enumerator, { isCheckingLocation: true }), { view: 'startOfDayWarning', messages: { distanceKm: 2, outsideOf: 'Othaya' } }],
    ['a submitted problem point is warned as at the start of day', point({ ...problem, location: far }), full(enumerator, { isCheckingLocation: true }), { view: 'startOfDayWarning', messages: { distanceKm: 2 } }],
    // Full: universal survey location.
    ['universal, in range and inside', point(completed), full(enumerator, { isCheckingLocation: true }), { view: 'universalLocation', messages: {}, transferring: true, startAnywayBusy: false }],
    ['universal, 6500 m away, launching', point({ ...completed, location: { ...far, distance: 6500 } }), full(enumerator, { isCheckingLocation: true, isStartingCommcare: true }), { view: 'universalLocation', messages: { distanceKm: 7 }, transferring: false, startAnywayBusy: true }],
    ['universal, outside', point({ ...completed, location: outside }), full(enumerator, { isCheckingLocation: true }), { view: 'universalLocation', messages: { outsideOf: 'Othaya' }, transferring: false, startAnywayBusy: false }],
    // Full: question step.
    ['first question, unanswered', point({ location: here, canReach: true, question: { ...pin, isLast: true }, survey: {} }), full(enumerator), question({ question: { ...pin, isLast: true }, back: 'cancel', forward: 'submit', forwardEnabled: false })],
    ['first question answered NO: Next', point({ location: here, canReach: true, question: pin, survey: { has_coffee_pin: 'COMMON.NO' } }), full(enumerator), question({ question: pin, back: 'cancel' })],
    ['last question answered', point({ question: nearby, survey: { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.YES' } }), full(enumerator), question({ question: nearby, forward: 'submit' })],
    ['last question while a launch is under way', point({ question: nearby, survey: { has_coffee_nearby: 'COMMON.YES' } }, { backcheck: {} }), full(enumerator, { isStartingCommcare: true }), question({ question: nearby, forward: 'submit', forwardEnabled: false, submitBusy: true, submit: { action: 'sendToCommcareBackcheck' } })],
    ['Next is not busy while a launch is under way', point({ question: pin, survey: { has_coffee_pin: 'COMMON.NO' } }, { em: {} }), full(enumerator, { isStartingCommcare: true }), question({ question: pin, back: 'cancel', submit: { action: 'sendToCommcareEM', manager: false, worker: false } })],
    ['edit under way', point({ ...completed, submitted: false, question: pin }), full(enumerator), question({ question: pin, back: 'cancel' })],
    // Full: summary.
    ['enumerator, completed coffee point', point(completed), full(enumerator), { view: 'summary', edit: true, launches: [{ label: 'MAP.START_UNIVERSAL', launch: { action: 'sendToCommcareUniversal', measureAgain: true } }] }],
    ['enumerator, after a universal survey', point({ ...completed, universals: [{ location: here, timestamp: 1 }] }), full(enumerator), { view: 'summary', edit: false, launches: [{ label: 'MAP.START_UNIVERSAL', launch: { action: 'sendToCommcareUniversal', measureAgain: true } }] }],
    ['enumerator, problem point', point(problem), full(enumerator), { view: 'summary', edit: true, launches: [] }],
    ['FC, completed point: read only', point(completed), full(fc), { view: 'summary', edit: false, launches: [] }],
    // Full: nothing.
    ['not submitted, no question, no check', point({ location: null }), full(enumerator), { view: 'empty' }],
  ])('%s', (_, subject, page, expected) => {
    // toEqual treats a property set to undefined like a missing one, so these rows do not tell the
    // two apart.
    expect(drawerBody(subject, page, survey)).toEqual(expected);
  });
});

describe('the warning\'s kilometres', () => {
  // Halves round up: 2499 gives 2 and 2500 gives 3, where rounding halves to even would give 2.
  // Below 500 m the result is 0, and the large value must come out as a plain number.
  it.each([
    [2026, 2],
    [2499, 2],
    [2500, 3],
    [1500, 2],
    [499, 0],
    [500, 1],
    [123_456_500, 123_457],
  ])('%i m is %i km', (metres, km) => {
    expect(wholeKm(metres)).toBe(km);
  });
});

describe('the check-in\'s rights', () => {
  // A single universal survey ends the right to edit, even one stored without a location. Null
  // counts as none, and the cast is there because the type allows only undefined.
  it.each<[string, CheckIn, boolean]>([
    ['submitted', completed, true],
    ['no universals stored (null)', { ...completed, universals: null as unknown as undefined }, true],
    ['one universal survey', { ...completed, universals: [{ location: null, timestamp: 5 }] }, false],
  ])('canCheckInEdit: %s', (_, checkIn, expected) => {
    expect(canCheckInEdit(point(checkIn))).toBe(expected);
  });

  // Both conditions are needed: completed answers that are not submitted fail, and so does a
  // submitted check-in without answers. A deforestation point counts as completed even when the
  // answer says the pin could not be reached.
  it.each<[string, Point, boolean]>([
    ['completed and submitted', point(completed), true],
    ['completed answers, being edited', point({ ...completed, submitted: false }), false],
    ['submitted without answers', point({ submitted: true }), false],
    ['submitted, nothing found', point(problem), false],
    ['deforestation point that could not reach the pin', point({ submitted: true, survey: { can_reach_deforestation: 'SURVEY.DEFORESTATION_NO' } }, { deforestation: {} }), true],
  ])('surveyCanStartUniversal: %s', (_, subject, expected) => {
    expect(surveyCanStartUniversal(subject, survey)).toBe(expected);
  });

  // After a successful location check, the start of day asks for a first question only when this
  // is false. True therefore protects a kept question, a submitted check-in and one being edited
  // from being moved on; the edited row holds no question and still counts.
  it.each<[string, CheckIn | undefined, boolean]>([
    ['no check-in', undefined, false],
    ['fresh check-in', {}, false],
    ['a kept question', { question: pin }, true],
    ['submitted', { submitted: true }, true],
    ['being edited', { synced: true, submitted: false }, true],
  ])('surveyHasQuestionOrDone: %s', (_, checkIn, expected) => {
    expect(surveyHasQuestionOrDone(point(checkIn))).toBe(expected);
  });
});
