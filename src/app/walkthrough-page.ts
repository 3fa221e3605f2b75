import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, LitElement } from 'lit';
import { RedrawOn } from '../screens/redraw-on';
import { services } from '../services';

[defineButtons, defineContent, defineHeader, defineMenuButton, defineTitle, defineToolbar].forEach((define) => define());

/** The walkthrough's frame; its slides come with the tour itself. */
export class WalkthroughPage extends LitElement {
  private readonly app = services();

  constructor() {
    super();
    new RedrawOn(this, [(redraw) => this.app.translations.changes.add(redraw)]);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
          <ion-title>${this.app.translations.instant('COMMON.WALKTHROUGH')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

customElements.define('page-walkthrough', WalkthroughPage);
