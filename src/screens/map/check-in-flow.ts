import type { DataProvider } from '../../data/data-provider';
import type { Point, PointFile } from '../../data/records';
import type { AlertDialog, Dialogs } from '../../device/dialogs';
import { errorText } from '../../platform/error-text';
import type { SurveyProvider } from '../../survey/survey-provider';
import { canCheckInEdit, surveyHasQuestionOrDone } from './check-in-stage';
import { beginCheckInEdit, cancelCheckInEdit as cancelEdit, cleanForSubmit } from './check-in-edits';
import type { DrawerStatus } from './drawer-position';

/** The start-of-day check, and the check before an edit, accept this far from the point (plus the fix's accuracy). */
export const START_OF_DAY_DISTANCE_M = 2_000;

/** The map page's fields that the check-in road reads and writes. */
export interface CheckInPage {
  point: Point;
  currentFile: PointFile;
  isCheckingLocation: boolean;
  isStartingCommcare: boolean;
  drawerStatus: DrawerStatus;
  isMapView: boolean;
}

/** What the check-in road needs of the services and of the page it runs on. */
export interface CheckInSteps {
  survey: Pick<
    SurveyProvider,
    'nextSurveyQuestion' | 'prevSurveyQuestion' | 'updateQuestionStatus' | 'validateSurveyQuestion' | 'hasResumption' | 'cleanSurveyResponse' | 'isPointCompleted'
  >;
  /** The data service, once ready: its steps run in the order they were queued on it. */
  data: Promise<Pick<DataProvider, 'setCheckIn' | 'storeCheckIn' | 'userInfo'>>;
  /** The page's location check of its current point; resolves with that point, never rejects. */
  checkLocation(fresh: boolean, allowedDistance: number): Promise<Point>;
  isOnline(): boolean;
  dialogs: Pick<Dialogs, 'alert' | 'alertBox'>;
  toast(message: string): void;
  t(key: string): string;
  refreshMarkers(): void;
  /** A continuation changed what the page shows. */
  changed(): void;
}

/** The check-in road each point is on; leaving it turns every pending continuation of its checks into nothing. */
const roads = new WeakMap<Point, symbol>();

/**
 * Runs the page's location check for its current point. Gives that point once the check has ended,
 * or nothing when the road was left meanwhile (the edit cancelled, the drawer closed, a newer check
 * begun for the point) or its check-in replaced, so that a late answer never acts on a road the user
 * has left or writes into a check-in put back meanwhile.
 */
export async function checkForRoad(page: CheckInPage, steps: Pick<CheckInSteps, 'checkLocation'>, fresh: boolean, allowedDistance: number): Promise<Point | undefined> {
  const { point } = page;
  const road = Symbol(point.name);
  roads.set(point, road);
  const checkIn = (point.checkIn ??= {});
  await steps.checkLocation(fresh, allowedDistance);
  return roads.get(point) === road && point.checkIn === checkIn ? point : undefined;
}

/** A check of the page's point is running: the checking view shows, and a second tap must not start another. */
export function isCheckRunning(page: Pick<CheckInPage, 'point' | 'isCheckingLocation'>): boolean {
  return page.isCheckingLocation && page.point.checkIn?.location === undefined;
}

/**
 * "Check In", "Start Anyway" and "Try Again": starts or resumes the questionnaire. With the check, a
 * reachable point (or no position at all) brings the first question and an unreachable one keeps the
 * warning up until the user chooses. Without it the questionnaire starts at once, for a check-in
 * without location or after a failed check; a question kept on the check-in shows again as it is.
 */
export async function startStartOfDay(page: CheckInPage, steps: CheckInSteps, withLocationCheck: boolean): Promise<void> {
  page.isStartingCommcare = false;
  const { point } = page;
  if (!withLocationCheck) {
    page.isCheckingLocation = false;
    if (!point.checkIn?.question) steps.survey.nextSurveyQuestion(point);
    return;
  }
  if (steps.survey.hasResumption(point)) {
    page.isCheckingLocation = false;
    return;
  }
  if (isCheckRunning(page)) return;
  const checked = await checkForRoad(page, steps, true, START_OF_DAY_DISTANCE_M);
  if (!checked) return;
  const checkIn = checked.checkIn ?? {};
  if (checkIn.location && checkIn.canReach !== true) {
    // The warning stays until "Start Anyway" or "Try Again"; on another point it would be that point's.
    if (page.point === checked) page.isCheckingLocation = true;
  } else if (!surveyHasQuestionOrDone(checked)) {
    steps.survey.nextSurveyQuestion(checked);
  }
  steps.changed();
}

