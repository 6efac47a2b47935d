// Which subscriptions a write can touch. Each subscription's last run read some collections
// with some selectors; a written document can change that run's result only if a selector it
// used matches the document before or after the write. Reads are indexed by one top-level field
// that their selector pins to a few values (such as `_id`, or a section id), so a write looks at
// the reads that could match it rather than at every subscription of the collection.

import { selectorKey, selectorTest, type Doc } from 'platform/data/documents';
import { ObjectID } from 'platform/data/ids';

export interface Read {
  collection: string;
  selector: Record<string, unknown>;
}

interface Entry<S> {
  owner: S;
  test: (doc: Doc) => boolean;
  /** The selector is {}: every document matches. */
  everything: boolean;
}

interface CollectionReads<S> {
  /** field → value key → the reads whose selector pins the field to that value (among others). */
  byField: Map<string, Map<string, Set<Entry<S>>>>;
  /** Reads whose selector pins no field. */
  rest: Set<Entry<S>>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp) && !(v instanceof ObjectID);

const NULL_KEY = 'null';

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

/** The keys a selector's value for one field allows, or undefined when it allows any. */
function allowedKeys(v: unknown): Set<string> | undefined {
  if (!isRecord(v)) {
    const key = valueKey(v);
    return key === undefined ? undefined : new Set([key]);
  }
  if (!Object.keys(v).every((k) => k.startsWith('$'))) return undefined;
  if ('$eq' in v) return allowedKeys(v.$eq);
  if (Array.isArray(v.$in)) {
    const keys = new Set<string>();
    for (const item of v.$in) {
      const key = valueKey(item);
      if (key === undefined) return undefined;
      keys.add(key);
    }
    return keys;
  }
  return undefined;
}

/**
 * For each top-level field that a matching document must hold one of a few values in: those
 * values' keys. A necessary condition only: the full selector is tested afterwards.
 */
export function pinnedFields(selector: Record<string, unknown>): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const pin = (field: string, keys: Set<string>) => {
    if (!out.has(field)) out.set(field, keys);
  };
  for (const [key, value] of Object.entries(selector)) {
    if (key === '$and' && Array.isArray(value)) {
      for (const part of value) if (isRecord(part)) for (const [field, keys] of pinnedFields(part)) pin(field, keys);
    } else if (key === '$or' && Array.isArray(value) && value.length > 0) {
      const branches = value.map((branch) => (isRecord(branch) ? pinnedFields(branch) : new Map<string, Set<string>>()));
      for (const field of branches[0].keys()) {
        if (branches.every((b) => b.has(field))) pin(field, new Set(branches.flatMap((b) => [...b.get(field)!])));
      }
    } else if (!key.startsWith('$') && !key.includes('.')) {
      const keys = allowedKeys(value);
      if (keys) pin(key, keys);
    }
  }
  return out;
}

/** The keys under which a document's field can be found: its value, or each item of its list. */
function documentKeys(value: unknown, keys: Set<string>): void {
  if (value === undefined) {
    keys.add(NULL_KEY);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const key = valueKey(item);
      if (key !== undefined) keys.add(key);
    }
    return;
  }
  const key = valueKey(value);
  if (key !== undefined) keys.add(key);
}

export class ReadIndex<S> {
  private readonly collections = new Map<string, CollectionReads<S>>();
  private readonly placed = new Map<S, Array<() => void>>();

  /** Replaces what `owner` read. */
  watch(owner: S, reads: readonly Read[]): void {
    this.unwatch(owner);
    const removals: Array<() => void> = [];
    const seen = new Set<string>();
    for (const { collection, selector } of reads) {
      // The same find made twice in one run needs one entry; a selector that cannot be keyed
      // (a function inside) simply gets one of its own.
      const key = selectorKey(selector);
      const text = key === undefined ? undefined : `${collection}\u0000${key}`;
      if (text !== undefined && seen.has(text)) continue;
      if (text !== undefined) seen.add(text);
      removals.push(this.place(owner, collection, selector));
    }
    if (removals.length > 0) this.placed.set(owner, removals);
  }

  unwatch(owner: S): void {
    for (const remove of this.placed.get(owner) ?? []) remove();
    this.placed.delete(owner);
  }

  private place(owner: S, collection: string, selector: Record<string, unknown>): () => void {
    let reads = this.collections.get(collection);
    if (!reads) this.collections.set(collection, (reads = { byField: new Map(), rest: new Set() }));
    const entry: Entry<S> = { owner, test: selectorTest(selector), everything: Object.keys(selector).length === 0 };
    const pinned = pinnedFields(selector);
    // `_id` pins one document; otherwise the field with the fewest values.
    const field = pinned.has('_id') ? '_id' : [...pinned.keys()].sort((a, b) => pinned.get(a)!.size - pinned.get(b)!.size)[0];
    if (field === undefined) {
      reads.rest.add(entry);
      return () => reads.rest.delete(entry);
    }
    let byValue = reads.byField.get(field);
    if (!byValue) reads.byField.set(field, (byValue = new Map()));
    const keys = [...pinned.get(field)!];
    for (const key of keys) {
      let entries = byValue.get(key);
      if (!entries) byValue.set(key, (entries = new Set()));
      entries.add(entry);
    }
    return () => {
      for (const key of keys) {
        const entries = byValue.get(key);
        entries?.delete(entry);
        if (entries?.size === 0) byValue.delete(key);
      }
    };
  }

  /** Adds to `due` everyone whose reads could see the change of one document. */
  touched(collection: string, before: Doc | undefined, after: Doc | undefined, due: Set<S>): void {
    const reads = this.collections.get(collection);
    if (!reads) return;
    const sees = (entry: Entry<S>) => entry.everything || (before !== undefined && entry.test(before)) || (after !== undefined && entry.test(after));
    for (const entry of reads.rest) if (!due.has(entry.owner) && sees(entry)) due.add(entry.owner);
    for (const [field, byValue] of reads.byField) {
      const keys = new Set<string>();
      if (before) documentKeys(before[field], keys);
      if (after) documentKeys(after[field], keys);
      for (const key of keys) {
        for (const entry of byValue.get(key) ?? []) if (!due.has(entry.owner) && sees(entry)) due.add(entry.owner);
      }
    }
  }
}
