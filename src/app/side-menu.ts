/*
 * Registers the Ionic elements and icons that the side menu is drawn with, then builds its content
 * as a lit template. Registration happens once, when the module is first imported, so the tags and
 * icon names are known by the time the template is rendered. The template holds no state: texts
 * come through the translate function, and a click goes straight to the entry's own function.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { bookOutline, buildOutline, language, locationOutline, logOutOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { UserInfo } from '../data/user-info';
import type { Translate } from '../platform/translations';
import { VERSION_NAME } from './settings';

// Importing the define functions registers nothing by itself; without these calls the tags would
// stay plain unknown elements unless another module defines them.
[defineContent, defineFooter, defineHeader, defineIcon, defineItem, defineLabel, defineList, defineMenu, defineTitle, defineToolbar].forEach((define) => define());
// The keys are the names that `ion-icon` looks up. The footer uses three of them directly; the
// other four can only be reached through an entry's `icon`.
addIcons({ 'book-outline': bookOutline, 'build-outline': buildOutline, language, 'location-outline': locationOutline, 'log-out-outline': logOutOutline, 'people-outline': peopleOutline, 'person-outline': personOutline });

const VERSION_LABEL = `v ${VERSION_NAME}`;

/**
 * `key` is a translation key, not the text shown, and `icon` is a registered icon name.
 */
export interface MenuEntry {
  key: string;
  icon: string;
  /**
   * Passed to lit as the click listener itself, so it receives the event and is not called as a
   * method of its entry; its result is ignored.
   */
  run: () => unknown;
}

/**
 * The side menu's content: its entries, and a footer with the version, the user's name and team. It
 * is loaded after the first screen, as nobody sees the menu before that. The footer's name, team and
 * version keep their own direction inside a right-to-left menu.
 */
export const menuContent = (t: Translate, entries: MenuEntry[], user: UserInfo | null) => html`
  <ion-header>
    <ion-toolbar color="primary"><ion-title>${t('COMMON.MENU')}</ion-title></ion-toolbar>
  </ion-header>
  <ion-content>
    <ion-list>
      ${entries.map(
        (entry) => html`<ion-item button .detail=${false} @click=${entry.run}>
          <ion-icon slot="start" name=${entry.icon} aria-hidden="true"></ion-icon>
          <ion-label>${t(entry.key)}</ion-label>
        </ion-item>`,
      )}
    </ion-list>
  </ion-content>
  <ion-footer class="menu-footer">
    <ion-list lines="none">
      <ion-item><ion-icon slot="start" name="build-outline" aria-hidden="true"></ion-icon><ion-label class="menu-version"><bdi>${VERSION_LABEL}</bdi></ion-label></ion-item>
      <ion-item><ion-icon slot="start" name="person-outline" aria-hidden="true"></ion-icon><ion-label class="menu-name"><bdi>${user?.name ?? ''}</bdi></ion-label></ion-item>
      <ion-item><ion-icon slot="start" name="people-outline" aria-hidden="true"></ion-icon><ion-label class="menu-team"><bdi>${user?.team ?? ''}</bdi></ion-label></ion-item>
    </ion-list>
  </ion-footer>
`;
