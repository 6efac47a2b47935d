// Document queries and modifiers in the mongo dialect, shared by the client mirror and the
// server store.

import { Query } from 'mingo';
import { update } from 'mingo/updater';
import type { AnyObject } from 'mingo/types';
import { clone } from './ejson';
import { compilePlain } from './selector';
import type { FindOptions, Modifier, SortSpec } from './collection';

export type Doc = Record<string, unknown> & { _id: string };

const queryCache = new Map<string, Query>();

/**
 * A text for a selector that keeps every type apart (a regular expression and its text, NaN and
 * null, a date and its number); undefined for a value it cannot key, which then skips the cache.
 */
export function selectorKey(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return `n${value}`;
    case 'boolean':
      return value ? 't' : 'f';
    case 'undefined':
      return 'u';
    case 'object': {
      if (value === null) return 'null';
      if (value instanceof RegExp) return `r${JSON.stringify([value.source, value.flags])}`;
      if (value instanceof Date) return `d${value.getTime()}`;
      const parts: string[] = [];
      if (Array.isArray(value)) {
        for (const item of value) {
          const key = selectorKey(item);
          if (key === undefined) return undefined;
          parts.push(key);
        }
        return `[${parts.join(',')}]`;
      }
      if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return undefined;
      for (const [k, v] of Object.entries(value)) {
        const key = selectorKey(v);
        if (key === undefined) return undefined;
        parts.push(`${JSON.stringify(k)}:${key}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
}

/** A compiled selector; compiled selectors are cached by their typed text. */
export function compileSelector(selector: Record<string, unknown>): Query {
  const key = selectorKey(selector);
  if (key === undefined) return new Query(selector as AnyObject);
  let q = queryCache.get(key);
  if (!q) {
    q = new Query(selector as AnyObject);
    if (queryCache.size > 500) queryCache.clear();
    queryCache.set(key, q);
  }
  return q;
}

/**
 * The selector as a test of one document, compiled once: the forms the app writes are tested
 * directly, and only the entries outside them go to the query engine.
 */
export function selectorTest(selector: Record<string, unknown>): (doc: Doc) => boolean {
  const { test, rest } = compilePlain(selector);
  const query = rest === undefined ? undefined : compileSelector(rest);
  if (query === undefined) return test ?? (() => true);
  if (test === undefined) return (doc) => query.test(doc as AnyObject);
  return (doc) => test(doc) && query.test(doc as AnyObject);
}

export function matches(selector: Record<string, unknown>, doc: Doc): boolean {
  return selectorTest(selector)(doc);
}

function valueAtParts(doc: unknown, parts: string[]): unknown {
  let v: unknown = doc;
  for (const part of parts) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[part];
  }
  return v;
}

function valueAt(doc: unknown, path: string): unknown {
  return valueAtParts(doc, path.split('.'));
}

function rank(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return 1;
  if (typeof v === 'string') return 2;
  if (typeof v === 'object' && !(v instanceof Date)) return 3;
  if (typeof v === 'boolean') return 5;
  if (v instanceof Date) return 6;
  return 7;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const ja = JSON.stringify(a);
  const jb = JSON.stringify(b);
  return ja < jb ? -1 : ja > jb ? 1 : 0;
}

/** Keeps or drops fields as a mongo projection does; `_id` stays unless dropped. */
export function project(doc: Doc, fields: Record<string, 0 | 1>): Doc {
  const entries = Object.entries(fields).filter(([k]) => k !== '_id');
  // {_id: 1} alone keeps the id alone.
  const including = entries.some(([, v]) => v === 1) || (entries.length === 0 && fields._id === 1);
  const dropId = fields._id === 0;
  if (including) {
    const out: Record<string, unknown> = {};
    if (!dropId) out._id = doc._id;
    for (const [path] of entries) {
      const parts = path.split('.');
      const v = valueAt(doc, path);
      if (v === undefined) continue;
      let target = out;
      for (let i = 0; i < parts.length - 1; i++) {
        target[parts[i]] ??= {};
        target = target[parts[i]] as Record<string, unknown>;
      }
      target[parts[parts.length - 1]] = clone(v);
    }
    return out as Doc;
  }
  const out = clone(doc) as Record<string, unknown>;
  if (dropId) delete out._id;
  for (const [path] of entries) {
    const parts = path.split('.');
    let target: Record<string, unknown> | undefined = out;
    for (let i = 0; i < parts.length - 1 && target; i++) target = target[parts[i]] as Record<string, unknown> | undefined;
    if (target && typeof target === 'object') delete target[parts[parts.length - 1]];
  }
  return out as Doc;
}

const compareNumbers = (a: unknown, b: unknown) => (a as number) - (b as number);
const compareTexts = (a: unknown, b: unknown) => ((a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0);

/** The comparison for one sort key: a direct one when every value is a number, or every one a text. */
function keyComparer(keyed: { keys: unknown[] }[], i: number): (a: unknown, b: unknown) => number {
  let numbers = true;
  let texts = true;
  for (const { keys } of keyed) {
    const v = keys[i];
    if (typeof v !== 'number' || Number.isNaN(v)) numbers = false;
    if (typeof v !== 'string') texts = false;
    if (!numbers && !texts) return compareValues;
  }
  return numbers ? compareNumbers : compareTexts;
}

/** Sorts by keys read once per document rather than once per comparison. */
function sortDocs(docs: Doc[], sort: SortSpec): Doc[] {
  const paths = Object.keys(sort).map((path) => path.split('.'));
  const dirs = Object.values(sort).map((dir) => (dir === -1 ? -1 : 1));
  const keyed = docs.map((doc) => ({ doc, keys: paths.map((parts) => valueAtParts(doc, parts)) }));
  const comparers = paths.map((_, i) => keyComparer(keyed, i));
  keyed.sort((a, b) => {
    for (let i = 0; i < dirs.length; i++) {
      const c = comparers[i](a.keys[i], b.keys[i]);
      if (c !== 0) return c * dirs[i];
    }
    return 0;
  });
  return keyed.map((k) => k.doc);
}

/** The documents themselves (not copies) that selector, sort, skip and limit pick. */
export function matchingDocs(docs: Iterable<Doc>, selector: Record<string, unknown>, options: FindOptions = {}): Doc[] {
  let found: Doc[] = [];
  const test = selectorTest(selector);
  for (const d of docs) if (test(d)) found.push(d);
  if (options.sort && Object.keys(options.sort).length > 0) found = sortDocs(found, options.sort);
  if (options.skip) found = found.slice(options.skip);
  if (options.limit !== undefined && options.limit > 0) found = found.slice(0, options.limit);
  return found;
}

/** Runs selector, sort, skip, limit and fields over documents; returns copies. */
export function queryDocs(docs: Iterable<Doc>, selector: Record<string, unknown>, options: FindOptions = {}): Doc[] {
  return matchingDocs(docs, selector, options).map((d) => (options.fields ? project(d, options.fields) : clone(d)));
}

export const CLIENT_MODIFIERS = ['$inc', '$set', '$unset', '$addToSet', '$pop', '$pullAll', '$pull', '$pushAll', '$push', '$bit'];

export function isModifier(modifier: Modifier): boolean {
  const keys = Object.keys(modifier);
  return keys.length > 0 && keys.every((k) => k.startsWith('$'));
}

/** The fields an upsert starts from when nothing matches: the selector's top-level equality fields. */
export function upsertSeed(selector: Record<string, unknown>): Record<string, unknown> {
  const seed: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(selector)) {
    if (k.startsWith('$') || k.includes('.')) continue;
    const isOperator = v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date) && Object.keys(v).some((o) => o.startsWith('$'));
    if (!isOperator) seed[k] = v;
  }
  return seed;
}

/** The document after the modifier; a modifier without operators replaces all but `_id`. */
export function applyModifier(doc: Doc, modifier: Modifier): Doc {
  if (!isModifier(modifier)) {
    if (Object.keys(modifier).some((k) => k.startsWith('$'))) throw new Error('A modifier cannot mix operators and fields');
    return { ...clone(modifier), _id: doc._id } as Doc;
  }
  const next = clone(doc);
  const mod: Record<string, unknown> = { ...modifier };
  if (mod.$pushAll) {
    const pushAll = mod.$pushAll as Record<string, unknown[]>;
    const push = { ...((mod.$push as Record<string, unknown>) ?? {}) };
    for (const [k, v] of Object.entries(pushAll)) push[k] = { $each: v };
    mod.$push = push;
    delete mod.$pushAll;
  }
  update(next as AnyObject, mod as never, undefined, undefined, { cloneMode: 'deep' });
  if (next._id !== doc._id) throw new Error('A modifier may not change _id');
  return next;
}

/** Top-level field names that a modifier touches. */
export function modifiedTopLevelFields(modifier: Modifier): string[] {
  if (!isModifier(modifier)) return Object.keys(modifier).filter((k) => k !== '_id');
  const names = new Set<string>();
  for (const op of Object.values(modifier)) {
    if (op && typeof op === 'object') for (const path of Object.keys(op)) names.add(path.split('.')[0]);
  }
  return [...names];
}
