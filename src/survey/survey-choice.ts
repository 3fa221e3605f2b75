import type { CheckIn, Point } from '../data/records';

/** The id of the question set for the point, from its kind and the state of its check-in. */
export function chooseSurveyId(point: Point): string {
  if (point.backcheck) {
    if (point.school) return 'survey_backcheck_school_v1';
    return point.covid ? 'survey_backcheck_covid_v1' : 'survey_backcheck_v1';
  }
  if (point.ksc) return 'survey_ksc_v1';
  if (point.em) return 'survey_em_v1';
  if (point.school) return byReach(point.checkIn, 'survey_can_reach_school_v1', 'survey_not_reach_school_v1', 'survey_no_loc_school_v1');
  if (point.deforestation) return 'survey_deforestation_v1';
  // Cocoa and covid points share the coffee sets; only their generated texts differ.
  return byReach(point.checkIn, 'survey_can_reach_v1', 'survey_not_reach_v1', 'survey_no_loc_v1');
}

/**
 * A check-in with a position, or one answered with the reachable set before (an edit that could not
 * measure again), follows its `canReach`; any other goes through the set that asks whether it can reach.
 */
function byReach(checkIn: CheckIn | undefined, reachable: string, notReachable: string, noLocation: string): string {
  if (!isLocated(checkIn) && checkIn?.survey?.survey_id !== reachable) return noLocation;
  return checkIn?.canReach === true ? reachable : notReachable;
}

/** Whether the last location check got a position (null records a check that got none). */
export function isLocated(checkIn: CheckIn | undefined): boolean {
  return checkIn?.location !== undefined && checkIn.location !== null;
}
