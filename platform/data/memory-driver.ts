// A collection driver that keeps documents in memory, synchronous like the server's store.
// Unit tests install it so collections, rules, statics and helpers run without a server.

import type { CollectionDriver, FindOptions, WriteCallback } from './collection';
import { setCollectionDriver } from './collection';
import { applyModifier, queryDocs, upsertSeed, type Doc } from './documents';
import { clone } from './ejson';
import { DataError } from './errors';
import { randomId } from './random';

/**
 * Holds one Map of documents per collection name, keyed by `_id`. Writes finish before the method
 * returns, and a callback, if given, runs within that same call.
 */
export class MemoryDriver implements CollectionDriver {
  private readonly stores = new Map<string, Map<string, Doc>>();
  /**
   * Creates the Map on first use, so reading an unknown collection finds it empty instead of
   * failing.
   */
  private store(collection: string): Map<string, Doc> {
    let docs = this.stores.get(collection);
    if (!docs) {
      docs = new Map();
      this.stores.set(collection, docs);
    }
    return docs;
  }

  find(collection: string, selector: Record<string, unknown>, options: FindOptions): Record<string, unknown>[] {
    return queryDocs(this.store(collection).values(), selector, options);
  }

  count(collection: string, selector: Record<string, unknown>, options: FindOptions): number {
    // Drops the projection, which cannot alter how many documents match; the other options still
    // apply.
    return queryDocs(this.store(collection).values(), selector, { ...options, fields: undefined }).length;
  }

  insert(collection: string, doc: Record<string, unknown>, callback?: WriteCallback<string>): string {
    const docs = this.store(collection);
    const id = (doc._id as string | undefined) ?? randomId();
    if (docs.has(id)) {
      // Without a callback `fail` throws here. With one it returns, the stored document stays
      // untouched and the id is still handed back.
      fail(new DataError(409, `Duplicate _id ${id} in ${collection}`), callback);
      return id;
    }
    // The clone keeps later changes to the caller's object out of the store. `_id` comes last so
    // that a generated id wins over an undefined `_id` in `doc`.
    docs.set(id, { ...clone(doc), _id: id });
    callback?.(null, id);
    return id;
  }

  update: CollectionDriver['update'] = (collection, selector, modifier, options, callback) => {
    const docs = this.store(collection);
    // Without `multi` the query stops at one document, which is also enough to decide whether an
    // upsert must insert.
    const found = queryDocs(docs.values(), selector, options.multi ? {} : { limit: 1 });
    try {
      // Stores the result under the id the document already had; `applyModifier` throwing on a bad
      // modifier leads to the catch below.
      for (const doc of found) docs.set(doc._id, applyModifier(doc, modifier));
      if (found.length === 0 && options.upsert) {
        const seed = upsertSeed(selector);
        // An id named by the selector is kept, as with `{ _id: 'c' }`; otherwise a random one is
        // made.
        const base = { ...seed, _id: (seed._id as string | undefined) ?? randomId() } as Doc;
        docs.set(base._id, applyModifier(base, modifier));
      }
    } catch (error) {
      // Whatever was thrown becomes a `DataError` with code 400 and the original message, then
      // goes to the callback or is thrown again.
      return fail(new DataError(400, (error as Error).message), callback);
    }
    // Three matches give 3, an upsert that inserted gives 1, and no match without upsert gives 0.
    const changed = found.length > 0 ? found.length : options.upsert ? 1 : 0;
    callback?.(null, changed);
    return changed;
  };

  remove(collection: string, selector: Record<string, unknown>, callback?: WriteCallback<number>): number | undefined {
    const docs = this.store(collection);
    const found = queryDocs(docs.values(), selector);
    // Works from the query's result, so the ids are settled before the Map shrinks.
    for (const doc of found) docs.delete(doc._id);
    callback?.(null, found.length);
    return found.length;
  }

  /** Forgets every document of every collection. */
  clear(): void {
    this.stores.clear();
  }
}

/**
 * The one place where the driver chooses between throwing and calling back: no callback means the
 * caller sees an exception.
 */
function fail(error: DataError, callback?: WriteCallback<never>): undefined {
  if (!callback) throw error;
  callback(error);
  return undefined;
}

/** Installs a fresh in-memory driver for every collection and returns it. */
export function installMemoryDriver(): MemoryDriver {
  const driver = new MemoryDriver();
  // Replaces the driver for collections that already exist too, which is how tests with a
  // collection at module level start empty.
  setCollectionDriver(driver);
  return driver;
}
