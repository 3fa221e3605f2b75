import type { CheckIn, Point } from '../data/records';
import { isAnswered } from './question-path';
import { YES } from './survey-catalogue';
import { isLocated } from './survey-choice';

/** Answers that count a point of any kind but school as completed: the target or the person was found. */
const FOUND: Record<string, readonly string[]> = {
  has_coffee: ['Yes', YES],
  has_coffee_general: [YES],
  has_coffee_pin: [YES],
  has_coffee_nearby: [YES],
  can_find_farmer: [YES, 'SURVEY.FARMER_EXISTS'],
  can_reach_deforestation: [YES, 'SURVEY.DEFORESTATION_OBSERVE', 'SURVEY.DEFORESTATION_NO'],
};

const SCHOOL_FOUND = ['has_coffee', 'has_coffee_general', 'has_coffee_pin', 'has_coffee_nearby'];

/** An interrupted questionnaire is taken up again only where the point was found reachable. */
export function hasResumption(checkIn: CheckIn | undefined): boolean {
  if (!checkIn?.question) return false;
  return (isLocated(checkIn) && checkIn.canReach === true) || checkIn.survey?.can_reach === YES;
}

/** Whether a submitted check-in counts as completed; a submitted one that does not is a problem point. */
export function isPointCompleted(point: Point): boolean {
  const answers = point.checkIn?.survey;
  if (!point.checkIn?.submitted || !answers) return false;
  if (!point.school || point.ksc || point.backcheck) {
    return Object.entries(FOUND).some(([id, found]) => found.includes(answers[id]));
  }
  // At a school the survey itself must be able to start; finding the school is enough only when that was not asked.
  if (isAnswered(answers.school_can_start)) return answers.school_can_start === YES;
  return SCHOOL_FOUND.some((id) => answers[id] === YES);
}
