// The app's two first screens built from nothing but the app's stack: a Lit root holding Ionic's
// navigation stack, whose root page draws the screen's parts with fixed texts and the app's styles. No
// services, no stores, no translations: what the stack itself costs, beside the app and the bare page.
import '@ionic/core/css/ionic.bundle.css';
import '../../src/app/welcome-page.css';
import '../../src/screens/finger-targets.css';
import '../../src/screens/point-status.css';
import '../../src/screens/points/points-page.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { caretDownSharp, list, map, refresh } from 'ionicons/icons';
import { html, LitElement, type TemplateResult } from 'lit';
import { POINTS_FLOOR } from './points-floor';

// Runs ahead of the element definitions because Ionic's components read the global configuration
// it sets up once they start.
initialize();
// Each function registers its tag with the browser. A tag left out would stay an unknown element
// without Ionic's `hydrated` class, and the bench counts an `ion-` element it looks for as drawn
// only once it has that class.
[defineApp, defineButton, defineButtons, defineContent, defineHeader, defineIcon, defineMenuButton, defineNav, defineTitle, defineToolbar].forEach((define) => define());
// Registered icons are drawn from the bundled data, without fetching an SVG by name. A camel-case
// key also answers to its dashed form, so `caretDownSharp` serves `name="caret-down-sharp"` below.
addIcons({ caretDownSharp, list, map, refresh });

/** A page drawn into its own element, as the app's pages are. */
const page = (tag: string, content: () => TemplateResult) =>
  customElements.define(tag, class extends LitElement {
    /**
     * Draws without a shadow root, so the imported style sheets apply to the parts and the bench's
     * `document.querySelectorAll` finds them.
     */
    protected override createRenderRoot(): HTMLElement {
      return this;
    }

    protected override render(): TemplateResult {
      return content();
    }
  });

// The bench waits for `page-welcome ion-button` to read exactly "Sign In", so tag and text must
// stay as they are. The image paths climb one folder because the page is served from
// `/stack-floor/`, with the app's assets beside that folder.
page('page-welcome', () => html`
  <ion-content class="ion-padding" .scrollY=${false}>
    <div class="welcome">
      <img class="welcome-icon" src="../assets/imgs/appicon-3.png" alt="Fieldora" width="160" height="160" />
      <img class="welcome-animation" src="../assets/imgs/corgi.gif" alt="" width="180" height="140" />
      <ion-button class="welcome-signin" expand="block">Sign In</ion-button>
      <p class="welcome-privacy" lang="en" dir="ltr">
        By tapping Sign In, I agree to Corvani's
        <a href="#" target="_blank" rel="noopener">Privacy Policy</a>
      </p>
    </div>
  </ion-content>
`);

const count = (status: string, number: string, label: string) =>
  html`<div class="points-count ${status}"><div class="points-count-number">${number}</div><div class="points-count-label">${label}</div></div>`;
const line = (label: string, value: string) => html`<span class="points-summary-label">${label}:</span><span class="points-summary-value">${value}</span>`;
/**
 * Taken by position: 8, 8, 2 and 0. The bench joins the drawn numbers in document order and
 * compares them with "8 8 2 0", so the tiles below must keep this order.
 */
const [total, assigned, completed, problem] = POINTS_FLOOR.counts;

// Title, heading, file name and count numbers are the marks the bench waits for.
// `auto-hide="false"` keeps the menu button visible although this page has no menu; otherwise it
// would hide itself.
page('page-points', () => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-menu-button auto-hide="false"></ion-menu-button></ion-buttons>
      <ion-title>Points</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    <h3 class="points-file-heading">${POINTS_FLOOR.heading}</h3>
    <button class="points-file-select" name="selectCurrentFilename" type="button">
      <span class="points-file-name">${POINTS_FLOOR.name}</span><ion-icon name="caret-down-sharp" aria-hidden="true"></ion-icon>
    </button>
    <div class="points-counts">
      <div class="points-count-row">${count('total', total, 'Points')}${count('assigned', assigned, 'Assigned')}</div>
      <div class="points-count-row">${count('completed', completed, 'Completed')}${count('problem', problem, 'Error')}</div>
    </div>
    <div class="points-summary">
      ${line('Supply Unit', 'SU-NYE-01')}${line('Level 1', 'Nyeri')}${line('Level 2', 'Mathira')}${line('Sub supply unit', 'Karatina')}
    </div>
    <div class="points-actions">
      <ion-button class="points-sync"><ion-icon slot="start" name="refresh"></ion-icon>Sync</ion-button>
      <ion-button class="points-map"><ion-icon slot="start" name="map"></ion-icon>Map</ion-button>
      <ion-button class="points-list"><ion-icon slot="start" name="list"></ion-icon>List</ion-button>
    </div>
  </ion-content>
`);

// Defined after both pages, so their tags are registered before the navigation stack is asked to
// create one.
customElements.define('floor-root', class extends LitElement {
  /**
   * With a shadow root, `this.querySelector('ion-nav')` below would find nothing.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Lit calls this once, after the first render, when `ion-nav` is in the document.
   */
  protected override async firstUpdated(): Promise<void> {
    // `?screen=points` gives the tag `page-points`. The parameter has to be `welcome` or `points`,
    // the two pages defined above; without it the tag would be `page-null`.
    const screen = new URLSearchParams(location.search).get('screen');
    await this.querySelector('ion-nav')!.setRoot(`page-${screen}`);
  }

  /**
   * The stack stays empty here: `setRoot` puts the page in, and with no reactive properties Lit
   * has no cause to draw again.
   */
  protected override render(): TemplateResult {
    return html`<ion-app><ion-nav></ion-nav></ion-app>`;
  }
});
