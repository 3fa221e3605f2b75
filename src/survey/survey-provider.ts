import type { Point, SurveyQuestion, SurveyResponse } from '../data/records';
import type { Translations } from '../platform/translations';
import { hasResumption, isPointCompleted } from './check-in-state';
import { prepareQuestions, type MarkPhotoSafe } from './prepare-questions';
import {
  isAnswered, keysOffPath, nextQuestion, previousQuestion, questionFromId, questionPath, questionStatus, responseLines,
  type QuestionPath, type ResponseLine,
} from './question-path';
import { SURVEYS } from './survey-catalogue';
import { chooseSurveyId } from './survey-choice';

/**
 * Walks a point's screening questionnaire. It keeps no state: the question on screen and the answers
 * live in the point's check-in, and every operation prepares a fresh copy of the point's question set.
 */
export class SurveyProvider {
  constructor(
    private readonly translations: Translations,
    private readonly markPhotoSafe: MarkPhotoSafe,
  ) {}

  _getSurveyId(point: Point): string {
    return chooseSurveyId(point);
  }

  _getSurveyQuestions(point: Point, surveyId: string = this._getSurveyId(point)): SurveyQuestion[] {
    // A stored id comes from outside; only the catalogue's own keys name a set.
    const entries = Object.hasOwn(SURVEYS, surveyId) ? SURVEYS[surveyId] : [];
    return prepareQuestions(entries, point, (key) => this.translations.instant(key), this.markPhotoSafe);
  }

  _getQuestionPath(answers: SurveyResponse | undefined, questions: readonly SurveyQuestion[]): QuestionPath {
    return questionPath(answers, questions);
  }

  _getQuestionFromId(questions: readonly SurveyQuestion[], id: string): SurveyQuestion | undefined {
    return questionFromId(questions, id);
  }

  _getNextQuestion(point: Point): SurveyQuestion | undefined {
    return this.nextOnPath(point).next;
  }

  updateQuestionStatus(point: Point): void {
    const current = point.checkIn?.question;
    if (current) markStatus(current, questionPath(point.checkIn?.survey, this._getSurveyQuestions(point)));
  }

  nextSurveyQuestion(point: Point): void {
    const checkIn = (point.checkIn ??= {});
    const answers = (checkIn.survey ??= {});
    // The path depends only on the answers and the set, neither of which showing the next question changes.
    const { next, path } = this.nextOnPath(point);
    if (!next) {
      delete checkIn.question;
      return;
    }
    checkIn.question = next;
    markStatus(next, path);
    if (next.type === 'input' && !isAnswered(answers[next.id])) answers[next.id] = '';
  }

  prevSurveyQuestion(point: Point): void {
    const checkIn = (point.checkIn ??= {});
    const questions = this._getSurveyQuestions(point);
    const previous = previousQuestion(questions, questionPath(checkIn.survey, questions), checkIn.question);
    if (previous) checkIn.question = previous;
    else delete checkIn.question;
  }

  validateSurveyQuestion(question: SurveyQuestion | undefined, answers: SurveyResponse | undefined): boolean {
    if (!question || !answers) return false;
    return !question.mandatory || isAnswered(answers[question.id]);
  }

  /** Keeps only the answers on the path, records the set they belong to and closes the questionnaire. */
  cleanSurveyResponse(point: Point): void {
    const checkIn = (point.checkIn ??= {});
    // The set is chosen before the earlier set id is removed: an edit may depend on it.
    const surveyId = this._getSurveyId(point);
    const answers = (checkIn.survey ??= {});
    const path = questionPath(answers, this._getSurveyQuestions(point, surveyId));
    for (const key of keysOffPath(answers, path)) delete answers[key];
    answers.survey_id = surveyId;
    delete checkIn.question;
  }

  /** The answered questions of the set the answers were submitted with, for display. */
  showSurveyResponse(point: Point): ResponseLine[] {
    const answers = point.checkIn?.survey;
    if (!answers?.survey_id) return [];
    const questions = this._getSurveyQuestions(point, answers.survey_id);
    return responseLines(questions, questionPath(answers, questions), answers);
  }

  hasResumption(point: Point): boolean {
    return hasResumption(point.checkIn);
  }

  isPointCompleted(point: Point): boolean {
    return isPointCompleted(point);
  }

  /** The question after the current one, with the path it was found on. */
  private nextOnPath(point: Point): { next: SurveyQuestion | undefined; path: QuestionPath } {
    const answers = point.checkIn?.survey ?? {};
    const questions = this._getSurveyQuestions(point);
    const path = questionPath(answers, questions);
    return { next: nextQuestion(questions, path, answers, point.checkIn?.question), path };
  }
}

/** Flags the question as opening the path and as one the path may end with, clearing stale flags. */
function markStatus(question: SurveyQuestion, path: QuestionPath): void {
  const { isFirst, isLast } = questionStatus(path, question.id);
  delete question.isFirst;
  delete question.isLast;
  if (isFirst) question.isFirst = true;
  if (isLast) question.isLast = true;
}
