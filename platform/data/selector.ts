// Selectors of the forms the app writes, compiled to plain tests that answer as the query
// engine (mingo) does. The engine's own compile copies and walks the selector, and most
// selectors carry a user's ids, so no cache of compiled ones spares it.

import { isObject, resolve } from 'mingo/util';

type Document = Record<string, unknown>;
type DocTest = (doc: Document) => boolean;
type ValueTest = (value: unknown) => boolean;

/** A value compared as it is: a text, number (NaN too), boolean, null or date. */
function isPlain(v: unknown): boolean {
  const t = typeof v;
  return t === 'string' || t === 'number' || t === 'boolean' || v === null || isExactDate(v);
}

// The engine compares dates only with dates of the same constructor, so a subclass is left to it.
const isExactDate = (v: unknown): v is Date => v instanceof Date && v.constructor === Date;

/** Whether `v` equals the plain value `b` as the engine's equality has it. */
function sameAs(b: unknown): ValueTest {
  if (b instanceof Date) {
    const time = b.getTime();
    return (v) => isExactDate(v) && v.getTime() === time;
  }
  if (b !== b) return (v) => v !== v;
  return (v) => v === b;
}

/** Whether an element of `values`, looking `depth` arrays deep, passes. */
function someWithin(values: unknown[], depth: number, test: ValueTest): boolean {
  for (const v of values) {
    if (Array.isArray(v) && depth > 0 ? someWithin(v, depth - 1, test) : test(v)) return true;
  }
  return false;
}

// A path through arrays resolves to the values of its documents, nested one array for each
// array passed; equality looks that many levels deep.
function equals(b: unknown, depth: number): ValueTest {
  const same = sameAs(b);
  const nullish = b === null;
  return (v) => (Array.isArray(v) ? someWithin(v, depth, same) : same(v) || (nullish && v === undefined));
}

function within(list: unknown[]): ValueTest {
  const primitives = new Set<unknown>();
  const times = new Set<number>();
  for (const b of list) {
    if (b instanceof Date) {
      if (!Number.isNaN(b.getTime())) times.add(b.getTime());
    } else primitives.add(b);
  }
  const one: ValueTest = (v) => (v instanceof Date ? isExactDate(v) && times.has(v.getTime()) : primitives.has(v));
  const nullish = primitives.has(null);
  return (v) => (v === null || v === undefined ? nullish : Array.isArray(v) ? v.some(one) : one(v));
}

const order = (a: number | string, b: number | string) => (a < b ? -1 : a > b ? 1 : 0);

const RANGES: Record<string, (c: number) => boolean> = {
  $gt: (c) => c > 0,
  $gte: (c) => c >= 0,
  $lt: (c) => c < 0,
  $lte: (c) => c <= 0,
};

// Type bracketing: a number is compared with numbers only, a text with texts, a date with dates.
function inRange(accept: (c: number) => boolean, b: unknown): ValueTest | undefined {
  let one: ValueTest;
  if (typeof b === 'number' || typeof b === 'string') {
    const type = typeof b;
    one = (v) => typeof v === type && accept(order(v as number | string, b));
  } else if (isExactDate(b)) {
    const time = b.getTime();
    one = (v) => v instanceof Date && accept(order(v.getTime(), time));
  } else return undefined;
  return (v) => (Array.isArray(v) ? v.some(one) : one(v));
}

function not(test: ValueTest): ValueTest {
  return (v) => !test(v);
}

function operatorTest(op: string, operand: unknown, depth: number): ValueTest | undefined {
  switch (op) {
    case '$eq':
      return isPlain(operand) ? equals(operand, depth) : undefined;
    case '$ne':
      return isPlain(operand) ? not(equals(operand, depth)) : undefined;
    case '$in':
      return Array.isArray(operand) && operand.every(isPlain) ? within(operand) : undefined;
    case '$nin':
      return Array.isArray(operand) && operand.every(isPlain) ? not(within(operand)) : undefined;
    case '$exists': {
      // Below the top level the engine looks for the field in every branch of the document.
      if (depth > 0) return undefined;
      const wanted = Boolean(operand);
      return (v) => (v !== undefined) === wanted;
    }
    default:
      return op in RANGES ? inRange(RANGES[op], operand) : undefined;
  }
}

