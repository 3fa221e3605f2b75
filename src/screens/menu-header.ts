import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html } from 'lit';

[defineButtons, defineHeader, defineMenuButton, defineTitle, defineToolbar].forEach((define) => define());

/** The navigation bar of a root page: the button that opens the side menu, and the title. */
export const menuHeader = (title: string) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>
`;
