/*
 * Shows the sign-in form and carries one attempt from the button or the Enter key to its result.
 * Both ways in meet in `submit`, which starts `doLogin` unless an attempt is already running. The
 * fields write straight into `account`, which goes to `signIn` together with callbacks for the
 * user service and the two questions. A success replaces the navigation root with the points page,
 * a failure is told in an alert. `isLoggingIn` redraws the form and keeps attempts from
 * overlapping.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html } from 'lit';
import { signIn } from '../../accounts/sign-in-flow';
import type { LoginAccount } from '../../accounts/login-account';
import { chosenValue, CONFIRM } from '../../device/dialogs';
import { rootNav } from '../navigation';
import { ScreenElement } from '../screen-element';
import { countryAlert, errorAlert, fcAlert, PROJECTS } from './login-dialogs';
import '../finger-targets.css';

// Runs at import, before the page is drawn. A tag that no code registers stays an element without
// behaviour, so a new Ionic tag in the templates needs its define call here.
[defineBackButton, defineButton, defineButtons, defineContent, defineHeader, defineInput, defineItem, defineList, defineSelect, defineSelectOption, defineSpinner, defineTitle, defineToolbar].forEach(
  (define) => define(),
);

/** The one screen on which a user signs in; a first sign-in also creates the account. */
export class LoginPage extends ScreenElement {
  static override properties = { isLoggingIn: { state: true } };

  /**
   * Not reactive: the field handlers change this object in place, and typing causes no redraw. The
   * project has to be one of the `PROJECTS` values for the select to show a choice; this is the
   * first of them.
   */
  account: LoginAccount = { email: '', password: '', project: 'corvani' };
  isLoggingIn = false;

  /**
   * The flag goes up before the first await, so a second click or Enter during the attempt finds
   * it set and `submit` drops it.
   */
  async doLogin(): Promise<void> {
    const { users, dialogs } = this.app;
    this.isLoggingIn = true;
    const outcome = await signIn(this.account, {
      login: (account) => users.login(account),
      syncCommcareUser: (account, checkPasswordChange) => users.syncCommcareUser(account, checkPasswordChange),
      askCountry: () => this._showCountryAlert(),
      askFC: () => this._showFCAlert(),
    });
    try {
      if (outcome.kind === 'signed-in') await rootNav().setRoot('page-points', { JUST_LOGIN: true, FIRST_LOGIN: outcome.firstLogin });
    } finally {
      // Also when the points page cannot be shown: the button must not stay disabled.
      this.isLoggingIn = false;
    }
    // Comes after the flag is lowered, so the form is usable again once the alert closes. An
    // outcome of neither kind ends without a message.
    if (outcome.kind === 'failed') await dialogs.alert(errorAlert(outcome.message));
  }

  async _showCountryAlert(): Promise<string | null> {
    return chosenValue(await this.app.dialogs.alert(countryAlert(this.t)));
  }

  async _showFCAlert(): Promise<boolean> {
    // "No" has the role 'cancel', and a dialog closed without a button has no `button` at all;
    // both give false.
    return (await this.app.dialogs.alert(fcAlert(this.t))).button?.role === CONFIRM;
  }

  private submit(): void {
    if (!this.isLoggingIn) void this.doLogin();
  }

  /**
   * The form cancels its own submit event, which would reload the page, so Enter is caught here as
   * the keydown bubbles up to the form.
   */
  private submitOnEnter(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.submit();
  }

  /** The user name (e-mail keyboard) or password field, bound to that member of `account`. */
  private textField(member: 'email' | 'password', name: string, label: string) {
    // `member` is both the key in `account` and the input's type, so the password is masked. A
    // cleared field may report null, which is stored as an empty string.
    return html`<ion-item>
      <ion-input
        name=${name}
        label=${this.t(label)}
        label-placement="floating"
        type=${member}
        inputmode=${member === 'email' ? 'email' : 'text'}
        autocapitalize="off"
        .value=${this.account[member]}
        @ionInput=${(event: CustomEvent<{ value?: string | null }>) => (this.account[member] = event.detail.value ?? '')}
      ></ion-input>
    </ion-item>`;
  }

  protected override render() {
    const { t, account } = this;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${t('LOGIN.SIGNIN')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <form novalidate @submit=${(event: Event) => event.preventDefault()} @keydown=${(event: KeyboardEvent) => this.submitOnEnter(event)}>
          <ion-list>
            <ion-item>
              <ion-select
                name="project"
                label=${t('LOGIN.PROJECT')}
                interface="alert"
                .cancelText=${t('COMMON.CANCEL')}
                .okText=${t('COMMON.OK')}
                .value=${account.project}
                @ionChange=${(event: CustomEvent<{ value: string }>) => (account.project = event.detail.value)}
              >
                ${PROJECTS.map((project) => html`<ion-select-option value=${project.value}>${t(project.key)}</ion-select-option>`)}
              </ion-select>
            </ion-item>
            ${this.textField('email', 'username', 'LOGIN.USERNAME')}
            ${this.textField('password', 'password', 'LOGIN.PASSWORD')}
          </ion-list>
          <ion-button class="login-submit" expand="block" ?disabled=${this.isLoggingIn} @click=${() => this.submit()}>
            ${this.isLoggingIn ? html`<ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>` : ''}${t('LOGIN.LOGIN')}
          </ion-button>
        </form>
      </ion-content>
    `;
  }
}

customElements.define('page-login', LoginPage);
