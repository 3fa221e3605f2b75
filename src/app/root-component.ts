import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { html } from 'lit';
import type { UserInfo } from '../data/user-info';
import { chosenValue, CONFIRM } from '../device/dialogs';
import { isNativePlatform } from '../platform/device';
import { logFailure } from '../platform/log';
import { afterNextFrame } from '../platform/time-limit';
import { ROOT_NAV_ID, rootNav } from '../screens/navigation';
import { ScreenElement } from '../screens/screen-element';
import { loadLaterServices, respondCalloutIntent } from './app-module';
import { backButtonFromHistory, popOnBackButton } from './back-button';
import { pageDelegate } from './pages';
import { logoutAlert, selectLanguageAlert } from './root-dialogs';
import { linkScriptFonts } from './script-fonts';
import type { menuContent, MenuEntry } from './side-menu';
import { chooseStartRoot } from './start-sequence';
import { registerWebCache } from './web-cache';

// Just the two elements of the first screen are registered here; ion-menu is registered by
// side-menu.ts when that module loads.
[defineApp, defineNav].forEach((define) => define());

/** The root: side menu beside the root navigation stack, the start sequence and the sign-out confirmation. */
export class RootComponent extends ScreenElement {
  /**
   * A change to either field redraws the element. currentLanguage is not listed, so setting it
   * alone redraws nothing.
   */
  static override properties = { userInfo: { state: true }, menu: { state: true } };

  /** The user shown in the menu footer. */
  userInfo: UserInfo | null = null;
  /** The language chosen for this user; none until the start finds a user record. */
  currentLanguage: string | null = null;
  /** The menu's content, loaded once the first screen shows: the phone has that screen to draw first. */
  private menu: typeof menuContent | undefined;
  /**
   * The keys are translated at each drawing, so the entries follow a change of language.
   */
  private readonly menuEntries: MenuEntry[] = [
    { key: 'COMMON.POINTS', icon: 'location-outline', run: () => this.fromMenu(() => this.goToPoints()) },
    { key: 'COMMON.WALKTHROUGH', icon: 'book-outline', run: () => this.fromMenu(() => this.goToWalkthrough()) },
    { key: 'COMMON.LANGUAGE', icon: 'language', run: () => this.fromMenu(() => this.selectLanguage()) },
    { key: 'COMMON.SIGNOUT', icon: 'log-out-outline', run: () => this.fromMenu(() => this.logout()) },
  ];
  /**
   * Stays true once set: an element that is moved or attached again connects a second time, and
   * must not run the start sequence twice.
   */
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    popOnBackButton(() => this.navCtrl);
    void this.start();
  }

  get navCtrl(): HTMLIonNavElement {
    return rootNav();
  }

  goToPoints(): void {
    void this.navCtrl.setRoot('page-points');
  }

  goToWalkthrough(): void {
    void this.navCtrl.setRoot('page-walkthrough');
  }

  async selectLanguage(): Promise<void> {
    const code = chosenValue(await this.app.dialogs.alert(selectLanguageAlert(this.t, this.currentLanguage)));
    if (!code) return;
    this.currentLanguage = code;
    this.app.users.setLanguagePreference(code).catch(logFailure('Saving the language failed'));
    void this.app.translations.use(code);
  }

  async logout(): Promise<void> {
    const { button } = await this.app.dialogs.alert(logoutAlert(this.t));
    if (button?.role !== CONFIRM) return;
    await this.app.users.logout();
    await this.navCtrl.setRoot('page-welcome');
  }

  private async start(): Promise<void> {
    const { device, translations, users } = this.app;
    await device.ready();
    void translations.use('en');
    device.setDefaultStatusBar().catch(logFailure('Setting the status bar failed'));
    const chosen = chooseStartRoot(() => respondCalloutIntent(this.app), () => users.getUserInfo());
    users.setLoginCallback((info) => (this.userInfo = info));
    const start = await chosen;
    await this.updateComplete;
    if (start.root === 'points') {
      this.userInfo = start.user;
      this.hideSplash();
      this.currentLanguage = start.user.language || 'en';
      // The first frame is drawn in the user's language.
      await translations.use(this.currentLanguage);
      await this.navCtrl.setRoot('page-points');
    } else if (start.root === 'welcome') {
      await this.navCtrl.setRoot('page-welcome');
      this.hideSplash();
    }
    void afterNextFrame().then(() => this.loadAfterFirstScreen());
  }

  /** What the first screen could do without: the next page then opens without a wait. */
  private loadAfterFirstScreen(): void {
    linkScriptFonts();
    // In a browser the back button comes from its history; pushing the app's entry takes a few ms.
    if (!isNativePlatform()) backButtonFromHistory();
    void this.loadMenu();
    registerWebCache();
    loadLaterServices().catch(logFailure('The services could not be loaded'));
  }

  private async loadMenu(): Promise<void> {
    try {
      this.menu = (await import('./side-menu')).menuContent;
    } catch (error) {
      logFailure('The side menu could not be loaded')(error);
    }
  }

  private hideSplash(): void {
    this.app.device.hideSplash().catch(logFailure('Hiding the splash screen failed'));
  }

  private async fromMenu(operation: () => unknown): Promise<void> {
    // The menu itself rather than Ionic's menu controller, whose code (and its animations) the first screen would carry.
    const menu = this.querySelector('ion-menu');
    // Ionic drops a close asked for while the menu still slides in: close it once it is open.
    if (menu && !(await menu.close()) && !(await menu.isOpen()) && menu.classList.contains('show-menu')) {
      await new Promise((opened) => menu.addEventListener('ionDidOpen', opened, { once: true }));
      await menu.close();
    }
    await operation();
  }

  protected override render() {
    return html`
      <ion-app>
        <ion-menu content-id=${ROOT_NAV_ID} swipe-gesture="false">${this.menu?.(this.t, this.menuEntries, this.userInfo)}</ion-menu>
        <ion-nav id=${ROOT_NAV_ID} .delegate=${pageDelegate}></ion-nav>
      </ion-app>
    `;
  }
}
