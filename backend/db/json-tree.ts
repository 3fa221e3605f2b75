/**
 * The realtime database's data model as pure functions: key rules, the removal of empty nodes, the
 * leaves a value is stored as, and the wire form (key order and the array rule) a value is read back in.
 */

export type JsonLeaf = string | number | boolean;
export type JsonTree = JsonLeaf | { [key: string]: JsonTree };

const MAX_KEY_BYTES = 768;
const FORBIDDEN_KEY_CHARACTERS = /[.$#[\]/\u0000-\u001f\u007f]/;
const MAX_INT32 = 2147483647;

export class InvalidDataError extends Error {}

export function keyProblem(key: string): string | null {
  if (key === '') return 'keys must not be empty';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `keys must be at most ${MAX_KEY_BYTES} bytes long`;
  if (FORBIDDEN_KEY_CHARACTERS.test(key)) return 'keys must not contain ".", "$", "#", "[", "]", "/" or control characters';
  return null;
}

function checkKey(key: string, where: string[]): void {
  const problem = keyProblem(key);
  if (problem) throw new InvalidDataError(`Invalid key ${JSON.stringify(key)} at /${[...where].join('/')}: ${problem}.`);
}

/** Splits a slash-separated path into its keys; empty segments (double or outer slashes) are ignored. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (let i = 0; i < segments.length; i++) checkKey(segments[i], segments.slice(0, i));
  return segments;
}

/**
 * The value as the database keeps it: nulls and empty objects removed (recursively), arrays turned into
 * maps of their indexes. Gives null when nothing is left. Throws `InvalidDataError` on a forbidden key.
 */
export function normalize(value: unknown, where: string[] = []): JsonTree | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError(`Invalid number at /${where.join('/')}.`);
    return value;
  }
  if (typeof value !== 'object') throw new InvalidDataError(`Invalid value at /${where.join('/')}.`);
  const entries: Array<[string, unknown]> = Array.isArray(value) ? value.map((item, index) => [String(index), item]) : Object.entries(value);
  const result: Record<string, JsonTree> = {};
  let empty = true;
  for (const [key, child] of entries) {
    checkKey(key, where);
    const kept = normalize(child, [...where, key]);
    if (kept !== null) {
      result[key] = kept;
      empty = false;
    }
  }
  return empty ? null : result;
}

/** The value below `segments` inside `value`, or null. */
export function childAt(value: JsonTree | null, segments: string[]): JsonTree | null {
  let node = value;
  for (const key of segments) {
    if (node === null || typeof node !== 'object' || !(key in node)) return null;
    node = node[key];
  }
  return node;
}

/** Whole-number keys, as the database orders and arrays them: canonical decimal, 32-bit signed range. */
export function wholeNumber(key: string): number | null {
  if (!/^(0|[1-9][0-9]{0,9})$/.test(key)) return null;
  const value = Number(key);
  return value <= MAX_INT32 ? value : null;
}

/** Whole-number keys first, ascending by value, then the other keys by character code. */
export function compareKeys(a: string, b: string): number {
  const na = wholeNumber(a);
  const nb = wholeNumber(b);
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The JSON text of a value as it is read back: keys in database order, array-like maps as arrays. */
export function wireText(value: JsonTree | null): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const keys = Object.keys(value).sort(compareKeys);
  const indexes = keys.map(wholeNumber);
  if (indexes.every((index) => index !== null)) {
    const largest = indexes[indexes.length - 1] as number;
    // More than half of the indexes 0..largest are present.
    if (2 * keys.length > largest + 1) {
      const items: string[] = new Array(largest + 1).fill('null');
      keys.forEach((key, i) => (items[indexes[i] as number] = wireText(value[key])));
      return `[${items.join(',')}]`;
    }
  }
  return `{${keys.map((key) => `${JSON.stringify(key)}:${wireText(value[key])}`).join(',')}}`;
}

/** The wire text of a map of children as given (a patch): its own keys are never turned into an array. */
export function wireMapText(children: Record<string, JsonTree | null>): string {
  return `{${Object.keys(children).map((key) => `${JSON.stringify(key)}:${wireText(children[key])}`).join(',')}}`;
}
