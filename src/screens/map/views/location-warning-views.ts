/*
 * Draws the three location states of a check-in: the check under way, the warning before a start
 * of day, and the universal location step. The two warnings share their message and button
 * helpers, so wording and layout stay alike. No state is kept here: what shows follows from the
 * model, and a tap goes straight to the callbacks that were passed in.
 */
import { html, nothing } from 'lit';
import type { LocationMessages } from '../check-in-stage';
import { formatNumber } from '../../../platform/display-locale';
import { buttonIcon } from './ionic-parts';

type Translate = (key: string) => string;

/** What "Start Anyway" and "Try Again" do in a warning. */
export interface WarningActions {
  startAnyway(): void;
  tryAgain(): void;
}

export const checkingView = (t: Translate) => html`
  <div class="check-in-checking"><ion-spinner name="crescent"></ion-spinner><span>${t('MAP.LOCATION_CHECK')}</span></div>
`;

/** The distance in whole kilometres in the display language's digits, and the sub-county left; both when both hold. */
function messagesView(messages: LocationMessages, language: string | undefined, t: Translate) {
  // Each message is tested against undefined and not for truth, so a distance of 0 still gets its
  // line. With neither set, no paragraph is drawn.
  return html`
    ${messages.distanceKm === undefined
      ? nothing
      : html`<p class="check-in-distance">${t('MAP.DISTANCE_ERROR_1')} <b dir="ltr">${formatNumber(messages.distanceKm, language)} km</b> ${t('MAP.DISTANCE_ERROR_2')}</p>`}
    ${messages.outsideOf === undefined ? nothing : html`<p class="check-in-outside">${t('MAP.OUTSIDE_ERROR')}<b>${messages.outsideOf}</b>.</p>`}
  `;
}

/**
 * Only "Start Anyway" follows the busy flag; "Try Again" stays enabled while the other spins.
 */
function warningButtons(startAnywayBusy: boolean, actions: WarningActions, t: Translate) {
  return html`<div class="check-in-buttons">
    <ion-button class="check-in-start-anyway" ?disabled=${startAnywayBusy} @click=${actions.startAnyway}>${buttonIcon(startAnywayBusy)}${t('MAP.START_ANYWAY')}</ion-button>
    <ion-button class="check-in-try-again" fill="outline" @click=${actions.tryAgain}>${buttonIcon(false, 'refresh')}${t('COMMON.TRY_AGAIN')}</ion-button>
  </div>`;
}

export interface StartOfDayWarningModel {
  messages: LocationMessages;
  language: string | undefined;
}

export const startOfDayWarningView = ({ messages, language }: StartOfDayWarningModel, actions: WarningActions, t: Translate) => html`
  <div class="check-in-warning">
    ${messagesView(messages, language, t)}
    <p>${t('MAP.START_WARNING')}</p>
    ${warningButtons(false, actions, t)}
  </div>
`;

export interface UniversalLocationModel extends StartOfDayWarningModel {
  /** In range and inside: the form is starting. */
  transferring: boolean;
  startAnywayBusy: boolean;
}

/**
 * While transferring, the messages and both buttons give way to a single notice, so nothing can be
 * tapped twice.
 */
export const universalLocationView = ({ messages, language, transferring, startAnywayBusy }: UniversalLocationModel, actions: WarningActions, t: Translate) => html`
  <div class="check-in-universal">
    ${transferring
      ? html`<p class="check-in-transfer">${t('MAP.TRANSFER_COMMCARE')}</p>`
      : html`${messagesView(messages, language, t)}
          <p>${t('MAP.UNIVERSAL_WARNING')}</p>
          ${warningButtons(startAnywayBusy, actions, t)}`}
  </div>
`;
