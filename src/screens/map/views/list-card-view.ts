import { html, nothing, type TemplateResult } from 'lit';
import type { Point } from '../../../data/records';
import type { Translate } from '../../../platform/translations';
import type { PointStatus } from '../../point-status';
import { assigneeRow, coordinatesLink, placeLine, titleTags } from '../list-card';
import { buttonIcon } from './ionic-parts';
import { pointContacts } from './point-header';

export interface ListCardModel {
  point: Point;
  status: PointStatus;
  isFC: boolean;
  eligibleEnums: Parameters<typeof assigneeRow>[2];
  /** The FC's assignment section of the card's point. */
  assignment: TemplateResult | typeof nothing;
}

export interface ListCardActions {
  openMap(point: Point): void;
  checkIn(point: Point): void;
  viewCheckIn(point: Point): void;
}

/** What an enumerator can do from a card: start the check-in, or look at the one submitted. */
function enumeratorAction(point: Point, actions: ListCardActions, t: Translate) {
  return point.checkIn?.submitted === true
    ? html`<ion-button class="list-card-view-check-in" @click=${() => actions.viewCheckIn(point)}>${t('MAP.VIEW_CHECKIN')}</ion-button>`
    : html`<ion-button class="list-card-check-in" @click=${() => actions.checkIn(point)}>${t('MAP.CHECKIN')}</ion-button>`;
}

/** One point of the list: what and where it is, whom to call, a link to it on the map, and what the user can do with it. */
export function listCard({ point, status, isFC, eligibleEnums, assignment }: ListCardModel, actions: ListCardActions, t: Translate) {
  const link = coordinatesLink(point, t);
  const assignee = assigneeRow(point, isFC, eligibleEnums);
  return html`<div class="list-card">
    <div class="list-card-details ${status}">
      <div class="list-card-title"><span class="list-card-name">${point.name}</span>${titleTags(point).map((tag) => html` <span class="list-card-tag">${tag}</span>`)}</div>
      <div class="list-card-place">${placeLine(point)}</div>
      ${pointContacts(point)}
      ${link ? html`<a class="list-card-coordinates" href="#" @click=${(event: Event) => (event.preventDefault(), actions.openMap(point))}><bdi dir="ltr">${link}</bdi></a>` : nothing}
    </div>
    ${isFC ? assignment : enumeratorAction(point, actions, t)}
    ${assignee
      ? html`<div class="list-card-assignee check-in-actions">
          <span class="check-in-assigned">${buttonIcon(false, 'person')}<span class="list-card-enumerator">${assignee.name}</span></span>
          <ion-button class="list-card-view-check-in" @click=${() => actions.viewCheckIn(point)}>${t('MAP.VIEW_CHECKIN')}</ion-button>
        </div>`
      : nothing}
  </div>`;
}
