import type { Point, SurveyQuestion } from '../data/records';
import type { Translate } from '../platform/translations';

/** Makes a question's text from the point, in the language in use when the questions are prepared. */
export type QuestionGenerator = (point: Point, translate: Translate) => string;

/** Gives the address of a picture for the point's question, or nothing. */
export type PhotoGenerator = (point: Point) => string | undefined;

/** A catalogue entry: a fixed question text or a rule that makes it, and optionally a picture rule. */
export type CatalogueQuestion = Omit<SurveyQuestion, 'question' | 'photo' | 'isFirst' | 'isLast'> &
  QuestionText & { photoGenerator?: PhotoGenerator };

/** A fixed question text (a translation key), or the rule that makes the text for the point. */
export type QuestionText = { question: string; questionGenerator?: never } | { question?: never; questionGenerator: QuestionGenerator };

