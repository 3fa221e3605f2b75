import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html } from 'lit';
import { addIcons } from 'ionicons';
import { navigate, person, refresh, send } from 'ionicons/icons';
import './check-in.css';

[defineButton, defineIcon, defineSpinner].forEach((define) => define());
addIcons({ navigate, person, refresh, send });

/** A button's start icon, or a spinner in its place while the button's work is under way. */
export const buttonIcon = (busy: boolean, icon?: string) =>
  busy ? html`<ion-spinner slot="start" name="crescent"></ion-spinner>` : icon ? html`<ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>` : '';
