import { keyProblem, type JsonTree } from './json-tree';
import type { Expression, Method, Operator } from './rule-expressions';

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
  /** The value at `path` after the write, when the caller has it at hand (it spares the look-up). */
  newValue?: JsonTree | null;
}

/** A node of the tree that a rule reads: `root`, `data`, `newData` and what their methods give. */
class Snapshot {
  constructor(
    readonly view: TreeView,
    readonly path: string[],
    /** The value here when known already; undefined when it is to be read from the view. */
    private readonly known?: JsonTree | null,
  ) {}

  value(): JsonTree | null {
    return this.known !== undefined ? this.known : this.view.valueAt(this.path);
  }

  exists(): boolean {
    return this.known !== undefined ? this.known !== null : this.view.existsAt(this.path);
  }

  child(keys: string[]): Snapshot {
    if (this.known === undefined) return new Snapshot(this.view, [...this.path, ...keys]);
    let value = this.known;
    for (const key of keys) value = value !== null && typeof value === 'object' && Object.hasOwn(value, key) ? value[key] : null;
    return new Snapshot(this.view, [...this.path, ...keys], value);
  }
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
  // The keys are checked together (one pass), and one by one only when together they are too long.
  const joined = keys.join('');
  if (joined !== '' && keyProblem(joined) !== null && keys.some((key) => keyProblem(key) !== null)) fail();
  return keys;
}

/** A rule made ready at start: a function of the context, built from the parsed expression. */
export type CompiledRule = (context: RuleContext) => Value;

function equals(left: Value, right: Value): boolean {
  // A record, a snapshot or auth equals no primitive (auth !== null); two of them do not compare.
  if (!isPrimitive(left) && !isPrimitive(right)) fail();
  return left === right;
}

function atMost(left: Value, right: Value): boolean {
  if (typeof left === 'number' && typeof right === 'number') return left <= right;
  return typeof left === 'string' && typeof right === 'string' ? left <= right : fail();
}

function plus(left: Value, right: Value): Value {
  if (typeof left === 'string' && typeof right === 'string') return left + right;
  return typeof left === 'number' && typeof right === 'number' ? left + right : fail();
}

function compileBinary(operator: Operator, left: CompiledRule, right: CompiledRule): CompiledRule {
  switch (operator) {
    case '&&':
      return (context) => boolean(left(context)) && boolean(right(context));
    case '||':
      return (context) => boolean(left(context)) || boolean(right(context));
    case '===':
      return (context) => equals(left(context), right(context));
    case '!==':
      return (context) => !equals(left(context), right(context));
    case '<=':
      return (context) => atMost(left(context), right(context));
    case '+':
      return (context) => plus(left(context), right(context));
  }
}

/** The keys of a child path given as a literal are split once, at start. */
function compileKeys(arg: Expression): (context: RuleContext) => string[] {
  if (arg.kind === 'literal' && typeof arg.value === 'string') {
    const path = arg.value;
    const keys = path.split('/').filter((key) => key !== '');
    return keys.every((key) => keyProblem(key) === null) ? () => keys : () => childKeys(path);
  }
  const compiled = compileRule(arg);
  return (context) => childKeys(text(compiled(context)));
}

function compileCall(object: CompiledRule, method: Method, args: Expression[]): CompiledRule {
  const node = (context: RuleContext) => snapshot(object(context));
  switch (method) {
    case 'child': {
      const keys = compileKeys(args[0]);
      return (context) => node(context).child(keys(context));
    }
    case 'parent':
      return (context) => {
        const at = node(context);
        return at.path.length === 0 ? null : new Snapshot(at.view, at.path.slice(0, -1));
      };
    case 'val':
      return (context) => node(context).value();
    case 'exists':
      return (context) => node(context).exists();
    case 'hasChildren': {
      if (args.length === 0) {
        return (context) => {
          const value = node(context).value();
          return value !== null && typeof value === 'object';
        };
      }
      const list = args[0];
      if (list.kind !== 'list') return () => fail();
      const children = list.items.map((item) => compileKeys({ kind: 'literal', value: item }));
      return (context) => {
        const at = node(context);
        return children.every((keys) => at.child(keys(context)).exists());
      };
    }
    case 'isString':
      return (context) => typeof node(context).value() === 'string';
    case 'isNumber':
      return (context) => typeof node(context).value() === 'number';
    case 'isBoolean':
      return (context) => typeof node(context).value() === 'boolean';
  }
}

export function compileRule(expression: Expression): CompiledRule {
  switch (expression.kind) {
    case 'literal': {
      const { value } = expression;
      return () => value;
    }
    case 'list': {
      const { items } = expression;
      return () => items;
    }
    case 'variable': {
      const { name } = expression;
      return (context) => context.variables.get(name) ?? fail();
    }
    case 'name':
      switch (expression.name) {
        case 'auth':
          return (context) => (context.auth === null ? null : new Auth(context.auth.uid));
        case 'root':
          return (context) => new Snapshot(context.current, []);
        case 'data':
          return (context) => new Snapshot(context.current, context.path);
        case 'newData':
          return (context) => (context.after ? new Snapshot(context.after, context.path, context.newValue) : fail());
      }
    case 'not': {
      const operand = compileRule(expression.operand);
      return (context) => !boolean(operand(context));
    }
    case 'binary':
      return compileBinary(expression.operator, compileRule(expression.left), compileRule(expression.right));
    case 'member': {
      const object = compileRule(expression.object);
      if (expression.name === 'uid') {
        return (context) => {
          const auth = object(context);
          return auth instanceof Auth ? auth.uid : fail();
        };
      }
      return (context) => {
        const value = object(context);
        return typeof value === 'string' ? value.length : fail();
      };
    }
    case 'call':
      return compileCall(compileRule(expression.object), expression.method, expression.args);
  }
}

/** Whether the rule gives true; one that fails or gives anything else does not hold. */
export function holds(rule: CompiledRule, context: RuleContext): boolean {
  try {
    return rule(context) === true;
  } catch (error) {
    if (error === FAILED) return false;
    throw error;
  }
}
