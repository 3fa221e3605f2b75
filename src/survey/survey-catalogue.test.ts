/*
 * Holds the catalogue to its agreed content: the order of sets and ids, the options, the generated
 * texts and the photo addresses. Entries are looked up by set and question id, and their
 * generators are called directly with small points, without preparing the questions first. The
 * translation used here only wraps a key in angle brackets, so an expected text shows which part
 * was translated and which came from the point.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../data/records';
import { SURVEYS, SURVEY_QUESTION_IDS } from './survey-catalogue';
import type { CatalogueQuestion } from './survey-types';

const translate = (key: string) => `<${key}>`;

/**
 * Gives the first entry with the id. In sets where `school_can_start` recurs, the later entries
 * with other conditions cannot be reached this way.
 */
function entry(surveyId: string, id: string): CatalogueQuestion {
  const found = SURVEYS[surveyId].find((question) => question.id === id);
  if (!found) throw new Error(`${surveyId} has no ${id}`);
  return found;
}

/**
 * Takes the fixed text first and the generator only without one, the same order as in
 * `prepareQuestions`.
 */
function text(question: CatalogueQuestion, point: Point): string {
  return question.question ?? question.questionGenerator(point, translate);
}

describe('the survey catalogue', () => {
  it('holds the twelve sets in catalogue order, every question a mandatory radio question', () => {
    // The order matters beyond this test, because `SURVEY_QUESTION_IDS` is built by walking the
    // sets in this order.
    expect(Object.keys(SURVEYS)).toEqual([
      'survey_not_reach_v1', 'survey_can_reach_v1', 'survey_no_loc_v1', 'survey_not_reach_school_v1',
      'survey_deforestation_v1', 'survey_can_reach_school_v1', 'survey_no_loc_school_v1', 'survey_backcheck_v1',
      'survey_backcheck_covid_v1', 'survey_backcheck_school_v1', 'survey_ksc_v1', 'survey_em_v1',
    ]);
    for (const question of Object.values(SURVEYS).flat()) {
      expect(question).toMatchObject({ type: 'radio', mandatory: true });
      // A mandatory question without options could never be answered, and Next would stay on it
      // for good.
      expect(question.options.length).toBeGreaterThan(0);
    }
  });

  it('lists every question id once, at its first place in the catalogue', () => {
    // An id takes the place of its first use: `can_reach` follows `has_coffee_nearby` because it
    // first appears in the third set, and `school_can_start` follows it from the fourth.
    expect(SURVEY_QUESTION_IDS).toEqual([
      'reason_not_reach', 'has_coffee_general', 'has_coffee_pin', 'has_coffee_nearby', 'can_reach',
      'school_can_start', 'school_reason_not_start', 'can_reach_deforestation', 'school_alternative', 'can_find_farmer',
    ]);
  });

  it('cannot be changed', () => {
    const question = entry('survey_can_reach_v1', 'has_coffee_nearby');
    // The three writes aim at different depths, an options array, an entry and its conditions, so
    // freezing only the outer object would not pass.
    expect(() => SURVEYS.survey_can_reach_v1[0].options.push('COMMON.MAYBE')).toThrow(TypeError);
    expect(() => Object.assign(question, { isLast: true })).toThrow(TypeError);
    // The fallback object is not frozen, so if this entry lost its conditions the write would
    // succeed and the test would fail.
    expect(() => Object.assign(question.logic ?? {}, { can_reach: 'COMMON.YES' })).toThrow(TypeError);
  });

  // Only the presence of a marker counts, so empty objects are enough. The mixed rows fix the
  // precedence: covid wins over cocoa, and cocoa over school.
  it.each<[string, Partial<Point>, string, string, string]>([
    ['coffee', {}, 'SURVEY.COFFEE', 'SURVEY.COFFEE_PIN', 'SURVEY.COFFEE_SEARCH'],
    ['school', { school: {} }, 'SURVEY.EDUCATION', 'SURVEY.EDUCATION_PIN', 'SURVEY.EDUCATION_SEARCH'],
    ['cocoa', { cocoa: {} }, 'SURVEY.COCOA', 'SURVEY.COCOA_PIN', 'SURVEY.COCOA_SEARCH'],
    ['cocoa school', { cocoa: {}, school: {} }, 'SURVEY.COCOA', 'SURVEY.COCOA_PIN', 'SURVEY.COCOA_SEARCH'],
    ['covid', { covid: {} }, 'SURVEY.COVID', 'SURVEY.COVID_PIN', 'SURVEY.COVID_SEARCH'],
    ['covid cocoa school', { covid: {}, cocoa: {}, school: {} }, 'SURVEY.COVID', 'SURVEY.COVID_PIN', 'SURVEY.COVID_SEARCH'],
  ])('asks a %s point for its target by the keys %s, %s and %s', (_kind, markers, general, pin, nearby) => {
    const point: Point = { name: 'P1', ...markers };
    expect(text(entry('survey_not_reach_v1', 'has_coffee_general'), point)).toBe(`<${general}>`);
    expect(text(entry('survey_can_reach_v1', 'has_coffee_pin'), point)).toBe(`<${pin}>`);
    expect(text(entry('survey_can_reach_v1', 'has_coffee_nearby'), point)).toBe(`<${nearby}>`);
  });

  const photo = 'https://example.org/ana.jpg';
  // The ksc and em rows carry this record as well, which proves that their name comes from their
  // own record and that its photo is not shown for them.
  const backcheck: Point = { name: '12-1', backcheck: { farmer_name: 'Ana Pérez', farmer_photo: photo } };
  // A missing name leaves the key's text and the one space after it. A grouped backcheck holds a
  // list, which `backcheckRecord` turns into undefined, so it gives neither name nor photo.
  it.each<[string, Point, string, string[], string | undefined]>([
    ['survey_backcheck_v1', backcheck, '<SURVEY.BACKCHECK> Ana Pérez', ['COMMON.YES', 'SURVEY.FARMER_EXISTS', 'COMMON.NO'], photo],
    ['survey_backcheck_covid_v1', backcheck, '<SURVEY.BACKCHECK_COVID> Ana Pérez', ['COMMON.YES', 'COMMON.NO'], photo],
    ['survey_backcheck_school_v1', backcheck, '<SURVEY.BACKCHECK_SCHOOL> Ana Pérez', ['COMMON.YES', 'COMMON.NO'], undefined],
    ['survey_ksc_v1', { name: 'K1', ksc: { farmer_name: 'Luis' }, backcheck: backcheck.backcheck }, '<SURVEY.KSC> Luis', ['COMMON.YES', 'COMMON.NO'], undefined],
    ['survey_em_v1', { name: 'E1', em: { em_name: 'Coop Norte' }, backcheck: backcheck.backcheck }, '<SURVEY.BACKCHECK_COVID> Coop Norte', ['COMMON.YES', 'COMMON.NO'], undefined],
    ['survey_backcheck_v1', { name: '12-2', backcheck: {} }, '<SURVEY.BACKCHECK> ', ['COMMON.YES', 'SURVEY.FARMER_EXISTS', 'COMMON.NO'], undefined],
    ['survey_backcheck_covid_v1', { name: '12 - 2 Backchecks', backcheck: [backcheck] }, '<SURVEY.BACKCHECK_COVID> ', ['COMMON.YES', 'COMMON.NO'], undefined],
    ['survey_ksc_v1', { name: 'K2', ksc: {} }, '<SURVEY.KSC> ', ['COMMON.YES', 'COMMON.NO'], undefined],
    ['survey_em_v1', { name: 'E2' }, '<SURVEY.BACKCHECK_COVID> ', ['COMMON.YES', 'COMMON.NO'], undefined],
  ])('%s asks for the person of point %o', (surveyId, point, question, options, shownPhoto) => {
    const findFarmer = entry(surveyId, 'can_find_farmer');
    expect(text(findFarmer, point)).toBe(question);
    expect(findFarmer.options).toEqual(options);
    // Sets without a photo have no generator at all, and the optional call gives undefined for
    // them just as for a record without a photo.
    expect(findFarmer.photoGenerator?.(point)).toBe(shownPhoto);
  });
});
