/** Small guards for values read from the database and the device stores, which may hold anything. */

import { isRecord, type JsonRecord } from '../platform/json-record';

/** A record with at least one field: what the database calls a value (it never stores empty ones). */
export const isFilled = (value: unknown): value is JsonRecord => isRecord(value) && Object.keys(value).length > 0;

/** A text that is set: not absent, not empty, not of another type. */
export const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The children of a database node in stored order. A node whose keys are whole numbers may come back
 * as a list, whose holes are no children.
 */
export function childrenOf(node: unknown): Array<[string, unknown]> {
  if (Array.isArray(node)) {
    const children: Array<[string, unknown]> = [];
    node.forEach((child, index) => child !== null && child !== undefined && children.push([String(index), child]));
    return children;
  }
  return isRecord(node) ? Object.entries(node) : [];
}

/** One child of a database node (a record or a list), or undefined. */
export function childOf(node: unknown, key: string): unknown {
  if (Array.isArray(node)) return /^(0|[1-9]\d*)$/.test(key) ? node[Number(key)] : undefined;
  return isRecord(node) && Object.hasOwn(node, key) ? node[key] : undefined;
}
