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
  // One path array, grown and shrunk on the way down: the written values are normalized on every write.
  return normalizeAt(value, [...where]);
}

function normalizeAt(value: unknown, where: string[]): JsonTree | null {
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
    where.push(key);
    const kept = normalizeAt(child, where);
    where.pop();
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

/**
 * `tree` with `value` put below `keys` (null removes what is there): primitives on the way become maps,
 * maps left empty are removed. Gives null when nothing is left; `tree` itself is not changed.
 */
export function withValueAt(tree: JsonTree | null, keys: string[], value: JsonTree | null): JsonTree | null {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys;
  const map = tree !== null && typeof tree === 'object' ? tree : null;
  if (value === null && (map === null || !(key in map))) return tree;
  const copy: Record<string, JsonTree> = { ...map };
  const child = withValueAt(copy[key] ?? null, rest, value);
  if (child === null) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

/** Whole-number keys, as the database orders and arrays them: canonical decimal, 32-bit signed range. */
export function wholeNumber(key: string): number | null {
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57) return null;
  if (!/^(0|[1-9][0-9]{0,9})$/.test(key)) return null;
  const value = Number(key);
  return value <= MAX_INT32 ? value : null;
}

/** The JSON text of a value as it is read back: keys in database order, array-like maps as arrays. */
export function wireText(value: JsonTree | null): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  // Each key is classified once (not on every comparison of the sort): every write answers in this form.
  const numbered: Array<[number, string]> = [];
  const named: string[] = [];
  for (const key in value) {
    const index = wholeNumber(key);
    if (index === null) named.push(key);
    else numbered.push([index, key]);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  if (named.length === 0 && numbered.length > 0) {
    const largest = numbered[numbered.length - 1][0];
    // More than half of the indexes 0..largest are present.
    if (2 * numbered.length > largest + 1) {
      const items: string[] = new Array(largest + 1).fill('null');
      for (const [index, key] of numbered) items[index] = wireText(value[key]);
      return `[${items.join(',')}]`;
    }
  }
  // The default sort orders by character code, as the database orders the other keys.
  const keys = [...numbered.map(([, key]) => key), ...named.sort()];
  return `{${keys.map((key) => `${JSON.stringify(key)}:${wireText(value[key])}`).join(',')}}`;
}

/** The wire text of a map of children as given (a patch): its own keys are never turned into an array. */
export function wireMapText(children: Record<string, JsonTree | null>): string {
  return `{${Object.keys(children).map((key) => `${JSON.stringify(key)}:${wireText(children[key])}`).join(',')}}`;
}
