/**
 * The realtime database's data model as pure functions: key rules, the removal of empty nodes, the
 * leaves a value is stored as, and the wire form (key order and the array rule) a value is read back in.
 *
 * Every key is an ordinary key, "__proto__" and "constructor" too: maps are made without a prototype
 * (`emptyMap`), read with `Object.hasOwn`, and never copied by spreading. Values are walked without
 * recursion where they may come from storage, which may hold values nested deeper than writes may.
 */

export type JsonLeaf = string | number | boolean;
export type JsonMap = { [key: string]: JsonTree };
export type JsonTree = JsonLeaf | JsonMap;

const MAX_KEY_BYTES = 768;
const FORBIDDEN_KEY_CHARACTERS = /[.$#[\]/\u0000-\u001f\u007f]/;
const MAX_INT32 = 2147483647;
/** The deepest level a key may have, counted from the root (a path's keys, then those inside its value). */
export const MAX_DEPTH = 32;

export class InvalidDataError extends Error {}

/** A map without a prototype: no key of it is taken for an inherited property or the prototype. */
export const emptyMap = (): JsonMap => Object.create(null) as JsonMap;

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
  // Checked before going deeper, so that a body nested far past the limit ends here.
  if (where.length > MAX_DEPTH) throw new InvalidDataError(`Data at /${where.join('/')} is nested deeper than ${MAX_DEPTH} levels.`);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError(`Invalid number at /${where.join('/')}.`);
    return value;
  }
  if (typeof value !== 'object') throw new InvalidDataError(`Invalid value at /${where.join('/')}.`);
  const entries: Array<[string, unknown]> = Array.isArray(value) ? value.map((item, index) => [String(index), item]) : Object.entries(value);
  const result = emptyMap();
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

/**
 * The value of a stored JSON text. Its maps are made again without a prototype, in a loop rather than
 * by recursion: rows written before the depth limit, or by hand, may be nested very deep.
 */
export function treeOfJson(text: string): JsonTree {
  const parsed = JSON.parse(text) as unknown;
  if (parsed === null || typeof parsed !== 'object') return parsed as JsonTree;
  const root = emptyMap();
  const pending: Array<[from: Record<string, unknown>, to: JsonMap]> = [[parsed as Record<string, unknown>, root]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [from, to] = next;
    for (const key of Object.keys(from)) {
      const child = from[key];
      if (child === null || typeof child !== 'object') {
        if (child !== null) to[key] = child as JsonLeaf;
      } else {
        const map = (to[key] = emptyMap());
        pending.push([child as Record<string, unknown>, map]);
      }
    }
  }
  return root;
}

/** The value below `segments` inside `value`, or null. */
export function childAt(value: JsonTree | null, segments: string[]): JsonTree | null {
  let node = value;
  for (const key of segments) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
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
  if (value === null && (map === null || !Object.hasOwn(map, key))) return tree;
  const copy = Object.assign(emptyMap(), map);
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

/** A map being written out: its keys in wire order (for an array, by index, null for a gap) and how far. */
interface OpenMap {
  map: JsonMap;
  keys: Array<string | null>;
  array: boolean;
  next: number;
}

/** The keys of a map in database order: whole numbers by value (with their values), then the others by character code. */
function keysInOrder(map: JsonMap): { numbered: Array<[number, string]>; named: string[] } {
  // Each key is classified once (not on every comparison of the sort): every write answers in this form.
  const numbered: Array<[number, string]> = [];
  const named: string[] = [];
  for (const key of Object.keys(map)) {
    const index = wholeNumber(key);
    if (index === null) named.push(key);
    else numbered.push([index, key]);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  // The default sort orders by character code, as the database orders the other keys.
  named.sort();
  return { numbered, named };
}

function openMap(map: JsonMap): OpenMap {
  const { numbered, named } = keysInOrder(map);
  if (named.length === 0 && numbered.length > 0) {
    const largest = numbered[numbered.length - 1][0];
    // More than half of the indexes 0..largest are present.
    if (2 * numbered.length > largest + 1) {
      const keys: Array<string | null> = new Array(largest + 1).fill(null);
      for (const [index, key] of numbered) keys[index] = key;
      return { map, keys, array: true, next: 0 };
    }
  }
  return { map, keys: [...numbered.map(([, key]) => key), ...named], array: false, next: 0 };
}

/**
 * The JSON text of a value as it is read back: keys in database order, array-like maps as arrays.
 * Written with a stack of open maps rather than by recursion, so that no stored value is too deep.
 */
export function wireText(value: JsonTree | null): string {
  let text = '';
  const open: OpenMap[] = [];
  let item = value;
  for (;;) {
    if (item === null || typeof item !== 'object') text += JSON.stringify(item);
    else {
      const opened = openMap(item);
      text += opened.array ? '[' : '{';
      open.push(opened);
    }
    let top = open[open.length - 1];
    while (top !== undefined && top.next === top.keys.length) {
      text += top.array ? ']' : '}';
      open.pop();
      top = open[open.length - 1];
    }
    if (top === undefined) return text;
    if (top.next > 0) text += ',';
    const key = top.keys[top.next++];
    if (key !== null && !top.array) text += `${JSON.stringify(key)}:`;
    item = key === null ? null : top.map[key];
  }
}

/** The wire text of a map of children as given (a patch): its own keys are never turned into an array. */
export function wireMapText(children: Record<string, JsonTree | null>): string {
  return `{${Object.keys(children).map((key) => `${JSON.stringify(key)}:${wireText(children[key])}`).join(',')}}`;
}

/**
 * The wire text of a shallow read: a leaf as it is, a map as its keys each with `true`, in database
 * order and never turned into an array.
 */
export function shallowWireText(value: JsonTree | null): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const { numbered, named } = keysInOrder(value);
  return `{${[...numbered.map(([, key]) => key), ...named].map((key) => `${JSON.stringify(key)}:true`).join(',')}}`;
}
