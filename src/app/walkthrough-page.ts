/*
 * Registers the page-walkthrough element, which draws a menu header with a translated title above
 * an empty ion-content, itself defined on load so that the browser knows the tag.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { menuHeader } from '../screens/menu-header';
import { ScreenElement } from '../screens/screen-element';

defineContent();

/** The walkthrough's frame; its slides come with the tour itself. */
export class WalkthroughPage extends ScreenElement {
  protected override render() {
    return html`${menuHeader(this.t('COMMON.WALKTHROUGH'))}<ion-content></ion-content>`;
  }
}

customElements.define('page-walkthrough', WalkthroughPage);
