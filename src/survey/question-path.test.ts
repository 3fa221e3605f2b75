/*
 * Checks which question ids a set puts on a point's way for given answers, and which marker closes
 * that way. The sets come from the real catalogue, prepared for one plain point, and go through
 * questionPath without a check-in or a screen. A table pins the opening step and chosen branches;
 * a second part tries each combination of answers a set allows and looks for an id placed twice.
 */
import { describe, expect, it } from 'vitest';
import type { Point, SurveyResponse } from '../data/records';
import { prepareQuestions } from './prepare-questions';
import { questionPath } from './question-path';
import { SURVEYS } from './survey-catalogue';

const YES = 'COMMON.YES';
const NO = 'COMMON.NO';
const point: Point = { name: 'P1' };

/**
 * Texts and addresses pass through unchanged, since a path depends on ids, conditions, options and
 * answers alone. The id must be in the catalogue: for an unknown one the lookup gives undefined
 * and the copying throws.
 */
function questions(surveyId: string) {
  return prepareQuestions(SURVEYS[surveyId], point, (key) => key, (address) => address);
}

describe('questionPath', () => {
  // A stored answer counts only while its question is on the path. With has_coffee_pin YES and
  // has_coffee_nearby NO, the nearby question needs a NO at the pin, so it stays off and the path
  // closes with 'done' right after the pin.
  it.each<[string, SurveyResponse, string[]]>([
    // The first step of every set.
    ['survey_not_reach_v1', {}, ['reason_not_reach', 'has_coffee_general', 'last']],
    ['survey_can_reach_v1', {}, ['has_coffee_pin', 'last']],
    ['survey_no_loc_v1', {}, ['can_reach']],
    ['survey_not_reach_school_v1', {}, ['reason_not_reach', 'has_coffee_general', 'last']],
    ['survey_deforestation_v1', {}, ['can_reach_deforestation', 'last']],
    ['survey_can_reach_school_v1', {}, ['has_coffee_pin']],
    ['survey_no_loc_school_v1', {}, ['can_reach']],
    ['survey_backcheck_v1', {}, ['can_find_farmer', 'last']],
    ['survey_backcheck_covid_v1', {}, ['can_find_farmer', 'last']],
    ['survey_backcheck_school_v1', {}, ['can_find_farmer', 'last']],
    ['survey_ksc_v1', {}, ['can_find_farmer', 'last']],
    ['survey_em_v1', {}, ['can_find_farmer', 'last']],
    ['survey_unknown_v9', {}, ['last']],
    // Further steps.
    ['survey_can_reach_v1', { has_coffee_pin: NO }, ['has_coffee_pin', 'has_coffee_nearby', 'last']],
    ['survey_can_reach_v1', { has_coffee_pin: YES }, ['has_coffee_pin', 'done']],
    ['survey_can_reach_v1', { has_coffee_pin: YES, has_coffee_nearby: NO }, ['has_coffee_pin', 'done']],
    ['survey_can_reach_v1', { has_coffee_pin: NO, has_coffee_nearby: NO }, ['has_coffee_pin', 'has_coffee_nearby', 'done']],
    ['survey_not_reach_v1', { reason_not_reach: 'SURVEY.ROAD' }, ['reason_not_reach', 'has_coffee_general', 'last']],
    ['survey_no_loc_v1', { can_reach: NO }, ['can_reach', 'reason_not_reach', 'has_coffee_general', 'last']],
    ['survey_no_loc_v1', { can_reach: YES, has_coffee_pin: NO }, ['can_reach', 'has_coffee_pin', 'has_coffee_nearby', 'last']],
    ['survey_no_loc_v1', { can_reach: '', has_coffee_pin: NO }, ['can_reach']],
    ['survey_deforestation_v1', { can_reach_deforestation: 'SURVEY.DEFORESTATION_NO' }, ['can_reach_deforestation', 'reason_not_reach', 'last']],
    ['survey_deforestation_v1', { can_reach_deforestation: 'SURVEY.DEFORESTATION_OBSERVE' }, ['can_reach_deforestation', 'done']],
    ['survey_not_reach_school_v1', { reason_not_reach: 'SURVEY.OTHER', has_coffee_general: YES }, ['reason_not_reach', 'has_coffee_general', 'school_can_start', 'last']],
    ['survey_can_reach_school_v1', { has_coffee_pin: YES }, ['has_coffee_pin', 'school_can_start', 'last']],
    ['survey_can_reach_school_v1', { has_coffee_pin: NO }, ['has_coffee_pin', 'school_alternative', 'has_coffee_nearby', 'last']],
    ['survey_can_reach_school_v1', { has_coffee_pin: NO, has_coffee_nearby: YES, school_can_start: NO }, ['has_coffee_pin', 'school_alternative', 'has_coffee_nearby', 'school_can_start', 'school_reason_not_start', 'last']],
    ['survey_no_loc_school_v1', { can_reach: YES, has_coffee_pin: NO }, ['can_reach', 'has_coffee_pin', 'school_alternative', 'has_coffee_nearby', 'last']],
    ['survey_no_loc_school_v1', { can_reach: NO, has_coffee_general: YES, school_can_start: YES }, ['can_reach', 'reason_not_reach', 'has_coffee_general', 'school_can_start', 'done']],
  ])('%s with %o gives %o', (surveyId, answers, path) => {
    // An id outside the catalogue stands for an empty set. Its path has no last question, so it
    // consists of the marker 'last' alone.
    expect(questionPath(answers, Object.hasOwn(SURVEYS, surveyId) ? questions(surveyId) : [])).toEqual(path);
  });

  it('counts absent answers as none', () => {
    expect(questionPath(undefined, questions('survey_no_loc_v1'))).toEqual(['can_reach']);
  });

  // The recurring entries of one id exclude one another: whatever the answers, an id is on a path once.
  it.each(Object.keys(SURVEYS))('puts no id twice on a path of %s', (surveyId) => {
    const set = questions(surveyId);
    // The empty string stands for a question left open. An id that recurs in a set, such as
    // school_can_start, gets one list of choices, which works because its entries have the same
    // options.
    const choices = [...new Map(set.map((question) => [question.id, ['', ...question.options]])).entries()];
    let combinations: SurveyResponse[] = [{}];
    for (const [id, answers] of choices) {
      // Each round multiplies the list by the choices of one question: two questions with two
      // options each give 3 × 3 = 9 combinations. survey_no_loc_school_v1 already gives 61,236, so
      // one more question there multiplies the running time.
      combinations = combinations.flatMap((given) => answers.map((answer) => ({ ...given, [id]: answer })));
    }
    for (const answers of combinations) {
      const path = questionPath(answers, set);
      // Next finds its place with indexOf, which stops at the first occurrence. With an id on the
      // path twice, Next from the second place would go back to what follows the first.
      expect(new Set(path).size, JSON.stringify(answers)).toBe(path.length);
    }
  });
});
