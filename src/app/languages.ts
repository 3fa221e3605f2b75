/** A selectable interface language: its own name, shown unchanged in every language, and the code of its translation file. */
export interface Language {
  label: string;
  code: string;
}

/**
 * The languages of the select-language dialog, in the order it lists them. The codes are the app's own
 * (not ISO 639): they name the files under assets/i18n/ and are stored as the user's `language`.
 */
export const LANGUAGES: readonly Language[] = [
  { label: 'English', code: 'en' },
  { label: 'Español', code: 'es' },
  { label: 'Bahasa', code: 'bh' },
  { label: 'Français', code: 'fr' },
  { label: 'Português', code: 'pg' },
  { label: 'Tiếng Việt', code: 'vn' },
  { label: 'ລາວ', code: 'lo' },
  { label: 'العربية', code: 'ar' },
  { label: 'Afan Oromo', code: 'af' },
  { label: 'አማርኛ', code: 'am' },
  { label: "Gede'uffa", code: 'gu' },
  { label: 'Koorete', code: 'ko' },
  { label: 'Sidaamu Affo', code: 'sa' },
  { label: 'Welayitatuwaa', code: 'wy' },
];
