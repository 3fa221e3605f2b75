import sheet from './script-fonts.css?url';
import { SCRIPT_FONTS_LINK_ID } from './settings';

/**
 * Links the sheet of the script fonts, their faces and the font stack that names them, unless the page's
 * script already has: a stored user's start links it before its first frame, as that user's language
 * or points may need it. A first start shows English only and links it after its first screen, whose
 * styles and layout the faces and the three further families cost some 10 ms at 4x CPU.
 */
export function linkScriptFonts(doc: Document = document): void {
  if (doc.getElementById(SCRIPT_FONTS_LINK_ID)) return;
  doc.head.append(Object.assign(doc.createElement('link'), { id: SCRIPT_FONTS_LINK_ID, rel: 'stylesheet', href: sheet }));
}
