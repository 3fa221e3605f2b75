import { readFileSync } from 'node:fs';

export type Texts = Record<string, Record<string, string>>;

/** The shipped translation file of a language, by section and key. */
export const textsOf = (code: string): Texts => JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Texts;
