/*
 * Draws the app icon, the shared animation, a sign-in button and the privacy notice, and pushes
 * the sign-in page when the button is tapped. The notice is fixed English, so it carries its own
 * `lang` and `dir` whatever the interface language is, while the button text is translated.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { navOf } from '../screens/navigation';
import { ScreenElement } from '../screens/screen-element';
import '../screens/finger-targets.css';
import { ANIMATION } from './walkthrough-slides';
import './welcome-page.css';

[defineButton, defineContent].forEach((define) => define());

/** The root screen for anyone not signed in; its one action leads to the sign-in screen. */
export class WelcomePage extends ScreenElement {
  /**
   * Pushes onto the stack instead of replacing the root, so the welcome screen stays beneath the
   * sign-in page.
   */
  login(): void {
    void navOf(this).push('page-login');
  }

  protected override render() {
    return html`
      <ion-content class="ion-padding" .scrollY=${false}>
        <div class="welcome">
          <img class="welcome-icon" src="assets/imgs/appicon-3.png" alt="Fieldora" width="160" height="160" />
          <img class="welcome-animation" src=${ANIMATION} alt="" width="180" height="140" />
          <ion-button class="welcome-signin" expand="block" @click=${() => this.login()}>${this.t('LOGIN.SIGNIN')}</ion-button>
          <p class="welcome-privacy" lang="en" dir="ltr">
            By tapping Sign In, I agree to Corvani's
            <a href=${this.app.settings.privacyPolicyUrl} target="_blank" rel="noopener">Privacy Policy</a>
          </p>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-welcome', WelcomePage);
