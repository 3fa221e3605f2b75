import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { buildOutline, bookOutline, language, locationOutline, logOutOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { UserInfo } from '../accounts/user-info';
import { ask, chosenText, CONFIRM } from '../screens/ask';
import { ScreenElement } from '../screens/screen-element';
import { pageDelegate } from './pages';
import { logoutAlert, selectLanguageAlert } from './root-dialogs';
import { chooseStartRoot } from './start-sequence';

[defineApp, defineContent, defineFooter, defineHeader, defineIcon, defineItem, defineLabel, defineList, defineMenu, defineNav, defineTitle, defineToolbar].forEach((define) => define());
addIcons({ 'build-outline': buildOutline, 'book-outline': bookOutline, language, 'location-outline': locationOutline, 'log-out-outline': logOutOutline, 'people-outline': peopleOutline, 'person-outline': personOutline });

export const VERSION_LABEL = 'v 1.66';

/** The root: side menu beside the root navigation stack, the start sequence and the sign-out confirmation. */
export class RootComponent extends ScreenElement {
  static override properties = { userInfo: { state: true } };

  /** The user shown in the menu footer. */
  userInfo: UserInfo | null = null;
  /** The language chosen for this user; none until the start finds a user record. */
  currentLanguage: string | null = null;
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    void this.start();
  }

  get navCtrl(): HTMLIonNavElement {
    return this.querySelector('ion-nav') as HTMLIonNavElement;
  }

  goToPoints(): void {
    void this.navCtrl.setRoot('page-points');
  }

  goToWalkthrough(): void {
    void this.navCtrl.setRoot('page-walkthrough');
  }

  async selectLanguage(): Promise<void> {
    const code = chosenText(await ask(selectLanguageAlert(this.t, this.currentLanguage)));
    if (!code) return;
    this.currentLanguage = code;
    this.app.users.setLanguagePreference(code).catch((error: unknown) => console.error('Saving the language failed', error));
    void this.app.translations.use(code);
  }

  async logout(): Promise<void> {
    const answer = await ask(logoutAlert(this.t));
    if (answer.role !== CONFIRM) return;
    await this.app.users.logout();
    await this.navCtrl.setRoot('page-welcome');
  }

  private async start(): Promise<void> {
    const { device, translations, users, commcare } = this.app;
    await device.ready();
    void translations.use('en');
    device.setDefaultStatusBar().catch((error: unknown) => console.error('Setting the status bar failed', error));
    const chosen = chooseStartRoot(() => commcare.respondCalloutIntent(), () => users.getUserInfo());
    users.setLoginCallback((info) => (this.userInfo = info));
    const start = await chosen;
    await this.updateComplete;
    if (start.root === 'points') {
      this.userInfo = start.user;
      this.hideSplash();
      this.currentLanguage = start.user.language || 'en';
      void translations.use(this.currentLanguage);
      await this.navCtrl.setRoot('page-points');
    } else if (start.root === 'welcome') {
      await this.navCtrl.setRoot('page-welcome');
      this.hideSplash();
    }
  }

  private hideSplash(): void {
    this.app.device.hideSplash().catch((error: unknown) => console.error('Hiding the splash screen failed', error));
  }

  private async fromMenu(operation: () => unknown): Promise<void> {
    await menuController.close();
    await operation();
  }

  protected override render() {
    const { t } = this;
    const entries = [
      { key: 'COMMON.POINTS', icon: 'location-outline', run: () => this.goToPoints() },
      { key: 'COMMON.WALKTHROUGH', icon: 'book-outline', run: () => this.goToWalkthrough() },
      { key: 'COMMON.LANGUAGE', icon: 'language', run: () => this.selectLanguage() },
      { key: 'COMMON.SIGNOUT', icon: 'log-out-outline', run: () => this.logout() },
    ];
    return html`
      <ion-app>
        <ion-menu content-id="root-nav" .swipeGesture=${false}>
          <ion-header>
            <ion-toolbar color="primary"><ion-title>${t('COMMON.MENU')}</ion-title></ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list>
              ${entries.map(
                (entry) => html`<ion-item button .detail=${false} data-entry=${entry.key} @click=${() => this.fromMenu(entry.run)}>
                  <ion-icon slot="start" name=${entry.icon}></ion-icon>
                  <ion-label>${t(entry.key)}</ion-label>
                </ion-item>`,
              )}
            </ion-list>
          </ion-content>
          <ion-footer class="menu-footer">
            <ion-list lines="none">
              <ion-item><ion-icon slot="start" name="build-outline"></ion-icon><ion-label class="menu-version">${VERSION_LABEL}</ion-label></ion-item>
              <ion-item><ion-icon slot="start" name="person-outline"></ion-icon><ion-label class="menu-name">${this.userInfo?.name ?? ''}</ion-label></ion-item>
              <ion-item><ion-icon slot="start" name="people-outline"></ion-icon><ion-label class="menu-team">${this.userInfo?.team ?? ''}</ion-label></ion-item>
            </ion-list>
          </ion-footer>
        </ion-menu>
        <ion-nav id="root-nav" .delegate=${pageDelegate}></ion-nav>
      </ion-app>
    `;
  }
}