/** "Next": a question whose mandatory answer is missing is not left, however the tap came. */
export function surveyNextQuestion(page: Pick<CheckInPage, 'point'>, steps: Pick<CheckInSteps, 'survey'>): void {
  const { point } = page;
  const question = point.checkIn?.question;
  if (question && !steps.survey.validateSurveyQuestion(question, point.checkIn?.survey)) return;
  steps.survey.nextSurveyQuestion(point);
}

export function surveyPrevQuestion(page: Pick<CheckInPage, 'point'>, steps: Pick<CheckInSteps, 'survey'>): void {
  steps.survey.prevSurveyQuestion(page.point);
}

/**
 * Stores the answer to the question on screen: an option's key or the typed text. A chosen option can
 * change the path, and with it whether the question is the last.
 */
export function answerQuestion(page: Pick<CheckInPage, 'point'>, steps: Pick<CheckInSteps, 'survey'>, answer: string): void {
  const { point } = page;
  const checkIn = point.checkIn;
  const question = checkIn?.question;
  if (!checkIn || !question) return;
  (checkIn.survey ??= {})[question.id] = answer;
  if (question.type === 'radio') steps.survey.updateQuestionStatus(point);
}

/** The alert of a submit made offline. */
export function offlineAlert(t: (key: string) => string): AlertDialog {
  return { header: t('MAP.NO_INTERNET_TITLE'), message: t('MAP.FINISH_CHECKIN'), buttons: [{ text: t('COMMON.OK') }] };
}

/**
 * Submits the page's check-in: the answers are cleaned and the edit's copy dropped at once; once the
 * data service is ready the check-in is marked, the markers recoloured and the check-in handed to the
 * queue and the upload. Offline, the alert says so without holding the submit up. A step queued on the
 * data service after this call runs after the check-in is marked and queued. Settles once the database
 * has the check-in, or the failure has been shown.
 */
export function checkIn(page: Pick<CheckInPage, 'point'>, steps: CheckInSteps, warnOffline: boolean): Promise<void> {
  const { point } = page;
  cleanForSubmit(point, steps.survey);
  if (warnOffline && !steps.isOnline()) void steps.dialogs.alert(offlineAlert(steps.t));
  return steps.data
    .then((data) => {
      const own = (point.checkIn ??= {});
      own.submitted = true;
      steps.refreshMarkers();
      const stored = data.setCheckIn(point, own);
      steps.changed();
      return stored;
    })
    .catch((error: unknown) => steps.toast(errorText(error)));
}

/**
 * "Edit": opens the submitted check-in again at the first question, the stored answers chosen. KSC and
 * EM points, and a check-in whose point was not reachable, measure the location first (no warning
 * follows; the result only updates the check-in).
 */
export async function surveyEditResponse(page: CheckInPage, steps: CheckInSteps): Promise<void> {
  page.isStartingCommcare = false;
  const { point } = page;
  if (point.checkIn?.submitted !== true || !canCheckInEdit(point) || isCheckRunning(page)) return;
  const measure = beginCheckInEdit(point);
  steps.refreshMarkers();
  if (!measure) {
    steps.survey.nextSurveyQuestion(point);
    return;
  }
  const checked = await checkForRoad(page, steps, false, START_OF_DAY_DISTANCE_M);
  if (checked) steps.survey.nextSurveyQuestion(checked);
  steps.changed();
}

/**
 * Leaves the check-in road of the page's point: "Cancel" on the first question, and whatever takes the
 * full drawer away. An edit gives back the submitted check-in and its colour, and the drawer stays; else
 * the drawer goes down. A check or warning left behind ends here, so that no other point shows it and
 * its late answer does nothing; a universal survey's check abandoned so gives back the check-in of before.
 */
export function cancelCheckInEdit(page: CheckInPage, steps: Pick<CheckInSteps, 'survey' | 'refreshMarkers' | 'changed'>): void {
  const { point } = page;
  roads.delete(point);
  const universalCheck = page.isCheckingLocation && !page.isStartingCommcare && point.checkIn?.submitted === true;
  page.isCheckingLocation = false;
  if (universalCheck && point.originalCheckIn) {
    point.checkIn = point.originalCheckIn;
    delete point.originalCheckIn;
  }
  if (cancelEdit(point, steps.survey) === 'restored') steps.refreshMarkers();
  else page.drawerStatus = page.isMapView ? 'HALF' : 'NONE';
  steps.changed();
}
