/**
 * The rule expressions of `database.rules.json`: the part of the realtime database's rules language
 * that the file uses, parsed once at start. The expressions are data the deployer writes, so they are
 * parsed here and never handed to the JavaScript engine; anything outside the part is refused with
 * its name.
 */

export type Method = 'child' | 'parent' | 'val' | 'exists' | 'hasChildren' | 'isString' | 'isNumber' | 'isBoolean';
export type Operator = '===' | '!==' | '<=' | '+' | '&&' | '||';
/** The names a rule may use; `newData` only where there is a write. */
export type Name = 'auth' | 'root' | 'data' | 'newData';

/**
 * What the parser builds from a rule. Precedence lives in the nesting alone: parentheses shape the
 * tree but leave no node of their own.
 */
export type Expression =
  | { kind: 'literal'; value: null | boolean | number | string }
  | { kind: 'list'; items: string[] }
  | { kind: 'name'; name: Name }
  | { kind: 'variable'; name: string }
  | { kind: 'not'; operand: Expression }
  | { kind: 'binary'; operator: Operator; left: Expression; right: Expression }
  | { kind: 'member'; object: Expression; name: 'uid' | 'length' }
  | { kind: 'call'; object: Expression; method: Method; args: Expression[] };

/** The number of arguments each method takes, as [fewest, most]. */
const METHODS: Record<Method, [number, number]> = {
  child: [1, 1],
  parent: [0, 0],
  val: [0, 0],
  exists: [0, 0],
  hasChildren: [0, 1],
  isString: [0, 0],
  isNumber: [0, 0],
  isBoolean: [0, 0],
};
const MEMBERS = new Set(['uid', 'length']);
const LITERALS = new Map<string, null | boolean>([
  ['true', true],
  ['false', false],
  ['null', null],
]);
/** Longest first, so that "===" is not read as "=" and "==". */
const OPERATORS = ['===', '!==', '<=', '&&', '||', '+', '!', '(', ')', '[', ']', ',', '.'];

/**
 * `ruleNode` catches this class to put the rule's location before the message and rethrows other
 * errors as they are; `parseRules` then turns it into a `RulesError`.
 */
export class RuleSyntaxError extends Error {}

/**
 * `text` is the source spelling, quotes included, and serves the error messages; `value` is the
 * content of a number or a text.
 */
type Token = { kind: 'word' | 'number' | 'string' | 'operator'; text: string; value?: string | number };

/**
 * Cuts the source from the front: each pass matches what is left, then moves `at` past the match
 * or throws, so the loop ends.
 */
