/*
 * Runs SurveyProvider against the real catalogue and the real picture filter, from the choice of a
 * set to the cleaned answers. The state of a questionnaire lives on the point: checkIn.question is
 * the question on screen and checkIn.survey holds the answers. The walking tests therefore play
 * the part of the screen: they ask for a question, write an answer straight into checkIn.survey,
 * and then ask for new flags or for the next question. The last two tests cover what outlives one
 * step, namely the language of a prepared text and the untouched catalogue.
 */
import { describe, expect, it } from 'vitest';
import type { CheckIn, CheckInLocation, Point, SurveyQuestion, SurveyResponse } from '../data/records';
import { Translations } from '../platform/translations';
import { safePhotoAddress } from './photo-address';
import { SURVEYS } from './survey-catalogue';
import { SurveyProvider } from './survey-provider';

const YES = 'COMMON.YES';
const NO = 'COMMON.NO';
/**
 * The set choice looks at whether a location is present and at canReach, not at the distance or
 * outOfRange. A case that uses one of these positions must therefore give the matching canReach
 * itself.
 */
const here: CheckInLocation = { lat: 14.6, lng: -90.5, accuracy: 12, distance: 340, outOfRange: false };
const far: CheckInLocation = { ...here, distance: 2600, outOfRange: true };

/**
 * Both languages hold just the two keys that the language test reads. The backcheck texts end
 * without a space, because the question generator puts one between the text and the name.
 */
const TEXTS: Record<string, unknown> = {
  en: { SURVEY: { COFFEE_PIN: 'Did you find coffee at the pin?', BACKCHECK: 'Were you able to find farmer:' } },
  fr: { SURVEY: { COFFEE_PIN: 'Avez-vous trouvé du café au repère ?', BACKCHECK: 'Avez-vous trouvé le producteur :' } },
};

/** A lookup with no language selected answers every key with the key itself. */
function engine(translations = new Translations(async (code) => TEXTS[code])): SurveyProvider {
  // The real filter is passed in, so the photo cases below cover the generator and the filter
  // together.
  return new SurveyProvider(translations, safePhotoAddress);
}

/**
 * The check-in is spread in last and kept by reference, so a test can hold on to the object it
 * passed and see the changes made to it. Without one, each point gets its own empty check-in.
 */
function point(kind: Partial<Point>, checkIn: CheckIn = {}): Point {
  return { name: 'P1', ...kind, checkIn };
}

/**
 * Gives the stored object itself, not a copy, so tests can compare identity and one of them can
 * change the question in place.
 */
function shown(target: Point): SurveyQuestion | undefined {
  return target.checkIn?.question;
}

