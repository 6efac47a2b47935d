// Which subscriptions a write can touch. Each subscription's last run read some collections
// with some selectors; a written document can change that run's result only when a selector it
// used matches the document before the write and not after, or after and not before, or both
// and the write changed what the read returns or sorts by. Reads are indexed by one field that
// their selector pins to a few values (such as `_id`, or a section id), so a write looks at the
// reads that could match it rather than at every subscription of the collection.

import { selectorKey, selectorTest, type Doc } from 'platform/data/documents';
import type { FindOptions } from 'platform/data/collection';
import { equals } from 'platform/data/ejson';
import { alternatives, documentKeys } from 'server/store/field-keys';

export interface Read {
  collection: string;
  selector: Record<string, unknown>;
  /** The read's sort and fields ('count' for a count); without them, every field counts. */
  options?: FindOptions | 'count';
}

interface Entry<S> {
  owner: S;
  test: (doc: Doc) => boolean;
  /** The selector is {}: every document matches. */
  everything: boolean;
  /** What the result shows of a document it keeps (shownFields). */
  shows: string[] | undefined;
}

interface CollectionReads<S> {
  /** path → value key → the reads whose selector pins the path to that value (among others). */
  byField: Map<string, Map<string, Set<Entry<S>>>>;
  /** Reads whose selector pins no field. */
  rest: Set<Entry<S>>;
}

/**
 * For each path that a matching document must hold one of a few values at, whichever way it
 * matches: those values' keys. A necessary condition only: the full selector is tested afterwards.
 * Undefined when no document can match.
 */
export function pinnedFields(selector: Record<string, unknown>): Map<string, Set<string>> | undefined {
  const ways = alternatives(selector);
  if (ways.length === 0) return undefined;
  const out = new Map<string, Set<string>>();
  for (const path of ways[0].keys()) {
    if (ways.every((way) => way.has(path))) out.set(path, new Set(ways.flatMap((way) => [...way.get(path)!.keys()])));
  }
  return out;
}

/**
 * The top-level fields of a matching document that a read's result shows: those it returns and
 * sorts by (none for a count); undefined when it returns whole documents.
 */
function shownFields(options: FindOptions | 'count' | undefined): string[] | undefined {
  if (options === 'count') return [];
  const fields = options?.fields ?? {};
  const returned = Object.keys(fields).filter((path) => path !== '_id');
  // As a projection has it: fields kept (or the id alone), else all but those dropped.
  const keeping = returned.length > 0 ? returned.every((path) => fields[path] === 1) : fields._id === 1;
  if (!keeping) return undefined;
  return [...new Set([...returned, ...Object.keys(options?.sort ?? {})].map((path) => path.split('.')[0]))];
}

/**
 * The field a read is indexed by, and its values' keys: `_id` pins one document; otherwise the
 * field with the fewest values; "nothing" when no document can match. Apart from `place`, so
 * that the removal it answers keeps only the keys.
 */
function indexOf(selector: Record<string, unknown>): { field: string; keys: string[] } | 'nothing' | undefined {
  const pinned = pinnedFields(selector);
  if (!pinned) return 'nothing';
  const field = pinned.has('_id') ? '_id' : [...pinned.keys()].sort((a, b) => pinned.get(a)!.size - pinned.get(b)!.size)[0];
  return field === undefined ? undefined : { field, keys: [...pinned.get(field)!] };
}

export class ReadIndex<S> {
  private readonly collections = new Map<string, CollectionReads<S>>();
  private readonly placed = new Map<S, Array<() => void>>();

  /** Replaces what `owner` read. */
  watch(owner: S, reads: readonly Read[]): void {
    this.unwatch(owner);
    const removals: Array<() => void> = [];
    const seen = new Set<string>();
    for (const read of reads) {
      // The same find made twice in one run needs one entry; a selector that cannot be keyed
      // (a function inside) simply gets one of its own.
      const key = selectorKey([read.selector, read.options ?? null]);
      const text = key === undefined ? undefined : `${read.collection}\u0000${key}`;
      if (text !== undefined && seen.has(text)) continue;
      if (text !== undefined) seen.add(text);
      removals.push(this.place(owner, read));
    }
    if (removals.length > 0) this.placed.set(owner, removals);
  }

  unwatch(owner: S): void {
    for (const remove of this.placed.get(owner) ?? []) remove();
    this.placed.delete(owner);
  }

  private place(owner: S, { collection, selector, options }: Read): () => void {
    const index = indexOf(selector);
    // A read that nothing can match gives the same answer whatever is written.
    if (index === 'nothing') return () => undefined;
    let reads = this.collections.get(collection);
    if (!reads) this.collections.set(collection, (reads = { byField: new Map(), rest: new Set() }));
    const entry: Entry<S> = { owner, test: selectorTest(selector), everything: Object.keys(selector).length === 0, shows: shownFields(options) };
    if (index === undefined) {
      reads.rest.add(entry);
      return () => reads.rest.delete(entry);
    }
    const { field, keys } = index;
    let byValue = reads.byField.get(field);
    if (!byValue) reads.byField.set(field, (byValue = new Map()));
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
    // The result changes when the document comes or goes, or when what it shows of it changes.
    const sees = (entry: Entry<S>) => {
      const was = before !== undefined && (entry.everything || entry.test(before));
      const is = after !== undefined && (entry.everything || entry.test(after));
      if (was !== is) return true;
      if (!was) return false;
      return entry.shows ? entry.shows.some((f) => !equals(before![f], after![f])) : !equals(before, after);
    };
    for (const entry of reads.rest) if (!due.has(entry.owner) && sees(entry)) due.add(entry.owner);
    for (const [path, byValue] of reads.byField) {
      const keys = new Set<string>();
      if (before) for (const key of documentKeys(before, path)) keys.add(key);
      if (after) for (const key of documentKeys(after, path)) keys.add(key);
      for (const key of keys) {
        for (const entry of byValue.get(key) ?? []) if (!due.has(entry.owner) && sees(entry)) due.add(entry.owner);
      }
    }
  }
}
