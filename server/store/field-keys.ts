// Keys by which documents and selectors meet, for indexes: the values a selector pins a field
// to, and the values a document holds at a field, each as a typed text (so 5 and "5" stay
// apart). Both are necessary conditions only: a document whose keys meet a selector's may still
// fail it, and the full selector is always tested afterwards, but one that matches the selector
// always meets its keys.

import { ObjectID } from 'platform/data/ids';

const NULL_KEY = 'null';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp) && !(v instanceof ObjectID);

/** A typed text for a value that equality can be indexed by; undefined for others. */
function valueKey(v: unknown): string | undefined {
  if (v === null) return NULL_KEY;
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      return Number.isNaN(v) ? undefined : `n${v}`;
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      return v instanceof ObjectID ? `o${v.hex}` : undefined;
  }
}

/** The values (by key) a selector's condition on one field allows, or undefined when it allows any. */
function allowedValues(condition: unknown): Map<string, unknown> | undefined {
  if (!isRecord(condition)) {
    const key = valueKey(condition);
    return key === undefined ? undefined : new Map([[key, condition]]);
  }
  if (!Object.keys(condition).every((k) => k.startsWith('$'))) return undefined;
  if ('$eq' in condition) return allowedValues(condition.$eq);
  if (Array.isArray(condition.$in)) {
    const values = new Map<string, unknown>();
    for (const item of condition.$in) {
      const key = valueKey(item);
      if (key === undefined) return undefined;
      values.set(key, item);
    }
    return values;
  }
  return undefined;
}

/** A path that indexes can follow: names only (a number could be an array position). */
const INDEXABLE_PATH = /^(?!.*(?:^|\.)\d+(?:\.|$))[^$.]+(?:\.[^$.]+)*$/;

function indexablePath(path: string): boolean {
  return INDEXABLE_PATH.test(path) && !path.split('.').includes('__proto__');
}

/** Path → the values (by key) a matching document must hold one of there. */
export type Pins = Map<string, Map<string, unknown>>;

function pin(into: Pins, path: string, values: Map<string, unknown>): void {
  const earlier = into.get(path);
  // Either condition holds of a match; the one of fewer values narrows more.
  if (!earlier || values.size < earlier.size) into.set(path, values);
}

/** Every way of `left` with every way of `right`; `left` alone when they would be too many. */
function combine(left: Pins[], right: Pins[], limit: number): Pins[] {
  if (left.length * right.length > limit) return left;
  const out: Pins[] = [];
  for (const a of left) {
    for (const b of right) {
      const both: Pins = new Map(a);
      for (const [path, values] of b) pin(both, path, values);
      out.push(both);
    }
  }
  return out;
}

/** The ways of matching one branch of an $or or part of an $and; one way without pins when it is not a selector. */
const waysOf = (part: unknown, limit: number): Pins[] => (isRecord(part) ? alternatives(part, limit) : [new Map()]);

/**
 * The ways a document can match the selector, as alternatives of pins: a matching document meets
 * every pin of at least one of them. A condition that would make more than `limit` of them is
 * left out (fewer pins only let more documents through), and so is a way with a pin of no
 * values, which nothing meets: none left means that nothing matches.
 */
export function alternatives(selector: Record<string, unknown>, limit = 64): Pins[] {
  let ways: Pins[] = [new Map()];
  for (const [key, value] of Object.entries(selector)) {
    if (key === '$and' && Array.isArray(value)) {
      for (const part of value) ways = combine(ways, waysOf(part, limit), limit);
    } else if (key === '$or' && Array.isArray(value) && value.length > 0) {
      ways = combine(
        ways,
        value.flatMap((branch) => waysOf(branch, limit)),
        limit,
      );
    } else if (!key.startsWith('$') && indexablePath(key)) {
      const values = allowedValues(value);
      if (values) for (const way of ways) pin(way, key, values);
    }
  }
  return ways.filter((way) => [...way.values()].every((values) => values.size > 0));
}

/** Adds the keys of a value a path ends at: the value, or each item of a list (any depth). */
function addLeafKeys(value: unknown, keys: Set<string>): void {
  if (value === undefined) {
    keys.add(NULL_KEY);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      if (Array.isArray(item)) addLeafKeys(item, keys);
      else {
        const key = valueKey(item);
        if (key !== undefined) keys.add(key);
      }
    }
    return;
  }
  const key = valueKey(value);
  if (key !== undefined) keys.add(key);
}

function addKeysAt(value: unknown, parts: string[], at: number, keys: Set<string>): void {
  if (at === parts.length) {
    addLeafKeys(value, keys);
    return;
  }
  if (Array.isArray(value)) {
    // A name after a list reads that name of each of its items.
    if (value.length === 0) keys.add(NULL_KEY);
    for (const item of value) addKeysAt(item, parts, at, keys);
    return;
  }
  if (!isRecord(value) || !Object.hasOwn(value, parts[at])) {
    keys.add(NULL_KEY);
    return;
  }
  addKeysAt(value[parts[at]], parts, at + 1, keys);
}

/** The keys under which a document can be found at `path` (an indexable one). */
export function documentKeys(doc: Record<string, unknown>, path: string): Set<string> {
  const keys = new Set<string>();
  addKeysAt(doc, path.split('.'), 0, keys);
  return keys;
}