const UNWRAP = { unwrapArray: true };

function fieldReader(path: string): (doc: Document) => unknown {
  // The engine reads names that Object.prototype has only as a document's own, and a number as
  // a list's position: those paths, and any that meets a list on its way, are read by it.
  const parts = path.split('.');
  if (parts.some((part) => part === '' || part in Object.prototype || /^\d+$/.test(part))) return (doc) => resolve(doc, path, UNWRAP);
  if (parts.length === 1) return (doc) => doc[path];
  return (doc) => {
    let value: unknown = doc;
    for (const part of parts) {
      if (Array.isArray(value)) return resolve(doc, path, UNWRAP);
      if (value === null || typeof value !== 'object') return undefined;
      value = (value as Document)[part];
    }
    return value;
  };
}

function fieldTest(path: string, condition: unknown): DocTest | undefined {
  const read = fieldReader(path);
  const depth = path.split('.').length - 1;
  if (isPlain(condition)) {
    const test = equals(condition, depth);
    return (doc) => test(read(doc));
  }
  if (!isObject(condition)) return undefined;
  const ops = Object.keys(condition);
  if (ops.length === 0) return undefined;
  const tests: ValueTest[] = [];
  for (const op of ops) {
    const test = operatorTest(op, (condition as Document)[op], depth);
    if (!test) return undefined;
    tests.push(test);
  }
  if (tests.length === 1) {
    const [test] = tests;
    return (doc) => test(read(doc));
  }
  return (doc) => {
    const v = read(doc);
    return tests.every((test) => test(v));
  };
}

function clauseTest(key: string, value: unknown): DocTest | undefined {
  if (key === '$and' || key === '$or' || key === '$nor') {
    if (!Array.isArray(value)) return undefined;
    const tests: DocTest[] = [];
    for (const clause of value) {
      const test = wholeTest(clause);
      if (!test) return undefined;
      tests.push(test);
    }
    if (key === '$and') return allOf(tests);
    if (key === '$or') return (doc) => tests.some((t) => t(doc));
    return (doc) => !tests.some((t) => t(doc));
  }
  return key.startsWith('$') || key === '__proto__' ? undefined : fieldTest(key, value);
}

function allOf(tests: DocTest[]): DocTest {
  if (tests.length === 1) return tests[0];
  return (doc) => tests.every((t) => t(doc));
}

function wholeTest(selector: unknown): DocTest | undefined {
  if (!isObject(selector)) return undefined;
  const tests: DocTest[] = [];
  for (const [key, value] of Object.entries(selector as Document)) {
    const test = clauseTest(key, value);
    if (!test) return undefined;
    tests.push(test);
  }
  return allOf(tests);
}

/**
 * The selector's top-level entries as one test where their forms allow it; `rest` holds the
 * entries left to the query engine (undefined when none are). A document matches when it
 * passes both, since the entries of a selector all have to hold.
 */
export function compilePlain(selector: Record<string, unknown>): { test: DocTest | undefined; rest: Record<string, unknown> | undefined } {
  // An own `__proto__` entry is something the engine's copy of the selector loses: it decides.
  if (!isObject(selector) || Object.hasOwn(selector, '__proto__')) return { test: undefined, rest: selector };
  const tests: DocTest[] = [];
  let rest: Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(selector)) {
    const test = clauseTest(key, value);
    if (test) tests.push(test);
    else (rest ??= {})[key] = value;
  }
  return { test: tests.length > 0 ? allOf(tests) : undefined, rest };
}
