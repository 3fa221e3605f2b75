import type { AlertOptions } from '@ionic/core/components';
import type { Translate } from '../platform/translations';
import { choiceAlert, CONFIRM } from '../screens/ask';
import { LANGUAGES } from './languages';

export function logoutAlert(t: Translate): AlertOptions {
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
export function selectLanguageAlert(t: Translate, currentLanguage: string | null): AlertOptions {
  return choiceAlert(t, t('LANGUAGE.SELECT_LANGUAGE'), LANGUAGES.map(({ label, code }) => ({ label, value: code })), currentLanguage);
}
