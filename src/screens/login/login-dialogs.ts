import { choiceAlert, CONFIRM, type AlertDialog } from '../../device/dialogs';

type Translate = (key: string) => string;

/** The CommCare projects a mobile worker can belong to. */
export const PROJECTS = [
  { key: 'LOGIN.GENERAL', value: 'corvani' },
  { key: 'LOGIN.COVID', value: 'corvani-covid-19' },
] as const;

/** Shown unchanged in every language and sent unchanged to the credential check. */
export const COUNTRIES: readonly string[] = [
  'Bolivia', 'Brazil', 'Burundi', 'China', 'Colombia', 'Costa Rica', 'Cote d\'Ivoire', 'Dominican Republic',
  'DR Congo', 'East Timor', 'Ecuador', 'El Salvador', 'Ethiopia', 'Guatemala', 'Honduras', 'India',
  'Indonesia', 'Jamaica', 'Kenya', 'Laos', 'Mexico', 'Nicaragua', 'Panama', 'Papua New Guinea',
  'Peru', 'Philippines', 'Rwanda', 'Tanzania', 'Uganda', 'Vietnam', 'Yemen', 'Zambia',
];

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

/** The sign-in failure, in fixed English whatever the interface language. */
export function errorAlert(message: string): AlertDialog {
  return { header: 'Error', subHeader: message, buttons: [{ text: 'Okay' }] };
}
