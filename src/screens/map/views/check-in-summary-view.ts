import { html, nothing } from 'lit';
import type { ResponseLine } from '../../../survey/question-path';
import type { PageLaunch, SummaryLaunch } from '../launch-choice';
import { buttonIcon } from './ionic-parts';

export interface SummaryModel {
  /** The answered questions in path order. */
  responses: ResponseLine[];
  edit: boolean;
  launches: SummaryLaunch[];
  /** A launch or its check is under way: the launch buttons take no second tap. */
  launchBusy: boolean;
}

export interface SummaryActions {
  edit(): void;
  launch(launch: PageLaunch): void;
}

/** The submitted answers; for the enumerator "Edit" while editable and the launches the screening opened. */
export const checkInSummaryView = ({ responses, edit, launches, launchBusy }: SummaryModel, actions: SummaryActions, t: (key: string) => string) => html`
  <div class="check-in-summary">
    <div class="check-in-answers">
      ${responses.map(({ question, answer }) => html`<h4 class="check-in-answer-question">${t(question)}</h4><p class="check-in-answer">${t(answer)}</p>`)}
    </div>
    ${edit ? html`<ion-button class="check-in-edit" expand="block" fill="outline" @click=${actions.edit}>${t('MAP.EDIT')}</ion-button>` : nothing}
    ${launches.map(
      ({ label, launch }) =>
        html`<ion-button class="check-in-launch" expand="block" ?disabled=${launchBusy} @click=${() => actions.launch(launch)}>
          ${buttonIcon(launchBusy)}${t(label)}
        </ion-button>`,
    )}
  </div>
`;