function tokens(source: string): Token[] {
  const found: Token[] = [];
  let at = 0;
  while (at < source.length) {
    const rest = source.slice(at);
    const space = /^\s+/.exec(rest);
    const word = /^\$?[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    const number = /^[0-9]+(\.[0-9]+)?/.exec(rest);
    if (space) {
      at += space[0].length;
    } else if (word) {
      found.push({ kind: 'word', text: word[0] });
      at += word[0].length;
    } else if (number) {
      found.push({ kind: 'number', text: number[0], value: Number(number[0]) });
      at += number[0].length;
    } else if (rest[0] === "'" || rest[0] === '"') {
      const end = rest.indexOf(rest[0], 1);
      if (end < 0) throw new RuleSyntaxError(`unterminated text ${rest}`);
      const text = rest.slice(1, end);
      // The first matching quote ends the text. In `'a\'b'` that is the quote after the backslash,
      // so the piece cut out holds the backslash and is refused instead of being read short.
      if (text.includes('\\')) throw new RuleSyntaxError(`unsupported escape in text ${rest.slice(0, end + 1)}`);
      found.push({ kind: 'string', text: rest.slice(0, end + 1), value: text });
      at += end + 1;
    } else {
      const operator = OPERATORS.find((candidate) => rest.startsWith(candidate));
      if (!operator) throw new RuleSyntaxError(`unsupported operator "${/^[^\s\w'"]+/.exec(rest)?.[0] ?? rest[0]}"`);
      found.push({ kind: 'operator', text: operator });
      at += operator.length;
    }
  }
  return found;
}

/** Operators by precedence, loosest first. */
const LEVELS: Operator[][] = [['||'], ['&&'], ['===', '!=='], ['<='], ['+']];

/**
 * A recursive descent parser over one shared position: each method starts at `at` and leaves it on
 * the first token it did not use. The position is not reset, so an instance parses once.
 */
class Parser {
  private at = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly names: ReadonlySet<string>,
    private readonly variables: ReadonlySet<string>,
  ) {}

  parse(): Expression {
    if (this.tokens.length === 0) throw new RuleSyntaxError('empty expression');
    const expression = this.binary(0);
    const extra = this.tokens[this.at];
    // `binary` stops at the first token it cannot continue with; for `1 2` that is the 2, which
    // would otherwise be dropped silently.
    if (extra) throw new RuleSyntaxError(`unexpected "${extra.text}"`);
    return expression;
  }

  private peek(text: string): boolean {
    return this.tokens[this.at]?.kind === 'operator' && this.tokens[this.at].text === text;
  }

  private expect(text: string): void {
    if (!this.peek(text)) throw new RuleSyntaxError(`expected "${text}" but found ${this.tokens[this.at] ? `"${this.tokens[this.at].text}"` : 'the end'}`);
    this.at++;
  }

  /**
   * Reads the operators of `LEVELS[level]`, with operands from the next, tighter level. In `a || b
   * && c` level 0 gets `a` from level 1, finds `||`, and takes its right side from level 1 again,
   * which reads `b && c` whole.
   */
  private binary(level: number): Expression {
    if (level === LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const operator = LEVELS[level].find((candidate) => this.peek(candidate));
      if (!operator) return left;
      this.at++;
      // The right side starts one level tighter, so equal operators group to the left: `1 + 2 + 3`
      // becomes `(1 + 2) + 3`.
      left = { kind: 'binary', operator, left, right: this.binary(level + 1) };
    }
  }

  /**
   * `!` takes the whole dotted chain after it but no binary operator: `!data.exists() && true`
   * negates the call alone.
   */
  private unary(): Expression {
    if (this.peek('!')) {
      this.at++;
      return { kind: 'not', operand: this.unary() };
    }
    let expression = this.primary();
    while (this.peek('.')) {
      this.at++;
      const name = this.tokens[this.at++];
      if (name?.kind !== 'word') throw new RuleSyntaxError('expected a name after "."');
      // The bracket after the name decides between method and property, so `.val` without brackets
      // and `.length()` with them are both refused.
      if (this.peek('(')) expression = this.call(expression, name.text);
      else if (MEMBERS.has(name.text)) expression = { kind: 'member', object: expression, name: name.text as 'uid' | 'length' };
      else throw new RuleSyntaxError(`unsupported property ".${name.text}"`);
    }
    return expression;
  }

  private call(object: Expression, method: string): Expression {
    // An own-key test, so that an inherited name such as `toString` does not pass as a method.
    if (!Object.hasOwn(METHODS, method)) throw new RuleSyntaxError(`unsupported method "${method}()"`);
    this.expect('(');
    const args: Expression[] = [];
    // A comma is required before each argument but the first. Input that ends early leaves the
    // loop by an exception from `expect` or `primary`.
    while (!this.peek(')')) {
      if (args.length) this.expect(',');
      args.push(this.binary(0));
    }
    this.at++;
    const [fewest, most] = METHODS[method as Method];
    if (args.length < fewest || args.length > most) throw new RuleSyntaxError(`${method}() takes ${fewest === most ? fewest : `${fewest} to ${most}`} arguments`);
    return { kind: 'call', object, method: method as Method, args };
  }

  private primary(): Expression {
    const token = this.tokens[this.at++];
    if (!token) throw new RuleSyntaxError('unexpected end of expression');
    if (token.kind === 'number' || token.kind === 'string') return { kind: 'literal', value: token.value as string | number };
    if (token.kind === 'word') {
      if (LITERALS.has(token.text)) return { kind: 'literal', value: LITERALS.get(token.text) as null | boolean };
      if (token.text.startsWith('$')) {
        if (!this.variables.has(token.text)) throw new RuleSyntaxError(`unknown variable "${token.text}"`);
        return { kind: 'variable', name: token.text };
      }
      if (!this.names.has(token.text)) throw new RuleSyntaxError(`unsupported name "${token.text}"`);
      return { kind: 'name', name: token.text as Name };
    }
    if (token.text === '(') {
      const inner = this.binary(0);
      this.expect(')');
      return inner;
    }
    if (token.text === '[') return this.list();
    throw new RuleSyntaxError(`unexpected "${token.text}"`);
  }

  /**
   * `primary` has already consumed the `[`. An empty list is accepted, but after a comma another
   * text must follow.
   */
  private list(): Expression {
    const items: string[] = [];
    while (!this.peek(']')) {
      if (items.length) this.expect(',');
      const item = this.tokens[this.at++];
      if (item?.kind !== 'string') throw new RuleSyntaxError('a list may hold only texts');
      items.push(item.value as string);
    }
    this.at++;
    return { kind: 'list', items };
  }
}

/**
 * Parses one rule: a boolean or the text of an expression. `names` are the names the rule may use,
 * `variables` the `$` keys of the rule's path.
 */
export function parseRule(rule: unknown, names: ReadonlySet<string>, variables: ReadonlySet<string>): Expression {
  if (typeof rule === 'boolean') return { kind: 'literal', value: rule };
  if (typeof rule !== 'string') throw new RuleSyntaxError('a rule must be a boolean or the text of an expression');
  // The whole text is split before any parsing, so in `now == 1` the operator is reported, not the
  // name.
  return new Parser(tokens(rule), names, variables).parse();
}
