import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, LitElement } from 'lit';
import type { UserInfo } from '../../accounts/user-info';
import { RedrawOn } from '../redraw-on';
import { services } from '../../services';

[defineButtons, defineContent, defineHeader, defineMenuButton, defineTitle, defineToolbar].forEach((define) => define());

/** The signed-in user's home screen; for now it shows who is signed in. */
export class PointsPage extends LitElement {
  static override properties = { user: { state: true } };

  /** Navigation parameters of a sign-in. */
  JUST_LOGIN = false;
  FIRST_LOGIN = false;
  user: UserInfo | null = null;
  private readonly app = services();

  constructor() {
    super();
    new RedrawOn(this, [(redraw) => this.app.translations.changes.add(redraw)]);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.app.users.getUserInfo().then(
      (user) => (this.user = user),
      (error: unknown) => console.error('Looking up the user failed', error),
    );
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
          <ion-title>${this.app.translations.instant('COMMON.POINTS')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h2 class="points-user">${this.user?.name ?? ''}</h2>
      </ion-content>
    `;
  }
}

customElements.define('page-points', PointsPage);
