import type { CheckInLocation, Point, SurveyQuestion } from '../../data/records';
import type { SurveyProvider } from '../../survey/survey-provider';
import type { DrawerStatus } from './drawer-position';
import { submitLaunch, summaryLaunches, type PageLaunch, type SummaryLaunch } from './launch-choice';


/** The survey engine's judgements the drawer shows; they read the point and change nothing. */
export type SurveyJudge = Pick<SurveyProvider, 'isPointCompleted' | 'validateSurveyQuestion'>;

/** The page fields that decide what the drawer's body shows. */
export interface DrawerPage {
  isFC: boolean;
  drawerStatus: DrawerStatus;
  isCheckingLocation: boolean;
  isStartingCommcare: boolean;
  /** Eligible enumerators by user id (an FC's), for the name of the one a point is assigned to. */
  eligibleEnums: Readonly<Record<string, { name?: string }>>;
}

/** The distance and outline messages above a location warning; a message shows when its field is set. */
export interface LocationMessages {
  /** Whole kilometres from the point, when out of range. */
  distanceKm?: number;
  /** The sub-county the enumerator stands outside of. */
  outsideOf?: string;
}

/**
 * What the drawer's body shows below the header. Half open: the enumerator's "Check In" or "View Check
 * In" (with "Navigate" beside it), or for an FC the assigned enumerator and "View Check In". Full: at
 * most one of five views; `empty` when none holds.
 */
export type DrawerBody =
  | { view: 'checkIn' }
  | { view: 'viewCheckIn' }
  | { view: 'assignedTo'; enumeratorName: string }
  | { view: 'checking' }
  | { view: 'startOfDayWarning'; messages: LocationMessages }
  | { view: 'universalLocation'; messages: LocationMessages; transferring: boolean; startAnywayBusy: boolean }
  | QuestionStep
  | { view: 'summary'; edit: boolean; launches: SummaryLaunch[] }
  | { view: 'empty' };

/** The question on screen with its two buttons: "Back" or "Cancel", "Next" or "Submit". */
export interface QuestionStep {
  view: 'question';
  question: SurveyQuestion;
  back: 'back' | 'cancel';
  forward: 'next' | 'submit';
  forwardEnabled: boolean;
  /** "Submit" shows a spinner while a launch is under way. */
  submitBusy: boolean;
  /** What "Submit" does for this point. */
  submit: PageLaunch;
}

/** The drawer's body for the point, or none: an FC sees a point's body only once its check-in is submitted. */
export function drawerBody(point: Point, page: DrawerPage, survey: SurveyJudge): DrawerBody | undefined {
  const submitted = point.checkIn?.submitted === true;
  if (page.isFC && !submitted) return undefined;
  if (page.drawerStatus !== 'FULL') {
    if (page.isFC) return { view: 'assignedTo', enumeratorName: assignedEnumeratorName(point, page.eligibleEnums) };
    return { view: submitted ? 'viewCheckIn' : 'checkIn' };
  }
  return fullView(point, submitted, page, survey);
}

function fullView(point: Point, submitted: boolean, page: DrawerPage, survey: SurveyJudge): DrawerBody {
  const checkIn = point.checkIn ?? {};
  const location = checkIn.location;
  if (page.isCheckingLocation) {
    // A location is absent while the check runs; the warning that follows it keeps the flag up.
    if (!location) return { view: 'checking' };
    const messages = locationMessages(location, point.subCounty);
    if (!surveyCanStartUniversal(point, survey)) return { view: 'startOfDayWarning', messages };
    const transferring = messages.distanceKm === undefined && messages.outsideOf === undefined;
    return { view: 'universalLocation', messages, transferring, startAnywayBusy: page.isStartingCommcare };
  }
  if (submitted) {
    if (page.isFC) return { view: 'summary', edit: false, launches: [] };
    return { view: 'summary', edit: canCheckInEdit(point), launches: summaryLaunches(point, surveyCanStartUniversal(point, survey)) };
  }
  const question = checkIn.question;
  if (!question) return { view: 'empty' };
  const forward = question.isLast ? 'submit' : 'next';
  const busy = forward === 'submit' && page.isStartingCommcare;
  return {
    view: 'question',
    question,
    back: question.isFirst ? 'cancel' : 'back',
    forward,
    forwardEnabled: survey.validateSurveyQuestion(question, checkIn.survey) && !busy,
    submitBusy: busy,
    submit: submitLaunch(point),
  };
}

/** Both messages show when the enumerator is both too far and outside the sub-county. */
export function locationMessages(location: CheckInLocation, subCounty: string | undefined): LocationMessages {
  const messages: LocationMessages = {};
  if (location.outOfRange) messages.distanceKm = wholeKm(location.distance);
  if (location.outOfSubCounty) messages.outsideOf = subCounty ?? '';
  return messages;
}

/** Whole kilometres, halves up, from whole metres: integer over integer, so a half is exact. */
export function wholeKm(metres: number): number {
  return Math.round(metres / 1000);
}

/** The enumerator's name from the eligible list; blank for one who is not in it. */
export function assignedEnumeratorName(point: Point, eligibleEnums: DrawerPage['eligibleEnums']): string {
  const id = point.assignment?.enum;
  // The id comes from the database: only the list's own entries count, not names such as "constructor".
  if (typeof id !== 'string' || !Object.hasOwn(eligibleEnums, id)) return '';
  const name = eligibleEnums[id]?.name;
  return typeof name === 'string' ? name : '';
}

/** A check-in closes to edits with its first universal survey that CommCare called back for. */
export function canCheckInEdit(point: Point): boolean {
  return point.checkIn?.universals === undefined || point.checkIn.universals === null;
}

/** The summary offers a survey in CommCare only once the submitted screening found what it sought. */
export function surveyCanStartUniversal(point: Point, survey: Pick<SurveyJudge, 'isPointCompleted'>): boolean {
  const checkIn = point.checkIn;
  return checkIn?.submitted === true && !!checkIn.survey && survey.isPointCompleted(point);
}

/** After a start-of-day check: a kept question, or a check-in done before, is not restarted. */
export function surveyHasQuestionOrDone(point: Point): boolean {
  const checkIn = point.checkIn;
  return !!checkIn?.question || checkIn?.submitted === true || checkIn?.synced === true;
}
