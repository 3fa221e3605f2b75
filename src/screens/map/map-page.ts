/*
 * Shows the name of one points file under a toolbar with a back button, above an empty content
 * area. The navigation stack creates the element by its tag and hands over the parameters as
 * properties, which rendering then reads.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html } from 'lit';
import type { DataProvider } from '../../data/data-provider';
import type { PointFile } from '../../data/records';
import { ScreenElement } from '../screen-element';

// Runs on import, so the tags used in the template are registered before the page can be created.
[defineBackButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar].forEach((define) => define());

/** One file's points as a map or a list. For now it names the file it was opened on. */
export class MapPage extends ScreenElement {
  /** Navigation parameters. */
  CURRENT_FILE!: PointFile;
  /**
   * Defaults for an opener that passes no value; the points page passes false here when it opens
   * the list.
   */
  IS_MAP_VIEW = true;
  IS_FC = false;
  DATA_PROMISE!: Promise<DataProvider>;

  /**
   * Reads the file's name without a check, so CURRENT_FILE must be set before the first render.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title class="map-file-name">${this.CURRENT_FILE.name}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

// The points page pushes this tag by name, so the two have to change together.
customElements.define('page-map', MapPage);
