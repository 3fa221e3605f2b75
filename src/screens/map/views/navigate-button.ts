import { html } from 'lit';
import { buttonIcon } from './ionic-parts';

/** "Navigate": disabled, with a spinner, during its busy window. */
export const navigateButton = (busy: boolean, navigate: () => void, t: (key: string) => string) => html`
  <ion-button class="check-in-navigate" fill="outline" ?disabled=${busy} @click=${navigate}>${buttonIcon(busy, 'navigate')}${t('MAP.NAVIGATE')}</ion-button>
`;
