import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html, type TemplateResult } from 'lit';
import type { Point } from '../../../data/records';
import type { Translate } from '../../../platform/translations';
import './point-list.css';

defineSearchbar();

/** The search bar of the list, under the title bar; its clear button always shows. */
export const searchBar = (search: (bar: { value?: string | null }) => void, t: Translate) => html`
  <ion-searchbar class="list-search" show-clear-button="always" placeholder=${t('MAP.SEARCH')} @ionInput=${(event: Event) => search(event.target as { value?: string | null })}></ion-searchbar>
`;

/**
 * The cards of the list, drawn only while near the screen, so that a file of thousands of points opens
 * and answers a search as fast as a short one; "No results found" when there are none. The list is its
 * own scroller: the content's scroller lies in a shadow root that may not be there yet when the list
 * first draws, and a list that missed it would never hear it scroll.
 */
export function pointList(points: Point[], card: (point: Point) => TemplateResult, t: Translate) {
  if (points.length === 0) return html`<div class="list-no-results">${t('MAP.NO_RESULTS')}</div>`;
  return html`<div class="list-cards">${virtualize({ items: points, renderItem: card, scroller: true })}</div>`;
}
