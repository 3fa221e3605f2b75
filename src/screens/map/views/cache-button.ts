import { html } from 'lit';
import type { Translate } from '../../../platform/translations';

export interface CacheButtonModel {
  isCaching: boolean;
  progressCaching: number;
}

/** The floating button at the top right of the map that stores its tiles: a download icon, then the percentage done. */
export const cacheButton = ({ isCaching, progressCaching }: CacheButtonModel, onTap: () => void, t: Translate) => html`
  <ion-fab class="map-cache" slot="fixed" vertical="top" horizontal="end">
    <ion-fab-button class="map-cache-button" aria-label=${t('MAP.CACHE_TITLE')} @click=${onTap}>
      ${isCaching ? html`<span class="map-cache-progress">${progressCaching}%</span>` : html`<ion-icon name="download" aria-hidden="true"></ion-icon>`}
    </ion-fab-button>
  </ion-fab>
`;
