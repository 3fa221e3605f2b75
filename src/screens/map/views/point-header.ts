import { html, nothing, type TemplateResult } from 'lit';
import { isRecord } from '../../../platform/json-record';
import { textOf } from '../../../data/json';
import type { Point } from '../../../data/records';
import type { Translate } from '../../../platform/translations';
import type { PointStatus } from '../../point-status';
import { coordinatesLine, pointTitle } from '../point-header';

export interface PointHeaderModel {
  point: Point;
  status: PointStatus;
  isFC: boolean;
  /** The right column: the FC's Navigate button while not full, the close icon while full. */
  side: TemplateResult | typeof nothing;
}

/** A field of a point's kind record, when that record and the text are set. */
const fieldOf = (record: unknown, field: string): string | undefined => (isRecord(record) ? textOf(record[field]) : undefined);

/** A name, and beside it the number as a dial link when there is one. */
const contact = (name: string | undefined, phone: string | undefined, boldName = false) =>
  name
    ? html`<div class="point-header-contact">
        ${boldName ? html`<b>${name}</b>` : name}
        ${phone ? html` <a href="tel:${phone}">${boldName ? phone : html`<b>${phone}</b>`}</a>` : nothing}
      </div>`
    : nothing;

const notes = (text: string | undefined) => (text ? html`<div class="point-header-notes">${text}</div>` : nothing);

/** Whom to call about the point, with their notes: the KSC farmer, the EM contact, the backcheck's farmer. */
export function pointContacts(point: Point) {
  const backcheck = Array.isArray(point.backcheck) ? undefined : point.backcheck;
  return html`
    ${contact(fieldOf(point.ksc, 'farmer_name'), fieldOf(point.ksc, 'farmer_phone'))}
    ${notes(fieldOf(point.ksc, 'extra_notes'))}
    ${contact(fieldOf(point.em, 'em_name'), fieldOf(point.em, 'phone'))}
    ${notes(fieldOf(point.em, 'extra_notes'))}
    ${contact(fieldOf(backcheck, 'farmer_name'), fieldOf(backcheck, 'phone'), true)}
  `;
}

/** The drawer's first block: what the point is, where, and whom to call; what shows while half open. */
export function pointHeader({ point, status, isFC, side }: PointHeaderModel, t: Translate) {
  const coordinates = coordinatesLine(point, t);
  return html`
    <div class="point-header" header>
      <div class="point-header-main ${status}">
        <div class="point-header-title">${pointTitle(point, isFC)}</div>
        <div class="point-header-area">${textOf(point.subCounty) ?? ''}</div>
        ${coordinates ? html`<div class="point-header-coordinates"><bdi dir="ltr">${coordinates}</bdi></div>` : nothing}
        ${pointContacts(point)}
      </div>
      <div class="point-header-side">${side}</div>
    </div>
  `;
}
