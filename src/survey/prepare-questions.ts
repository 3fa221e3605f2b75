import type { Point, SurveyQuestion } from '../data/records';
import type { Translate } from '../platform/translations';
import type { CatalogueQuestion } from './survey-types';

/** Gives the address that the screen may show, or nothing when the address is not safe to show. */
export type MarkPhotoSafe = (address: string) => string | undefined;

/**
 * Copies a set's entries for one point: generated texts are made now, in the language in use, and stay
 * as they are until the questions are prepared again. The copies share nothing with the catalogue.
 */
export function prepareQuestions(
  entries: readonly CatalogueQuestion[],
  point: Point,
  translate: Translate,
  markPhotoSafe: MarkPhotoSafe,
): SurveyQuestion[] {
  return entries.map((entry) => {
    const { questionGenerator, photoGenerator, logic, options, ...fixed } = entry;
    const prepared: SurveyQuestion = {
      ...fixed,
      question: entry.question ?? questionGenerator?.(point, translate) ?? '',
      options: [...options],
    };
    if (logic) prepared.logic = { ...logic };
    const address = photoGenerator?.(point);
    const photo = address ? markPhotoSafe(address) : undefined;
    if (photo) prepared.photo = photo;
    return prepared;
  });
}
