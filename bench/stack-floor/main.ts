// The app's two first screens built from nothing but the app's stack: a Lit root holding Ionic's
// navigation stack, whose root page draws the screen's Ionic parts with fixed texts. No services, no
// stores, no translations: what the stack itself costs, measured beside the app and the bare page.
import '@ionic/core/css/ionic.bundle.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, LitElement, type TemplateResult } from 'lit';

initialize();
[defineApp, defineButton, defineButtons, defineContent, defineHeader, defineMenuButton, defineNav, defineTitle, defineToolbar].forEach((define) => define());

/** A page drawn into its own element, as the app's pages are. */
const page = (tag: string, content: () => TemplateResult) =>
  customElements.define(tag, class extends LitElement {
    protected override createRenderRoot(): HTMLElement {
      return this;
    }

    protected override render(): TemplateResult {
      return content();
    }
  });

page('page-welcome', () => html`
  <ion-content class="ion-padding" .scrollY=${false}>
    <img src="../assets/imgs/appicon-3.png" alt="Fieldora" width="160" height="160" />
    <ion-button expand="block">Sign In</ion-button>
    <p>By tapping Sign In, I agree to the Privacy Policy</p>
  </ion-content>
`);

page('page-points', () => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
      <ion-title>Points</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding"><h3 class="points-file-heading">Select Date</h3></ion-content>
`);

customElements.define('floor-root', class extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override async firstUpdated(): Promise<void> {
    const screen = new URLSearchParams(location.search).get('screen');
    await this.querySelector('ion-nav')!.setRoot(`page-${screen}`);
  }

  protected override render(): TemplateResult {
    return html`<ion-app><ion-nav></ion-nav></ion-app>`;
  }
});
