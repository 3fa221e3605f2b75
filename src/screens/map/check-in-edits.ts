import { childrenOf } from '../../data/json';
import type { CheckIn, Point, UniversalLaunch } from '../../data/records';
import type { SurveyProvider } from '../../survey/survey-provider';
import { surveyCanStartUniversal } from './check-in-stage';

/**
 * The changes the check-in road makes to a point's records, in place: the point belongs to the data
 * service's file map, so the screens, the stores and the uploads all see these very records. Only
 * `originalCheckIn` and the universal survey's own copies are copies.
 */

/** Keeps a deep copy of the check-in to put back later, since the live one changes from here on. */
export function keepOriginalCheckIn(point: Point): CheckIn {
  const original = structuredClone(point.checkIn ?? {});
  point.originalCheckIn = original;
  return original;
}

/** Opens a submitted check-in for an edit; gives whether the location is to be measured again first. */
export function beginCheckInEdit(point: Point): boolean {
  const original = keepOriginalCheckIn(point);
  (point.checkIn ??= {}).submitted = false;
  // The KSC and EM forms want the position of the visit; elsewhere a check that found the point reachable stands.
  return !!point.ksc || !!point.em || original.canReach !== true;
}

/** An edit is under way: a check-in that has been handed to the upload is open again, with its copy kept. */
export function isEditUnderWay(point: Point): boolean {
  const checkIn = point.checkIn;
  return checkIn?.synced === true && checkIn.submitted !== true && !!point.originalCheckIn;
}

/** `restored`: an edit was undone and the summary shows again. `closed`: the questionnaire was left. */
export type CancelOutcome = 'restored' | 'closed';

/**
 * Leaves the check-in road of the point. The shell calls it whenever the full drawer goes away, however
 * that happens (its close icon, "Cancel" on the first question, the page being left), so that no edit
 * is left half done with the marker uncoloured and stored so, and no question stays that the next
 * "Check In" would wrongly take up again.
 */
export function cancelCheckInEdit(point: Point, survey: Pick<SurveyProvider, 'hasResumption'>): CancelOutcome {
  if (isEditUnderWay(point)) {
    // The submitted check-in itself comes back, not a copy of it.
    point.checkIn = point.originalCheckIn;
    return 'restored';
  }
  // A question is kept only where the next "Check In" resumes it without a new check.
  if (point.checkIn && !survey.hasResumption(point)) delete point.checkIn.question;
  return 'closed';
}

/** Before the submit: only the answers on the path stay, and the kept copy of an edit is no longer needed. */
export function cleanForSubmit(point: Point, survey: Pick<SurveyProvider, 'cleanSurveyResponse'>): void {
  survey.cleanSurveyResponse(point);
  delete point.originalCheckIn;
}

/**
 * Records the end of a universal-survey launch that CommCare handed back. The check-in gets back the
 * location of the start of day (or of the check before the last "Try Again") unless that would close the
 * summary's launches; when CommCare called back (`hasSynced`) an entry with the position measured for
 * the survey is appended to `universals`. Gives the check-in that must now be stored and uploaded, or
 * nothing when no entry was made.
 */
export function finishUniversalSurvey(
  point: Point,
  survey: Pick<SurveyProvider, 'isPointCompleted'>,
  hasSynced: boolean | undefined,
  now: number,
): CheckIn | undefined {
  const measured = point.checkIn ?? {};
  const entry: UniversalLaunch = { location: structuredClone(measured.location ?? null), timestamp: now };
  const kept = structuredClone(measured);
  if (point.originalCheckIn?.survey) point.checkIn = structuredClone(point.originalCheckIn);
  if (!surveyCanStartUniversal(point, survey)) point.checkIn = kept;
  if (hasSynced !== true) return undefined;
  const checkIn = (point.checkIn ??= {});
  if (Array.isArray(checkIn.universals)) checkIn.universals.push(entry);
  // A list read back from the database with gaps comes as a map of its entries.
  else checkIn.universals = [...childrenOf(checkIn.universals).map(([, earlier]) => earlier as UniversalLaunch), entry];
  return checkIn;
}
