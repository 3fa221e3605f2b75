/*
 * Picks the one Lit template that `body.view` names and wraps it in a shared container. The model
 * holds the state of several views side by side, and a case reads just the fields its own view
 * needs: `responses`, for one, matters only to the summary. The question and summary views receive
 * the whole actions object, while the two location views get a small pair of callbacks built here.
 */
import { html, nothing } from 'lit';
import type { SurveyResponse } from '../../../data/records';
import type { ResponseLine } from '../../../survey/question-path';
import type { DrawerBody } from '../check-in-stage';
import { checkInSummaryView, type SummaryActions } from './check-in-summary-view';
import { checkingView, startOfDayWarningView, universalLocationView } from './location-warning-views';
import { questionStepView, type QuestionStepActions } from './question-step-view';

export interface FullDrawerModel {
  body: DrawerBody;
  answers: SurveyResponse | undefined;
  showPhoto: boolean;
  /** The summary's answered questions. */
  responses: ResponseLine[];
  /** The display language's code, for the digits of a distance. */
  language: string | undefined;
  isStartingCommcare: boolean;
}

export interface FullDrawerActions extends QuestionStepActions, SummaryActions {
  startStartOfDay(withLocationCheck: boolean): void;
}

/** The full drawer's lower part: the one view of the check-in road that the drawer's body names. */
export function fullDrawerBody(model: FullDrawerModel, actions: FullDrawerActions, t: (key: string) => string) {
  return html`<div class="check-in-body">${view(model, actions, t)}</div>`;
}

function view(model: FullDrawerModel, actions: FullDrawerActions, t: (key: string) => string) {
  const { body, language } = model;
  switch (body.view) {
    case 'checking':
      return checkingView(t);
    case 'startOfDayWarning':
      // Both buttons start the day; the flag says whether the location is checked, so "Start
      // Anyway" passes false.
      return startOfDayWarningView(
        { messages: body.messages, language },
        { startAnyway: () => actions.startStartOfDay(false), tryAgain: () => actions.startStartOfDay(true) },
        t,
      );
    case 'universalLocation':
      return universalLocationView(
        { ...body, language },
        {
          startAnyway: () => actions.launch({ action: 'sendToCommcareUniversal', measureAgain: false }),
          tryAgain: () => actions.launch({ action: 'sendToCommcareUniversal', measureAgain: true }),
        },
        t,
      );
    case 'question':
      // Answers are looked up by question id; with no survey response yet the answer is undefined.
      return questionStepView({ step: body, answer: model.answers?.[body.question.id], showPhoto: model.showPhoto }, actions, t);
    case 'summary':
      return checkInSummaryView({ responses: model.responses, edit: body.edit, launches: body.launches, launchBusy: model.isStartingCommcare }, actions, t);
    // Bodies of the half-open drawer, such as `checkIn` or `assignedTo`, land here and leave the
    // container empty.
    default:
      return nothing;
  }
}
