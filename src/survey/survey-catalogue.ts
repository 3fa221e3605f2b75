import type { BackcheckRecord, Point } from '../data/records';
import type { CatalogueQuestion, QuestionGenerator, QuestionText } from './survey-types';

/** The option key of a yes answer, which the completion rules also look for. */
export const YES = 'COMMON.YES';
const NO = 'COMMON.NO';
const OTHER = 'SURVEY.OTHER';

function radio(id: string, text: QuestionText, options: string[]): CatalogueQuestion {
  return { id, type: 'radio', mandatory: true, ...text, options };
}

/** The key of a target question by the point's markers, covid first, then cocoa, then school, else coffee. */
function targetQuestion(suffix: '' | '_PIN' | '_SEARCH'): QuestionGenerator {
  return (point, translate) => {
    const target = point.covid ? 'COVID' : point.cocoa ? 'COCOA' : point.school ? 'EDUCATION' : 'COFFEE';
    return translate(`SURVEY.${target}${suffix}`);
  };
}

/** The backcheck record of a point; an FC's grouped backcheck point holds a list of members instead. */
export function backcheckRecord(point: Point): BackcheckRecord | undefined {
  return Array.isArray(point.backcheck) ? undefined : point.backcheck;
}

/** "Was this person found": the key's text, one space, and the name (empty when the point has none). */
function findPerson(key: string, name: (point: Point) => unknown, options: string[], withPhoto: boolean): CatalogueQuestion {
  const question = radio('can_find_farmer', { questionGenerator: (point, translate) => `${translate(key)} ${name(point) ?? ''}` }, options);
  return withPhoto ? { ...question, photoGenerator: (point) => backcheckRecord(point)?.farmer_photo || undefined } : question;
}

const canReach = radio('can_reach', { question: 'SURVEY.REACH_POINT' }, [YES, NO]);
const reasonNotReach = radio('reason_not_reach', { question: 'SURVEY.WHY_CANNOT' }, [
  'SURVEY.SECURITY', 'SURVEY.VEHICLE', 'SURVEY.WEATHER', 'SURVEY.ROAD', OTHER,
]);
const hasCoffeeGeneral = radio('has_coffee_general', { questionGenerator: targetQuestion('') }, [YES, NO]);
const hasCoffeePin = radio('has_coffee_pin', { questionGenerator: targetQuestion('_PIN') }, [YES, NO]);
const hasCoffeeNearby = radio('has_coffee_nearby', { questionGenerator: targetQuestion('_SEARCH') }, [YES, NO]);
const canReachDeforestation = radio('can_reach_deforestation', { question: 'SURVEY.DEFORESTATION' }, [
  YES, 'SURVEY.DEFORESTATION_OBSERVE', 'SURVEY.DEFORESTATION_NO',
]);
const schoolAlternative = radio('school_alternative', { question: 'SURVEY.EDUCATION_SCHOOL' }, [
  'SURVEY.EDUCATION_NONE', 'SURVEY.EDUCATION_CHURCH', 'SURVEY.EDUCATION_HOSPITAL', 'SURVEY.EDUCATION_SECONDARY',
  'SURVEY.EDUCATION_HOUSE', OTHER,
]);
const schoolCanStart = radio('school_can_start', { question: 'SURVEY.EDUCATION_START' }, [YES, NO]);
const schoolReasonNotStart = radio('school_reason_not_start', { question: 'SURVEY.EDUCATION_START_NO' }, [
  'SURVEY.EDUCATION_CLOSED', 'SURVEY.EDUCATION_PRINCIPAL', 'SURVEY.EDUCATION_STUDENTS', 'SURVEY.EDUCATION_ADMINISTRATOR', OTHER,
]);

const backcheckFarmer = (point: Point) => backcheckRecord(point)?.farmer_name;

/** Places a question in a set, with the answers that bring it onto the path. */
function when(question: CatalogueQuestion, logic?: Record<string, string>): CatalogueQuestion {
  return logic ? { ...question, logic } : question;
}

/** Catalogue data is shared by every point; freezing it turns any stray write into an error. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** The screening question sets by survey id, in catalogue order. */
export const SURVEYS: Readonly<Record<string, readonly CatalogueQuestion[]>> = deepFreeze({
  survey_not_reach_v1: [when(reasonNotReach), when(hasCoffeeGeneral)],
  survey_can_reach_v1: [when(hasCoffeePin), when(hasCoffeeNearby, { has_coffee_pin: NO })],
  survey_no_loc_v1: [
    when(canReach),
    when(reasonNotReach, { can_reach: NO }),
    when(hasCoffeeGeneral, { can_reach: NO }),
    when(hasCoffeePin, { can_reach: YES }),
    when(hasCoffeeNearby, { can_reach: YES, has_coffee_pin: NO }),
  ],
  survey_not_reach_school_v1: [
    when(reasonNotReach),
    when(hasCoffeeGeneral),
    when(schoolCanStart, { has_coffee_general: YES }),
    when(schoolReasonNotStart, { school_can_start: NO }),
  ],
  survey_deforestation_v1: [
    when(canReachDeforestation),
    when(reasonNotReach, { can_reach_deforestation: 'SURVEY.DEFORESTATION_NO' }),
  ],
  survey_can_reach_school_v1: [
    when(hasCoffeePin),
    when(schoolCanStart, { has_coffee_pin: YES }),
    when(schoolAlternative, { has_coffee_pin: NO }),
    when(hasCoffeeNearby, { has_coffee_pin: NO }),
    when(schoolCanStart, { has_coffee_pin: NO, has_coffee_nearby: YES }),
    when(schoolReasonNotStart, { school_can_start: NO }),
  ],
  survey_no_loc_school_v1: [
    when(canReach),
    when(reasonNotReach, { can_reach: NO }),
    when(hasCoffeeGeneral, { can_reach: NO }),
    when(schoolCanStart, { can_reach: NO, has_coffee_general: YES }),
    when(hasCoffeePin, { can_reach: YES }),
    when(schoolCanStart, { can_reach: YES, has_coffee_pin: YES }),
    when(schoolAlternative, { can_reach: YES, has_coffee_pin: NO }),
    when(hasCoffeeNearby, { can_reach: YES, has_coffee_pin: NO }),
    when(schoolCanStart, { can_reach: YES, has_coffee_pin: NO, has_coffee_nearby: YES }),
    when(schoolReasonNotStart, { school_can_start: NO }),
  ],
  survey_backcheck_v1: [when(findPerson('SURVEY.BACKCHECK', backcheckFarmer, [YES, 'SURVEY.FARMER_EXISTS', NO], true))],
  survey_backcheck_covid_v1: [when(findPerson('SURVEY.BACKCHECK_COVID', backcheckFarmer, [YES, NO], true))],
  survey_backcheck_school_v1: [when(findPerson('SURVEY.BACKCHECK_SCHOOL', backcheckFarmer, [YES, NO], false))],
  survey_ksc_v1: [when(findPerson('SURVEY.KSC', (point) => point.ksc?.farmer_name, [YES, NO], false))],
  survey_em_v1: [when(findPerson('SURVEY.BACKCHECK_COVID', (point) => point.em?.em_name, [YES, NO], false))],
});

/** Every question id of the catalogue, in catalogue order, each at its first occurrence. */
export const SURVEY_QUESTION_IDS: readonly string[] = deepFreeze([
  ...new Set(Object.values(SURVEYS).flatMap((questions) => questions.map((question) => question.id))),
]);
