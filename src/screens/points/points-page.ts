import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import type { UserInfo } from '../../accounts/user-info';
import { menuHeader } from '../menu-header';
import { ScreenElement } from '../screen-element';

defineContent();

/** The signed-in user's home screen; for now it shows who is signed in. */
export class PointsPage extends ScreenElement {
  static override properties = { user: { state: true } };

  /** Navigation parameters of a sign-in. */
  JUST_LOGIN = false;
  FIRST_LOGIN = false;
  user: UserInfo | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.app.users.getUserInfo().then(
      (user) => (this.user = user),
      (error: unknown) => console.error('Looking up the user failed', error),
    );
  }

  protected override render() {
    return html`
      ${menuHeader(this.t('COMMON.POINTS'))}
      <ion-content class="ion-padding">
        <h2 class="points-user">${this.user?.name ?? ''}</h2>
      </ion-content>
    `;
  }
}

customElements.define('page-points', PointsPage);
