import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { keyProblem } from './json-tree';
import { compileRule, type CompiledRule } from './rule-evaluation';
import { parseRule, RuleSyntaxError } from './rule-expressions';

/** The rules of one location of the tree, and of the locations below it. */
export interface RuleNode {
  read?: CompiledRule;
  write?: CompiledRule;
  validate?: CompiledRule;
  /** Named children; a Map, so that any key (`__proto__` too) is an ordinary key. */
  children: Map<string, RuleNode>;
  /** The `$` child, which matches every key not named. */
  wildcard?: { variable: string; node: RuleNode };
}

export class RulesError extends Error {}

const READ_NAMES = new Set(['auth', 'root', 'data']);
const WRITE_NAMES = new Set([...READ_NAMES, 'newData']);
const RULE_KINDS = { '.read': 'read', '.write': 'write', '.validate': 'validate' } as const;

const isMap = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function ruleNode(source: unknown, path: string[], variables: ReadonlySet<string>): RuleNode {
  const where = path.map((key) => `/${key}`).join('');
  if (!isMap(source)) throw new RuleSyntaxError(`${where || '/'}: the rules of a location must be an object`);
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('.')) {
      if (!Object.hasOwn(RULE_KINDS, key)) throw new RuleSyntaxError(`${where}/${key}: unsupported rule`);
      try {
        node[RULE_KINDS[key as keyof typeof RULE_KINDS]] = compileRule(parseRule(value, key === '.read' ? READ_NAMES : WRITE_NAMES, variables));
      } catch (error) {
        if (error instanceof RuleSyntaxError) throw new RuleSyntaxError(`${where}/${key}: ${error.message}`);
        throw error;
      }
    } else if (key.startsWith('$')) {
      if (node.wildcard) throw new RuleSyntaxError(`${where || '/'}: two $ keys, ${node.wildcard.variable} and ${key}`);
      if (keyProblem(key.slice(1)) !== null) throw new RuleSyntaxError(`${where}/${key}: unsupported key`);
      node.wildcard = { variable: key, node: ruleNode(value, [...path, key], new Set([...variables, key])) };
    } else {
      if (keyProblem(key) !== null) throw new RuleSyntaxError(`${where}/${key}: unsupported key`);
      node.children.set(key, ruleNode(value, [...path, key], variables));
    }
  }
  return node;
}

/** The rules of a rules file's text; `RulesError` names what the file holds outside the supported part. */
export function parseRules(text: string, fileName: string): RuleNode {
  let source: unknown;
  try {
    source = JSON.parse(text);
  } catch (error) {
    throw new RulesError(`${fileName} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    if (!isMap(source) || Object.keys(source).some((key) => key !== 'rules')) throw new RuleSyntaxError('the file must be an object with "rules" only');
    return ruleNode(source.rules, [], new Set());
  } catch (error) {
    if (error instanceof RuleSyntaxError) throw new RulesError(`${fileName}: ${error.message}`);
    throw error;
  }
}

/** Reads and parses a rules file (the `database.rules.json` a deployer uploads). */
export const loadRules = (file: string): RuleNode => parseRules(readFileSync(file, 'utf8'), basename(file));
