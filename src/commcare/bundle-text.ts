/** How values are written as texts for CommCare, which reads every answer as a text. */

/** A value of the launch bundle as text: nothing is the empty text, flags are "Yes" and "No". */
export function bundleText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (typeof value === 'number') return decimalText(value);
  return JSON.stringify(value);
}

/** A value taken from the form's expected-keys description (a JSON value) as text. */
export function descriptionText(value: unknown): string {
  // The description's flags are JSON values, so they stay "true" and "false".
  return typeof value === 'boolean' ? String(value) : bundleText(value);
}

/**
 * The shortest decimal text that reads back as the same number (1.234, 0.05), never in exponent form,
 * which String() uses below 1e-6 and from 1e21 on. A number that is not finite has no text.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  return point <= 0 ? `${sign}0.${'0'.repeat(-point)}${digits}` : `${sign}${digits.padEnd(point, '0')}`;
}

/** Whether a text reads as one decimal number as a whole, surrounding white space allowed. */
export function readsAsNumber(text: string): boolean {
  return /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text) && Number.isFinite(Number(text));
}
