/*
 * Alert texts are plain strings, so a fragment in another writing direction is fenced off with Unicode
 * isolates: inside Arabic text, "25 Dec (Fri)" would otherwise read "Dec (Fri) 25" and an English
 * sentence would lose its full stop to the wrong end. Markup uses <bdi> or dir="ltr" instead.
 */

/** A fixed left-to-right text (English, whatever the interface language). */
export const isolateLeftToRight = (text: string): string => `\u2066${text}\u2069`;

/** A name or label that takes the direction of its own first letter (a day label, a file name). */
export const isolateOwnDirection = (text: string): string => `\u2068${text}\u2069`;
