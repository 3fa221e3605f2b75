/*
 * Draws one survey question with its answer control and two buttons, and reports what the user
 * does through the actions. It stores nothing: a choice or a keystroke goes out through `answer`,
 * and the value shown is the one that comes back in the model. Which buttons appear, and whether
 * the right one is enabled, is decided by the step.
 */
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import type { QuestionStep } from '../check-in-stage';
import type { PageLaunch } from '../launch-choice';
import { buttonIcon } from './ionic-parts';

type Translate = (key: string) => string;

export interface QuestionStepModel {
  step: QuestionStep;
  /** The stored answer of the question on screen. */
  answer: string | undefined;
  /** The web view can show the question's photo. */
  showPhoto: boolean;
}

export interface QuestionStepActions {
  /** An option's key, or the typed text. */
  answer(value: string): void;
  back(): void;
  cancel(): void;
  next(): void;
  launch(launch: PageLaunch): void;
}

function answerControl({ step: { question }, answer }: QuestionStepModel, actions: QuestionStepActions, t: Translate) {
  if (question.type === 'radio') {
    // `live` compares with the radio's actual state in the page, not with the value last rendered.
    // The browser changes that state itself on a tap, so a plain binding could skip a needed
    // update.
    return html`<div class="check-in-options" role="radiogroup">
      ${question.options.map(
        (option) => html`<label class="check-in-option">
          <input type="radio" name="check-in-answer" .checked=${live(answer === option)} @change=${() => actions.answer(option)} /><span>${t(option)}</span>
        </label>`,
      )}
    </div>`;
  }
  if (question.type === 'input') {
    // For a text question the options serve as the placeholder, translated and joined with commas.
    // A missing answer shows as an empty field, and `live` again checks against the text really in
    // it.
    return html`<input
      class="check-in-input"
      type="text"
      .value=${live(answer ?? '')}
      placeholder=${question.options.map(t).join(', ')}
      @input=${(event: Event) => actions.answer((event.target as HTMLInputElement).value)}
    />`;
  }
  return nothing;
}

/** One question: its text, the backcheck photo where the web view shows it, the answer, and the two buttons. */
export function questionStepView(model: QuestionStepModel, actions: QuestionStepActions, t: Translate) {
  const { step } = model;
  const { question } = step;
  const left =
    step.back === 'back'
      ? html`<ion-button class="check-in-back" fill="outline" @click=${actions.back}>${t('COMMON.BACK')}</ion-button>`
      : html`<ion-button class="check-in-cancel" fill="outline" @click=${actions.cancel}>${t('COMMON.CANCEL')}</ion-button>`;
  // Submitting hands over the launch that the step carries, so the view needs no knowledge of its
  // kind.
  const right =
    step.forward === 'next'
      ? html`<ion-button class="check-in-next" ?disabled=${!step.forwardEnabled} @click=${actions.next}>${t('COMMON.NEXT')}</ion-button>`
      : html`<ion-button class="check-in-submit" ?disabled=${!step.forwardEnabled} @click=${() => actions.launch(step.submit)}>
          ${buttonIcon(step.submitBusy, 'send')}${t('COMMON.SUBMIT')}
        </ion-button>`;
  return html`
    <div class="check-in-question">
      <h3 class="check-in-heading">${t(question.question)}</h3>
      ${question.photo && model.showPhoto ? html`<img class="check-in-photo" src=${question.photo} alt="" />` : nothing}
      ${answerControl(model, actions, t)}
      <div class="check-in-buttons">${left}${right}</div>
    </div>
  `;
}
