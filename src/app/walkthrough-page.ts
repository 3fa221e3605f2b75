/*
 * Draws a sideways-scrolled tour whose slides depend on whether the user record marks an approved
 * FC. The constructor starts that lookup, and until it gives a user `isFC` stays null, so
 * `slidesFor` returns no slides and the page shows its header over an empty content. Afterwards
 * the track's scroll position decides the current slide: scroll events write `shownSlide` and the
 * dots read it, while a click on a dot only scrolls the track. The start button on the last slide
 * leads to the points page.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { download, location } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { logFailure } from '../platform/log';
import { rootNav } from '../screens/navigation';
import { ScreenElement } from '../screens/screen-element';
import { slideAt, slidesFor, type MapLine, type Slide } from './walkthrough-slides';
import './walkthrough-page.css';

// Importing a component does not register its tag; these calls do, and a tag already registered by
// another page is left as it is.
[defineBackButton, defineButton, defineButtons, defineContent, defineHeader, defineIcon, defineMenuButton, defineTitle, defineToolbar].forEach((define) => define());
addIcons({ download, location });

/** The illustrated tour of the points and map screens, for the user's role, swiped sideways. */
export class WalkthroughPage extends ScreenElement {
  static override properties = { isFC: { state: true }, shownSlide: { state: true } };

  /** Whether the user is an approved FC; none until the user record is known. */
  isFC: boolean | null = null;
  /** The slide in view, which the page indicator marks. */
  shownSlide = 0;

  constructor() {
    super();
    this.app.users
      .getUserInfo()
      .then((user) => {
        // A missing user or a failed read leaves `isFC` null and the tour empty. Once there is a
        // user, anything but `true` in `fc_approved`, a missing value included, counts as false.
        if (user) this.isFC = user.fc_approved === true;
      })
      .catch(logFailure('The user could not be read for the walkthrough'));
  }

  goToPoints(): void {
    rootNav().setRoot('page-points').catch(logFailure('The points page cannot be shown'));
  }

  /**
   * Runs on every scroll event, but Lit skips the render while the value stays the same, so the
   * dots change only when the offset passes half a slide. At width 393 an offset of 600 is 1.53
   * slides and marks index 2.
   */
  private followScroll(track: HTMLElement, count: number): void {
    this.shownSlide = slideAt(track.scrollLeft, track.clientWidth, count);
  }

  /**
   * Leaves `shownSlide` to the scroll events this causes, so swipes and clicks take the same path.
   * The query sees only the light DOM, so the slides must not move into a shadow root.
   */
  private showSlide(index: number): void {
    this.querySelectorAll('.walkthrough-slide')[index]?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  }

  protected override render() {
    const slides = slidesFor(this.isFC);
    // Ionic marks a page that was pushed with "can-go-back": its back button then shows, and the
    // stylesheet hides the menu button, which belongs to the walkthrough as a root page.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-back-button></ion-back-button>
            <ion-menu-button auto-hide="false"></ion-menu-button>
          </ion-buttons>
          <ion-title>${this.t('COMMON.WALKTHROUGH')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content .scrollY=${false}>
        ${slides.length ? this.renderSlides(slides) : nothing}
      </ion-content>
    `;
  }

  private renderSlides(slides: readonly Slide[]) {
    const count = slides.length;
    return html`
      <div class="walkthrough">
        <div class="walkthrough-slides" @scroll=${(event: Event) => this.followScroll(event.currentTarget as HTMLElement, count)}>
          ${slides.map((slide, index) => this.renderSlide(slide, `${index + 1} / ${count}`))}
        </div>
        <div class="walkthrough-indicator">
          ${slides.map(
            (_, index) => html`
              <button type="button" class="walkthrough-dot" aria-label="${index + 1} / ${count}" aria-current=${index === this.shownSlide ? 'step' : 'false'}
                @click=${() => this.showSlide(index)}></button>
            `,
          )}
        </div>
      </div>
    `;
  }

  private renderSlide(slide: Slide, position: string) {
    return html`
      <section class="walkthrough-slide" aria-label=${position}>
        <img class="walkthrough-picture" src=${slide.picture} alt="" />
        <h2 class="walkthrough-heading">${this.t(slide.heading)}</h2>
        ${slide.text ? html`<p class="walkthrough-text">${this.t(slide.text)}</p>` : nothing}
        ${slide.mapLine ? this.renderMapLine(slide.mapLine) : nothing}
        ${slide.start ? html`<ion-button class="walkthrough-start" @click=${() => this.goToPoints()}>${this.t('WALKTHROUGH.START')}</ion-button>` : nothing}
      </section>
    `;
  }

  /**
   * The template stays on one line because line breaks in it would show as extra spaces around
   * `joint`. For an FC the joint is a single space and the end is MAP_4; the other tour has a full
   * stop with a space, and MAP_3.
   */
  private renderMapLine({ joint, end }: MapLine) {
    const click = this.t('WALKTHROUGH.MAP_1');
    return html`<p class="walkthrough-text walkthrough-map-line">${click} <ion-icon name="location" aria-hidden="true"></ion-icon> ${this.t('WALKTHROUGH.MAP_2')}${joint}${click} <ion-icon name="download" aria-hidden="true"></ion-icon> ${this.t(end)}</p>`;
  }
}

customElements.define('page-walkthrough', WalkthroughPage);
