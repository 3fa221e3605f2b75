import { COUNTRIES } from '../../accounts/countries';
import { choiceAlert, CONFIRM, type AlertDialog } from '../../device/dialogs';
import type { Translate } from '../../platform/translations';
import { isolateLeftToRight } from '../bidi-isolate';

/** The CommCare projects a mobile worker can belong to. */
export const PROJECTS = [
  { key: 'LOGIN.GENERAL', value: 'corvani' },
  { key: 'LOGIN.COVID', value: 'corvani-covid-19' },
] as const;

/** No country is chosen beforehand. */
export function countryAlert(t: Translate): AlertDialog {
  const choices = COUNTRIES.map((country) => ({ label: country, value: country }));
  return { ...choiceAlert(t, t('LOGIN.COUNTRY'), choices, null), subHeader: t('LOGIN.COUNTRY_WARNING') };
}

/** Answered only by its two buttons: "No" is the safe answer for the unsure. */
export function fcAlert(t: Translate): AlertDialog {
  return {
    header: t('LOGIN.FC'),
    subHeader: t('LOGIN.FC_WARNING'),
    backdropDismiss: false,
    buttons: [
      { text: t('COMMON.YES'), role: CONFIRM },
      { text: t('LOGIN.FC_NO'), role: 'cancel' },
    ],
  };
}

/** The sign-in failure, in fixed English whatever the interface language, also inside right-to-left screens. */
export function errorAlert(message: string): AlertDialog {
  return { header: isolateLeftToRight('Error'), subHeader: isolateLeftToRight(message), buttons: [{ text: isolateLeftToRight('Okay') }] };
}