describe('SurveyProvider', () => {
  describe('_getSurveyId', () => {
    // Several rows carry more than one marker on purpose, to pin the order in which markers win:
    // backcheck, ksc, em, school, deforestation, then the coffee sets. An empty object is enough
    // as a marker, since only its truthiness counts. For example, ksc with school and a reachable
    // location still gives survey_ksc_v1, because reach is looked at later.
    it.each<[string, Partial<Point>, CheckIn, string]>([
      ['backcheck', { backcheck: {} }, { location: here, canReach: true }, 'survey_backcheck_v1'],
      ['school backcheck', { backcheck: {}, school: {}, covid: {} }, {}, 'survey_backcheck_school_v1'],
      ['covid backcheck', { backcheck: {}, covid: {}, cocoa: {} }, {}, 'survey_backcheck_covid_v1'],
      ['ksc backcheck', { ksc: {}, backcheck: {} }, {}, 'survey_backcheck_v1'],
      ['ksc', { ksc: {}, school: {} }, { location: here, canReach: true }, 'survey_ksc_v1'],
      ['em', { em: {}, school: {}, deforestation: {} }, {}, 'survey_em_v1'],
      ['school, reachable', { school: {} }, { location: here, canReach: true }, 'survey_can_reach_school_v1'],
      ['school, out of range', { school: {} }, { location: far, canReach: false }, 'survey_not_reach_school_v1'],
      ['school, not checked', { school: {} }, {}, 'survey_no_loc_school_v1'],
      ['school, no position', { school: {} }, { location: null, canReach: true }, 'survey_no_loc_school_v1'],
      ['school, edited without position after a reachable submit', { school: {} }, { location: null, canReach: true, survey: { survey_id: 'survey_can_reach_school_v1' } }, 'survey_can_reach_school_v1'],
      ['school, once reachable, now not', { school: {} }, { location: null, canReach: false, survey: { survey_id: 'survey_can_reach_school_v1' } }, 'survey_not_reach_school_v1'],
      ['school deforestation', { school: {}, deforestation: {} }, {}, 'survey_no_loc_school_v1'],
      ['deforestation, not checked', { deforestation: {} }, {}, 'survey_deforestation_v1'],
      ['deforestation, out of range', { deforestation: {} }, { location: far, canReach: false }, 'survey_deforestation_v1'],
      ['coffee, reachable', {}, { location: here, canReach: true }, 'survey_can_reach_v1'],
      ['coffee, outside the sub-county', {}, { location: { ...here, outOfSubCounty: true }, canReach: false }, 'survey_not_reach_v1'],
      ['coffee, not checked', {}, {}, 'survey_no_loc_v1'],
      ['coffee, no position', {}, { location: null }, 'survey_no_loc_v1'],
      ['coffee, edited without position after a reachable submit', {}, { location: null, canReach: true, survey: { survey_id: 'survey_can_reach_v1' } }, 'survey_can_reach_v1'],
      ['coffee, edited without position after a no-location submit', {}, { location: null, canReach: true, survey: { survey_id: 'survey_no_loc_v1' } }, 'survey_no_loc_v1'],
      ['cocoa, reachable', { cocoa: {} }, { location: here, canReach: true }, 'survey_can_reach_v1'],
      ['covid, out of range', { covid: {} }, { location: far, canReach: false }, 'survey_not_reach_v1'],
      ['covid, not checked', { covid: {} }, {}, 'survey_no_loc_v1'],
    ])('chooses for a %s point', (_case, kind, checkIn, surveyId) => {
      expect(engine()._getSurveyId(point(kind, checkIn))).toBe(surveyId);
    });
  });

  describe('_getSurveyQuestions', () => {
    it('prepares the chosen set, or the named one, and nothing for an id the catalogue lacks', () => {
      const survey = engine();
      const coffee = point({}, { location: here, canReach: true });
      // Both questions are returned, although the second comes onto the path only after a NO at
      // the pin: preparing a set does not look at the answers.
      expect(survey._getSurveyQuestions(coffee).map((question) => question.id)).toEqual(['has_coffee_pin', 'has_coffee_nearby']);
      // A named set wins over the one the check-in would choose, which is what showing stored
      // answers relies on.
      expect(survey._getSurveyQuestions(coffee, 'survey_deforestation_v1')[0].question).toBe('SURVEY.DEFORESTATION');
      expect(survey._getSurveyQuestions(coffee, 'survey_gone_v0')).toEqual([]);
      // 'constructor' is a property that plain objects inherit, so a lookup that did not check for
      // own keys would find a function here instead of nothing.
      expect(survey._getSurveyQuestions(coffee, 'constructor')).toEqual([]);
      // A point without covid, cocoa or school markers gets the COFFEE key, and the nearby
      // question adds _SEARCH to it.
      expect(survey._getQuestionFromId(survey._getSurveyQuestions(coffee), 'has_coffee_nearby')?.question).toBe('SURVEY.COFFEE_SEARCH');
    });

    // An empty photo is dropped before it reaches the filter, while the javascript: address is
    // turned away by the filter itself. In both cases the question has no photo.
    it.each<[string, string | undefined]>([
      ['https://photos.example.org/ana.jpg', 'https://photos.example.org/ana.jpg'],
      ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
      ['javascript:alert(document.cookie)', undefined],
      ['', undefined],
    ])('shows the farmer photo %j as %j', (farmerPhoto, photo) => {
      const backcheck = point({ backcheck: { farmer_name: 'Ana', farmer_photo: farmerPhoto } });
      const [question] = engine()._getSurveyQuestions(backcheck);
      expect(question.photo).toBe(photo);
      expect(question).not.toHaveProperty('photoGenerator');
      expect(question).not.toHaveProperty('questionGenerator');
      // A function left on the question would vanish in JSON and make the two sides differ, so
      // this holds a prepared question to plain data that survives being stored as JSON.
      expect(JSON.parse(JSON.stringify(question))).toEqual(question);
    });
  });

  describe('walking a questionnaire', () => {
    it('shows a reachable coffee point its one question as first and last, then follows a No', () => {
      const survey = engine();
      const coffee = point({}, { location: here, canReach: true });

      survey.nextSurveyQuestion(coffee);
      // The first Next creates the answers object, which the tests need before they can write an
      // answer. No set id is in it at this stage.
      expect(coffee.checkIn?.survey).toEqual({});
      // One question can carry both flags: the path is has_coffee_pin followed by 'last', so it
      // opens the path and may also end it.
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_pin', isFirst: true, isLast: true });

      coffee.checkIn!.survey!.has_coffee_pin = NO;
      // An answer written into the check-in does not change the flags by itself. After the NO the
      // path is has_coffee_pin, has_coffee_nearby, 'last', and this call brings the question on
      // screen in line with it.
      survey.updateQuestionStatus(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_pin', isFirst: true });
      // The flag has to be gone, not set to false; a property holding false would fail here.
      expect(shown(coffee)).not.toHaveProperty('isLast');

      survey.nextSurveyQuestion(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_nearby', isLast: true });
      expect(shown(coffee)).not.toHaveProperty('isFirst');

      survey.prevSurveyQuestion(coffee);
      expect(shown(coffee)).toEqual(expect.objectContaining({ id: 'has_coffee_pin', isFirst: true }));
      expect(shown(coffee)).not.toHaveProperty('isLast');
    });

    it('keeps a mandatory question without an answer on Next', () => {
      const survey = engine();
      const coffee = point({}, {});
      survey.nextSurveyQuestion(coffee);
      const first = shown(coffee);
      // Nothing stored and an empty string both count as no answer, so each must hold the question
      // in place.
      for (const answer of [undefined, '']) {
        if (answer !== undefined) coffee.checkIn!.survey!.can_reach = answer;
        survey.nextSurveyQuestion(coffee);
        // Identity is checked, not equality: the question that stays on screen is the same object
        // and has not been prepared anew.
        expect(shown(coffee)).toBe(first);
        expect(survey.validateSurveyQuestion(shown(coffee), coffee.checkIn?.survey)).toBe(false);
      }
    });

    it('leaves the questionnaire on Back at the first question', () => {
      const survey = engine();
      const coffee = point({}, { location: here, canReach: true });
      survey.nextSurveyQuestion(coffee);
      survey.prevSurveyQuestion(coffee);
      // Before the first question there is nothing to show, so the question is removed from the
      // check-in. Its absence is what marks the questionnaire as left.
      expect(coffee.checkIn).not.toHaveProperty('question');
    });

    it('follows a changed earlier answer onto the other branch', () => {
      const survey = engine();
      const coffee = point({}, {});
      survey.nextSurveyQuestion(coffee);
      coffee.checkIn!.survey!.can_reach = NO;
      survey.nextSurveyQuestion(coffee);
      expect(shown(coffee)?.id).toBe('reason_not_reach');
      coffee.checkIn!.survey!.reason_not_reach = 'SURVEY.WEATHER';
      survey.nextSurveyQuestion(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_general', isLast: true });

      survey.prevSurveyQuestion(coffee);
      survey.prevSurveyQuestion(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'can_reach', isFirst: true });
      // The answer to reason_not_reach stays stored, but its condition can_reach NO no longer
      // holds. The path becomes can_reach, has_coffee_pin, 'last', so the next step goes to the
      // other branch.
      coffee.checkIn!.survey!.can_reach = YES;
      survey.updateQuestionStatus(coffee);
      survey.nextSurveyQuestion(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_pin', isLast: true });
      coffee.checkIn!.survey!.has_coffee_pin = YES;
      survey.nextSurveyQuestion(coffee);
      // The path now closes with 'done' after has_coffee_pin. As no question follows, the last
      // answered one is shown again instead of an empty screen.
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_pin', isLast: true });
    });

    it('starts again at the top when the question on screen has left the path', () => {
      const survey = engine();
      const coffee = point({}, { location: here, canReach: true, survey: { has_coffee_pin: NO, has_coffee_nearby: NO } });
      survey.nextSurveyQuestion(coffee);
      survey.nextSurveyQuestion(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_nearby', isLast: true });
      // This shortens the path from has_coffee_pin, has_coffee_nearby, 'done' to has_coffee_pin,
      // 'done' while the nearby question is still on screen.
      coffee.checkIn!.survey!.has_coffee_pin = YES;
      survey.updateQuestionStatus(coffee);
      expect(shown(coffee)).not.toHaveProperty('isLast');
      // The nearby question has an answer, so Next may leave it. Its place on the path is -1, and
      // the entry after that is index 0, the top.
      survey.nextSurveyQuestion(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_pin', isFirst: true, isLast: true });
    });

    it('leaves the questionnaire on Back from a question that has left the path', () => {
      const survey = engine();
      const school = point({ school: {} }, { location: here, canReach: true, survey: { has_coffee_pin: YES, school_can_start: NO } });
      survey.nextSurveyQuestion(school);
      survey.nextSurveyQuestion(school);
      survey.nextSurveyQuestion(school);
      expect(shown(school)).toMatchObject({ id: 'school_reason_not_start', isLast: true });
      // With NO at the pin, school_can_start has no entry whose conditions hold, and
      // school_reason_not_start goes off the path with it, although the NO to school_can_start is
      // still stored.
      school.checkIn!.survey!.has_coffee_pin = NO;
      survey.nextSurveyQuestion(school);
      // Being off the path does not free a mandatory question: it has no answer, so Next stays. In
      // the test before this one the question had been answered, which is why Next could go back
      // to the top there.
      expect(shown(school)?.id).toBe('school_reason_not_start');
      // A question that is not on the path is treated as if it stood at the start, so Back finds
      // nothing before it.
      survey.prevSurveyQuestion(school);
      expect(shown(school)).toBeUndefined();
    });

    it('walks the school questionnaire without a location to the nearby search', () => {
      const survey = engine();
      const school = point({ school: {} }, {});
      const ids: Array<string | undefined> = [];
      for (const [id, answer] of [['can_reach', YES], ['has_coffee_pin', NO], ['school_alternative', 'SURVEY.EDUCATION_CHURCH']]) {
        survey.nextSurveyQuestion(school);
        ids.push(shown(school)?.id);
        // The answer is written after the question has appeared, as on the screen. The loop thus
        // ends with an answered question, and the Next below it brings up the fourth.
        school.checkIn!.survey![id] = answer;
      }
      survey.nextSurveyQuestion(school);
      expect([...ids, shown(school)?.id]).toEqual(['can_reach', 'has_coffee_pin', 'school_alternative', 'has_coffee_nearby']);
      // A YES here would lead on to school_can_start, but a NO is named by no condition. One
      // answer that can end the set is enough for isLast.
      expect(shown(school)?.isLast).toBe(true);
    });

    it('resumes an edit at the first question of the path with the answers kept', () => {
      const survey = engine();
      const answers: SurveyResponse = { has_coffee_pin: NO, has_coffee_nearby: YES, survey_id: 'survey_can_reach_v1' };
      const coffee = point({}, { location: here, canReach: true, submitted: false, synced: true, survey: answers });
      survey.nextSurveyQuestion(coffee);
      expect(shown(coffee)).toMatchObject({ id: 'has_coffee_pin', isFirst: true });
      // The walk works on the stored answers object itself and does not replace it. The survey_id
      // in it does no harm, since no question has that id.
      expect(coffee.checkIn?.survey).toBe(answers);
    });
  });

  describe('validateSurveyQuestion', () => {
    const question: SurveyQuestion = { id: 'can_reach', type: 'radio', mandatory: true, question: 'SURVEY.REACH_POINT', options: [YES, NO] };
    // An answer is required only of a mandatory question, so the optional one passes while open.
    // Without a question or without an answers object the result is false in any case.
    it.each<[string, SurveyQuestion | undefined, SurveyResponse | undefined, boolean]>([
      ['no question', undefined, { can_reach: YES }, false],
      ['no answers', question, undefined, false],
      ['a mandatory question without answer', question, {}, false],
      ['a mandatory question with an empty text', question, { can_reach: '' }, false],
      ['a mandatory question answered', question, { can_reach: NO }, true],
      ['an optional question without answer', { ...question, mandatory: false }, {}, true],
    ])('%s', (_case, given, answers, valid) => {
      expect(engine().validateSurveyQuestion(given, answers)).toBe(valid);
    });
  });

  describe('cleanSurveyResponse', () => {
    it('drops the answers a changed answer took off the path, and any earlier set id', () => {
      const coffee = point({}, {
        location: here, canReach: true,
        survey: { has_coffee_pin: YES, has_coffee_nearby: NO, survey_id: 'survey_no_loc_v1', can_reach: YES, note: 'x' },
      });
      coffee.checkIn!.question = engine()._getSurveyQuestions(coffee)[0];
      // A different instance prepared the question above, so cleaning must find all it needs on
      // the point.
      engine().cleanSurveyResponse(coffee);
      // With YES at the pin the path is has_coffee_pin, 'done'. The nearby answer, can_reach and
      // the note are not on it and go; the old set id is replaced by that of the set chosen now.
      expect(coffee.checkIn?.survey).toEqual({ has_coffee_pin: YES, survey_id: 'survey_can_reach_v1' });
      expect(coffee.checkIn).not.toHaveProperty('question');
    });

    it('keeps the reachable set of an edit that got no position', () => {
      const coffee = point({}, { location: null, canReach: true, survey: { has_coffee_pin: NO, has_coffee_nearby: YES, survey_id: 'survey_can_reach_v1' } });
      // The set must be chosen while the stored survey_id is still there. Without that id a
      // check-in with no position falls to survey_no_loc_v1, whose path stops at the open
      // can_reach, and both answers would be dropped.
      engine().cleanSurveyResponse(coffee);
      expect(coffee.checkIn?.survey).toEqual({ has_coffee_pin: NO, has_coffee_nearby: YES, survey_id: 'survey_can_reach_v1' });
    });

    it('cleans a school questionnaire to the answers on its path', () => {
      const school = point({ school: {} }, {
        survey: { can_reach: NO, reason_not_reach: 'SURVEY.ROAD', has_coffee_general: YES, school_can_start: YES, has_coffee_pin: NO, school_alternative: 'SURVEY.OTHER' },
      });
      engine().cleanSurveyResponse(school);
      // No location selects the set that asks can_reach. The NO there keeps the general questions
      // on the path and takes off has_coffee_pin and school_alternative, which need a YES.
      expect(school.checkIn?.survey).toEqual({
        can_reach: NO, reason_not_reach: 'SURVEY.ROAD', has_coffee_general: YES, school_can_start: YES, survey_id: 'survey_no_loc_school_v1',
      });
    });
  });

  describe('showSurveyResponse', () => {
    it('lists the answered questions of the stored set, in path order', () => {
      // Edited in list mode: the check-in now has no position, but the answers belong to the reachable set.
      const coffee = point({}, { location: null, survey: { has_coffee_nearby: YES, has_coffee_pin: NO, can_reach: YES, survey_id: 'survey_can_reach_v1' } });
      // Choosing a set anew would give survey_not_reach_v1, because canReach is absent, and none
      // of these answers lies on its path. The order comes from the path, not from the stored
      // keys, and can_reach is left out because the stored set does not ask it.
      expect(engine().showSurveyResponse(coffee)).toEqual([
        { question: 'SURVEY.COFFEE_PIN', answer: NO },
        { question: 'SURVEY.COFFEE_SEARCH', answer: YES },
      ]);
    });

    it.each<[string, CheckIn]>([
      ['no answers', {}],
      ['no set id', { survey: { has_coffee_pin: YES } }],
      ['a set id the catalogue lacks', { survey: { has_coffee_pin: YES, survey_id: 'survey_can_reach_v0' } }],
    ])('lists nothing for %s', (_case, checkIn) => {
      // Without a set id that the catalogue knows there is no path to read the answers along, so
      // the list is empty rather than an error.
      expect(engine().showSurveyResponse(point({}, checkIn))).toEqual([]);
    });
  });

  describe('hasResumption', () => {
    // A catalogue entry serves directly as the question here, because only its presence matters
    // and nothing writes to it.
    const question = SURVEYS.survey_can_reach_v1[0] as SurveyQuestion;
    // A question on screen is required in each case; beyond that, either a position with canReach
    // true or a can_reach answer of YES is enough. With location null, an old canReach true no
    // longer counts.
    it.each<[string, CheckIn, boolean]>([
      ['a question, reachable', { question, location: here, canReach: true }, true],
      ['a question, not reachable', { question, location: far, canReach: false }, false],
      ['a question, reachable once but no position now', { question, location: null, canReach: true }, false],
      ['a question and the answer that the point can be reached', { question, survey: { can_reach: YES } }, true],
      ['a question and the answer that it cannot', { question, survey: { can_reach: NO } }, false],
      ['no question, reachable', { location: here, canReach: true }, false],
    ])('%s', (_case, checkIn, resumes) => {
      expect(engine().hasResumption(point({}, checkIn))).toBe(resumes);
    });
  });

  describe('isPointCompleted', () => {
    const submitted = (survey: SurveyResponse): CheckIn => ({ submitted: true, survey });
    // For points other than schools one matching answer is enough, so has_coffee_nearby YES
    // outweighs a NO at the pin. At a school an answered school_can_start decides alone, even
    // against a found school. The plain text "Yes" under has_coffee counts for a coffee point but
    // not for a school, where the found answers are compared with the option key. A backcheck at a
    // school follows the general rule.
    it.each<[string, Partial<Point>, CheckIn, boolean]>([
      ['coffee found at the pin', {}, submitted({ has_coffee_pin: YES }), true],
      ['coffee found nearby', {}, submitted({ has_coffee_pin: NO, has_coffee_nearby: YES }), true],
      ['coffee found nowhere', {}, submitted({ has_coffee_pin: NO, has_coffee_nearby: NO }), false],
      ['coffee found by an unreachable point', {}, submitted({ reason_not_reach: 'SURVEY.ROAD', has_coffee_general: YES }), true],
      ['coffee answered but not submitted', {}, { submitted: false, survey: { has_coffee_pin: YES } }, false],
      ['coffee submitted without answers', {}, { submitted: true }, false],
      ['coffee from the earlier form', {}, submitted({ has_coffee: 'Yes' }), true],
      ['cocoa from the earlier form, as a key', { cocoa: {} }, submitted({ has_coffee: YES }), true],
      ['covid house not found', { covid: {} }, submitted({ can_reach: NO, reason_not_reach: 'SURVEY.SECURITY', has_coffee_general: NO }), false],
      ['deforestation reached', { deforestation: {} }, submitted({ can_reach_deforestation: YES }), true],
      ['deforestation observed', { deforestation: {} }, submitted({ can_reach_deforestation: 'SURVEY.DEFORESTATION_OBSERVE' }), true],
      ['deforestation neither reached nor observed', { deforestation: {} }, submitted({ can_reach_deforestation: 'SURVEY.DEFORESTATION_NO', reason_not_reach: 'SURVEY.ROAD' }), true],
      ['backcheck farmer found', { backcheck: {} }, submitted({ can_find_farmer: YES }), true],
      ['backcheck farmer confirmed', { backcheck: {} }, submitted({ can_find_farmer: 'SURVEY.FARMER_EXISTS' }), true],
      ['backcheck farmer not found', { backcheck: {} }, submitted({ can_find_farmer: NO }), false],
      ['school backcheck found, whatever the school answer', { backcheck: {}, school: {} }, submitted({ can_find_farmer: YES, school_can_start: NO }), true],
      ['ksc farmer found', { ksc: {} }, submitted({ can_find_farmer: YES }), true],
      ['ksc farmer not found', { ksc: {} }, submitted({ can_find_farmer: NO }), false],
      ['em found', { em: {} }, submitted({ can_find_farmer: YES }), true],
      ['em not found', { em: {} }, submitted({ can_find_farmer: NO }), false],
      ['school that can start', { school: {} }, submitted({ has_coffee_pin: YES, school_can_start: YES }), true],
      ['school that cannot start', { school: {} }, submitted({ has_coffee_pin: YES, has_coffee_general: YES, school_can_start: NO }), false],
      ['school found, start not asked', { school: {} }, submitted({ has_coffee_nearby: YES }), true],
      ['school not found', { school: {} }, submitted({ has_coffee_pin: NO, school_alternative: 'SURVEY.EDUCATION_HOUSE', has_coffee_nearby: NO }), false],
      ['school from the earlier form as "Yes"', { school: {} }, submitted({ has_coffee: 'Yes' }), false],
    ])('%s', (_case, kind, checkIn, completed) => {
      expect(engine().isPointCompleted(point(kind, checkIn))).toBe(completed);
    });
  });

  it('keeps a generated text in the language in use when the questions were prepared', async () => {
    const translations = new Translations(async (code) => TEXTS[code]);
    const survey = engine(translations);
    // The language must be in use before the first Next, since the texts are made when the
    // questions are prepared.
    await translations.use('en');
    const coffee = point({}, { location: here, canReach: true });
    const backcheck = point({ backcheck: { farmer_name: 'Ana' } }, { location: here, canReach: true });
    survey.nextSurveyQuestion(coffee);
    survey.nextSurveyQuestion(backcheck);

    await translations.use('fr');
    survey.updateQuestionStatus(coffee);
    // Neither question has an answer, so Next keeps the ones on screen, and their texts stay
    // English although French is now in use.
    survey.nextSurveyQuestion(coffee);
    survey.nextSurveyQuestion(backcheck);
    expect(shown(coffee)?.question).toBe('Did you find coffee at the pin?');
    expect(shown(backcheck)?.question).toBe('Were you able to find farmer: Ana');

    coffee.checkIn!.survey!.has_coffee_pin = NO;
    survey.nextSurveyQuestion(coffee);
    // Going on and coming back replaces the question on screen with a copy prepared after the
    // switch, which is why the same question now appears in French.
    survey.prevSurveyQuestion(coffee);
    expect(shown(coffee)?.question).toBe('Avez-vous trouvé du café au repère ?');
  });

  it('leaves the catalogue as it was after any sequence of operations', () => {
    const before = JSON.stringify(SURVEYS);
    // JSON leaves functions out, so the generators are noted separately and compared by identity
    // at the end.
    const generators = Object.values(SURVEYS).flat().map((question) => [question.questionGenerator, question.photoGenerator]);
    const survey = engine();
    const points = [
      point({}, { location: here, canReach: true }),
      point({ school: {} }, {}),
      point({ backcheck: { farmer_name: 'Ana', farmer_photo: 'https://example.org/a.jpg' } }, {}),
      point({ deforestation: {} }, {}),
    ];
    for (const target of points) {
      // Six steps go past the end of the shorter sets, so Next is also tried where no question
      // follows.
      for (let step = 0; step < 6; step += 1) {
        survey.nextSurveyQuestion(target);
        const question = shown(target);
        if (!question) break;
        // If this list were shared with the catalogue, the push would throw, because the catalogue
        // is frozen. The changes to logic and isFirst below test the question object in the same
        // way.
        question.options.push('COMMON.MAYBE');
        question.logic = { ...question.logic, extra: YES };
        question.isFirst = true;
        // Even steps take the first option and odd steps the second, so the walk does not keep to
        // one branch.
        target.checkIn!.survey![question.id] = question.options[step % 2];
        survey.updateQuestionStatus(target);
        // For the backcheck point, whose single question opens the path, this Back leaves the
        // questionnaire, and the next step starts it again.
        if (step === 2) survey.prevSurveyQuestion(target);
      }
      survey.showSurveyResponse(target);
      survey.cleanSurveyResponse(target);
      survey.isPointCompleted(target);
    }
    expect(JSON.stringify(SURVEYS)).toBe(before);
    expect(Object.values(SURVEYS).flat().map((question) => [question.questionGenerator, question.photoGenerator])).toEqual(generators);
  });
});
