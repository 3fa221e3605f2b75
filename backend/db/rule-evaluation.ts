import { keyProblem, type JsonTree } from './json-tree';
import type { Expression } from './rule-expressions';

/** The database tree as a rule sees it: as it is now, or as it would be after a write. */
export interface TreeView {
  valueAt(path: string[]): JsonTree | null;
  existsAt(path: string[]): boolean;
}

/** The caller as the rules see it (`auth`); null for a request without a token. */
export type RuleAuth = { uid: string } | null;

/** Where and for whom a rule is evaluated. */
export interface RuleContext {
  auth: RuleAuth;
  /** The values of the `$` keys on the way to `path`. */
  variables: ReadonlyMap<string, string>;
  /** The rule's location. */
  path: string[];
  current: TreeView;
  /** The tree after the write; none for a read. */
  after?: TreeView;
}

/** A node of the tree that a rule reads: `root`, `data`, `newData` and what their methods give. */
class Snapshot {
  constructor(
    readonly view: TreeView,
    readonly path: string[],
  ) {}
}

class Auth {
  constructor(readonly uid: string) {}
}

type Value = null | boolean | number | string | readonly string[] | Snapshot | Auth | { [key: string]: JsonTree };

/** A rule whose evaluation fails (a wrong type, a missing value) does not hold, as on the hosted service. */
const FAILED = Object.freeze({ failed: true });

function fail(): never {
  throw FAILED;
}

function isPrimitive(value: Value): value is null | boolean | number | string {
  return value === null || typeof value !== 'object';
}

function boolean(value: Value): boolean {
  return typeof value === 'boolean' ? value : fail();
}

function snapshot(value: Value): Snapshot {
  return value instanceof Snapshot ? value : fail();
}

function text(value: Value): string {
  return typeof value === 'string' ? value : fail();
}

/** The keys of a child path; a key the database would refuse makes the rule fail. */
function childKeys(path: string): string[] {
  const keys = path.split('/').filter((key) => key !== '');
  return keys.some((key) => keyProblem(key) !== null) ? fail() : keys;
}

function child(node: Snapshot, path: string): Snapshot {
  return new Snapshot(node.view, [...node.path, ...childKeys(path)]);
}

function call(node: Snapshot, method: string, args: Value[]): Value {
  switch (method) {
    case 'child':
      return child(node, text(args[0]));
    case 'parent':
      return node.path.length === 0 ? null : new Snapshot(node.view, node.path.slice(0, -1));
    case 'val':
      return node.view.valueAt(node.path);
    case 'exists':
      return node.view.existsAt(node.path);
    case 'hasChildren': {
      if (args.length === 0) {
        const value = node.view.valueAt(node.path);
        return value !== null && typeof value === 'object';
      }
      const keys = Array.isArray(args[0]) ? (args[0] as readonly string[]) : fail();
      return keys.every((key) => node.view.existsAt([...node.path, ...childKeys(key)]));
    }
    case 'isString':
      return typeof node.view.valueAt(node.path) === 'string';
    case 'isNumber':
      return typeof node.view.valueAt(node.path) === 'number';
    case 'isBoolean':
      return typeof node.view.valueAt(node.path) === 'boolean';
    default:
      return fail();
  }
}

function binary(operator: string, left: Value, right: () => Value): Value {
  switch (operator) {
    case '&&':
      return boolean(left) && boolean(right());
    case '||':
      return boolean(left) || boolean(right());
  }
  const other = right();
  // A record, a snapshot or auth equals no primitive (auth !== null); two of them do not compare.
  if (operator === '===' || operator === '!==') {
    if (!isPrimitive(left) && !isPrimitive(other)) fail();
    return (left === other) === (operator === '===');
  }
  if (!isPrimitive(left) || !isPrimitive(other)) fail();
  switch (operator) {
    case '<=':
      return (typeof left === 'number' && typeof other === 'number') || (typeof left === 'string' && typeof other === 'string') ? left <= other : fail();
    default:
      if (typeof left === 'string' && typeof other === 'string') return left + other;
      return typeof left === 'number' && typeof other === 'number' ? left + other : fail();
  }
}

function evaluate(expression: Expression, context: RuleContext): Value {
  switch (expression.kind) {
    case 'literal':
      return expression.value;
    case 'list':
      return expression.items;
    case 'variable':
      return context.variables.get(expression.name) ?? fail();
    case 'name':
      if (expression.name === 'auth') return context.auth === null ? null : new Auth(context.auth.uid);
      if (expression.name === 'root') return new Snapshot(context.current, []);
      if (expression.name === 'data') return new Snapshot(context.current, context.path);
      return context.after ? new Snapshot(context.after, context.path) : fail();
    case 'not':
      return !boolean(evaluate(expression.operand, context));
    case 'binary':
      return binary(expression.operator, evaluate(expression.left, context), () => evaluate(expression.right, context));
    case 'member': {
      const object = evaluate(expression.object, context);
      if (expression.name === 'uid') return object instanceof Auth ? object.uid : fail();
      return typeof object === 'string' ? object.length : fail();
    }
    case 'call':
      return call(snapshot(evaluate(expression.object, context)), expression.method, expression.args.map((arg) => evaluate(arg, context)));
  }
}

/** Whether the rule gives true; one that fails or gives anything else does not hold. */
export function holds(rule: Expression, context: RuleContext): boolean {
  try {
    return evaluate(rule, context) === true;
  } catch (error) {
    if (error === FAILED) return false;
    throw error;
  }
}
