import { html } from 'lit';
import type { DrawerBody } from '../check-in-stage';
import { buttonIcon } from './ionic-parts';
import { navigateButton } from './navigate-button';

export interface HalfDrawerModel {
  body: Extract<DrawerBody, { view: 'checkIn' | 'viewCheckIn' | 'assignedTo' }>;
  isStartingNavigation: boolean;
}

export interface HalfDrawerActions {
  checkIn(): void;
  viewCheckIn(): void;
  navigate(): void;
}

/**
 * The half-open drawer's actions: the enumerator's "Check In" or "View Check In" beside "Navigate"; for
 * an FC the enumerator a submitted point is assigned to and "View Check In" ("Navigate" is in the FC's header).
 */
export function halfDrawerActions({ body, isStartingNavigation }: HalfDrawerModel, actions: HalfDrawerActions, t: (key: string) => string) {
  const viewCheckIn = html`<ion-button class="check-in-view" @click=${actions.viewCheckIn}>${t('MAP.VIEW_CHECKIN')}</ion-button>`;
  if (body.view === 'assignedTo') {
    return html`<div class="check-in-actions">
      <span class="check-in-assigned">${buttonIcon(false, 'person')}<span class="check-in-enumerator">${body.enumeratorName}</span></span>${viewCheckIn}
    </div>`;
  }
  const main = body.view === 'checkIn' ? html`<ion-button class="check-in-start" @click=${actions.checkIn}>${t('MAP.CHECKIN')}</ion-button>` : viewCheckIn;
  return html`<div class="check-in-actions">${main}${navigateButton(isStartingNavigation, actions.navigate, t)}</div>`;
}
