import type { SurveyQuestion, SurveyResponse } from '../data/records';

/** The last question on the path is answered: the questionnaire can be submitted. */
export const DONE = 'done';
/** The last question on the path is open and some answer to it may end the questionnaire. */
export const LAST = 'last';

/** Question ids on the point's way through its set, ending with at most one of DONE or LAST. */
export type QuestionPath = string[];

export function isMarker(entry: string | undefined): boolean {
  return entry === DONE || entry === LAST;
}

/** Stored answers may come back from the device or the database with null in place of nothing. */
export function isAnswered(answer: string | null | undefined): answer is string {
  return answer !== undefined && answer !== null && answer !== '';
}

export function questionFromId(questions: readonly SurveyQuestion[], id: string): SurveyQuestion | undefined {
  return questions.find((question) => question.id === id);
}

export function questionPath(answers: SurveyResponse | undefined, questions: readonly SurveyQuestion[]): QuestionPath {
  const given = answers ?? {};
  const path: QuestionPath = [];
  for (const question of questions) {
    const conditions = Object.entries(question.logic ?? {});
    const holds = conditions.every(([id, expected]) => path.includes(id) && isAnswered(given[id]) && given[id] === expected);
    if (holds) path.push(question.id);
  }
  const lastId = path.at(-1);
  if (lastId !== undefined && isAnswered(given[lastId])) path.push(DONE);
  else if (lastId === undefined || !everyAnswerLeadsOn(lastId, questions)) path.push(LAST);
  return path;
}

/** Whether every option of the question is named by some condition on it, so no answer ends the set. */
function everyAnswerLeadsOn(id: string, questions: readonly SurveyQuestion[]): boolean {
  const named = new Set(questions.map((question) => question.logic?.[id]).filter(isAnswered));
  const options = questionFromId(questions, id)?.options ?? [];
  return options.length > 0 && options.every((option) => named.has(option));
}

/**
 * The question to show after the current one. A mandatory question without an answer is not left;
 * past the end of the path the last answered question (or the one after it) is shown again.
 */
export function nextQuestion(
  questions: readonly SurveyQuestion[],
  path: QuestionPath,
  answers: SurveyResponse,
  current: SurveyQuestion | undefined,
): SurveyQuestion | undefined {
  if (current && current.mandatory && !isAnswered(answers[current.id])) return current;
  // Without a current question, or with one that a changed answer took off the path, start at the top.
  const place = current ? path.indexOf(current.id) : -1;
  const following = path[place + 1];
  if (following !== undefined && !isMarker(following)) return questionFromId(questions, following);
  let result: SurveyQuestion | undefined;
  path.forEach((id, index) => {
    if (isMarker(id) || !isAnswered(answers[id])) return;
    const after = path[index + 1];
    result = questionFromId(questions, after !== undefined && !isMarker(after) ? after : id);
  });
  return result;
}

/** The question before the current one on the path, flagged first when it opens the path. */
export function previousQuestion(
  questions: readonly SurveyQuestion[],
  path: QuestionPath,
  current: SurveyQuestion | undefined,
): SurveyQuestion | undefined {
  const place = current ? Math.max(path.indexOf(current.id), 0) : 0;
  if (place === 0) return undefined;
  const previous = questionFromId(questions, path[place - 1]);
  if (previous && place === 1) previous.isFirst = true;
  return previous;
}

/** Whether the question opens the path, and whether the path may end with it. */
export function questionStatus(path: QuestionPath, id: string): { isFirst: boolean; isLast: boolean } {
  const place = path.indexOf(id);
  return { isFirst: place === 0, isLast: place >= 0 && isMarker(path[place + 1]) };
}

/** Keys of the answers that are not on the path (answers taken off it, an earlier set id, anything else). */
export function keysOffPath(answers: SurveyResponse, path: QuestionPath): string[] {
  return Object.keys(answers).filter((key) => isMarker(key) || !path.includes(key));
}

export interface ResponseLine {
  /** The question's text (a translation key or a text made for the point). */
  question: string;
  /** The answer as stored: an option key or typed text. */
  answer: string;
}

/** The answered questions of the path, in path order. */
export function responseLines(questions: readonly SurveyQuestion[], path: QuestionPath, answers: SurveyResponse): ResponseLine[] {
  const lines: ResponseLine[] = [];
  for (const id of path) {
    const answer = answers[id];
    const question = isMarker(id) ? undefined : questionFromId(questions, id);
    if (question && isAnswered(answer)) lines.push({ question: question.question, answer });
  }
  return lines;
}
