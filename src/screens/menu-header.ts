import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing, type TemplateResult } from 'lit';

[defineButtons, defineHeader, defineMenuButton, defineTitle, defineToolbar].forEach((define) => define());

/**
 * The navigation bar of a page: the button that opens the side menu (after the back button of a pushed
 * page, which defines `ion-back-button` itself: no first screen has one), the title, and what a page shows
 * below the title bar. The menu button shows from the first frame: the menu's own code loads after the
 * first screen, and a button that hid until the menu was there would push the title aside a moment later.
 */
export const menuHeader = (title: string, { backButton = false, below }: { backButton?: boolean; below?: TemplateResult } = {}) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${backButton ? html`<ion-back-button></ion-back-button>` : nothing}
        <ion-menu-button auto-hide="false"></ion-menu-button>
      </ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
    ${below ?? nothing}
  </ion-header>
`;
