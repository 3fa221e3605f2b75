import type { Point } from '../data/records';

/** How a question is answered: one option, several options, or free text. */
export type QuestionType = 'radio' | 'checkbox' | 'input';

/** The translation lookup: a key to its text in the language in use. */
export type TranslateKey = (key: string) => string;

/** Makes a question's text from the point, in the language in use when the questions are prepared. */
export type QuestionGenerator = (point: Point, translate: TranslateKey) => string;

/** Gives the address of a picture for the point's question, or nothing. */
export type PhotoGenerator = (point: Point) => string | undefined;

/** A prepared question, as the screen shows it and the check-in keeps it: plain data only. */
export interface SurveyQuestion {
  /** The question's identifier and the key of its answer. */
  id: string;
  type: QuestionType;
  mandatory: boolean;
  /** A translation key, or a finished text made for the point (the lookup leaves it unchanged). */
  question: string;
  /** Answer choices as translation keys, in display order. */
  options: string[];
  /** The question is on the path only when each named question is on it with this answer. */
  logic?: Record<string, string>;
  /** Address of a picture to show with the question, already checked as safe to show. */
  photo?: string;
  isFirst?: boolean;
  isLast?: boolean;
}

/** A catalogue entry: a fixed question text or a rule that makes it, and optionally a picture rule. */
export type CatalogueQuestion = Omit<SurveyQuestion, 'question' | 'photo' | 'isFirst' | 'isLast'> &
  QuestionText & { photoGenerator?: PhotoGenerator };

/** A fixed question text (a translation key), or the rule that makes the text for the point. */
export type QuestionText = { question: string; questionGenerator?: never } | { question?: never; questionGenerator: QuestionGenerator };

/**
 * The answers by question id (an option key such as "COMMON.YES", or the typed text), plus `survey_id`,
 * the id of the set they belong to, written when the answers are cleaned for submission. A stored
 * response may also hold `has_coffee`, which no question sets.
 */
export type SurveyResponse = Record<string, string>;
