import { choiceAlert, CONFIRM, type AlertDialog } from '../device/dialogs';
import type { Translate } from '../platform/translations';
import { LANGUAGES } from './languages';

export function logoutAlert(t: Translate): AlertDialog {
  return {
    header: t('LOGOUT.WARNING_TITLE'),
    message: t('LOGOUT.WARNING'),
    buttons: [
      { text: t('COMMON.CANCEL'), role: 'cancel' },
      { text: t('LOGOUT.LOGOUT'), role: CONFIRM },
    ],
  };
}

/** The language list with the user's current language chosen, or none chosen when it is not known. */
export function selectLanguageAlert(t: Translate, currentLanguage: string | null): AlertDialog {
  return choiceAlert(t, t('LANGUAGE.SELECT_LANGUAGE'), LANGUAGES.map(({ label, code }) => ({ label, value: code })), currentLanguage);
}
