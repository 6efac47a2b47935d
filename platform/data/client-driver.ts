// The client's mirror of the server's documents: one store per collection, shared by every
// subscription, filled by the connection's data messages and read by reactive queries.
// Writes are not simulated: they go to the server as methods and come back as data messages.

import type { CollectionDriver, FindOptions, WriteCallback } from './collection';
import type { DataError } from './errors';
import { matchingDocs, queryDocs, selectorTest, type Doc } from './documents';
import { randomId } from './random';
import { idParse, idText, ObjectID } from './ids';
import { currentComputation, type Computation } from './tracker';

export type MethodSender = (name: string, params: unknown[], callback?: (error: DataError | null, result?: unknown) => void) => void;

interface Watcher {
  test: (doc: Doc) => boolean;
  computation: Computation;
}

class MirroredCollection {
  readonly docs = new Map<string, Doc>();
  /** The queries that no change has touched yet: a touched one is invalidated, or held until the burst ends. */
  readonly watchers = new Set<Watcher>();

  /** Invalidates the queries whose result the change could alter, or notes them in `held`. */
  notify(before: Doc | undefined, after: Doc | undefined, held: Set<Computation> | null): void {
    if (this.watchers.size === 0) return;
    for (const w of this.watchers) {
      if (!((before && w.test(before)) || (after && w.test(after)))) continue;
      this.watchers.delete(w);
      if (held) held.add(w.computation);
      else w.computation.invalidate();
    }
  }
}

function byIdSelector(selector: Record<string, unknown>): string | undefined {
  const keys = Object.keys(selector);
  if (keys.length !== 1) return undefined;
  const id = selector._id;
  return typeof id === 'string' || typeof id === 'number' || id instanceof ObjectID ? idText(id) : undefined;
}

export class MirrorStore implements CollectionDriver {
  private readonly collections = new Map<string, MirroredCollection>();
  /** While the mirror is being refilled after a reconnect: the documents sent again so far. */
  private resent: Map<string, Set<string>> | null = null;
  /** While a burst of changes is applied: the queries to re-run once it ends. */
  private held: Set<Computation> | null = null;

  constructor(private readonly sendMethod: MethodSender) {}

  private collection(name: string): MirroredCollection {
    let c = this.collections.get(name);
    if (!c) {
      c = new MirroredCollection();
      this.collections.set(name, c);
    }
    return c;
  }

  /** Keeps `fields` itself as the document: the caller hands over an object nobody else holds. */
  added(collection: string, id: string, fields: Record<string, unknown> | undefined): void {
    const c = this.collection(collection);
    const before = c.docs.get(id);
    const after = (fields ?? {}) as Doc;
    after._id = idParse(id) as string;
    c.docs.set(id, after);
    if (this.resent) {
      let ids = this.resent.get(collection);
      if (!ids) this.resent.set(collection, (ids = new Set()));
      ids.add(id);
    }
    c.notify(before, after, this.held);
  }

  changed(collection: string, id: string, fields: Record<string, unknown> | undefined, cleared: string[] | undefined): void {
    const c = this.collection(collection);
    const before = c.docs.get(id);
    if (!before) return;
    if (cleared && cleared.length > 0) {
      // A new object rather than `delete`, which would slow every later read of the document.
      const after = { _id: before._id } as Doc;
      for (const k in before) if (k !== '_id' && !cleared.includes(k) && !(fields && k in fields)) after[k] = before[k];
      for (const k in fields) if (k !== '_id') after[k] = fields[k];
      c.docs.set(id, after);
      c.notify(before, after, this.held);
      return;
    }
    // Queries get copies, so the stored document can change in place: the queries it leaves
    // are told before the change, those it enters after.
    c.notify(before, undefined, this.held);
    const _id = before._id;
    Object.assign(before, fields);
    before._id = _id;
    c.notify(undefined, before, this.held);
  }

  removed(collection: string, id: string): void {
    const c = this.collection(collection);
    const before = c.docs.get(id);
    if (!before) return;
    c.docs.delete(id);
    c.notify(before, undefined, this.held);
  }

  /** Changes from now on invalidate the queries they touch only at `releaseInvalidations`. */
  holdInvalidations(): void {
    this.held ??= new Set();
  }

  releaseInvalidations(): void {
    const held = this.held;
    this.held = null;
    for (const computation of held ?? []) computation.invalidate();
  }

  /** Starts refilling after a reconnect: the old documents stay visible meanwhile. */
  beginRefill(): void {
    this.resent = new Map();
  }

  /** Drops the documents that the server did not send again. */
  finishRefill(): void {
    const resent = this.resent;
    if (!resent) return;
    this.resent = null;
    for (const [name, c] of this.collections) {
      const keep = resent.get(name);
      for (const id of [...c.docs.keys()]) if (!keep?.has(id)) this.removed(name, id);
    }
  }

  private candidates(c: MirroredCollection, selector: Record<string, unknown>): Iterable<Doc> {
    const id = byIdSelector(selector);
    if (id === undefined) return c.docs.values();
    const doc = c.docs.get(id);
    return doc ? [doc] : [];
  }

  private track(c: MirroredCollection, selector: Record<string, unknown>): void {
    const computation = currentComputation();
    if (!computation) return;
    const watcher: Watcher = { test: selectorTest(selector), computation };
    c.watchers.add(watcher);
    computation.onInvalidate(() => c.watchers.delete(watcher));
  }

  find(collection: string, selector: Record<string, unknown>, options: FindOptions): Record<string, unknown>[] {
    const c = this.collection(collection);
    this.track(c, selector);
    return queryDocs(this.candidates(c, selector), selector, options);
  }

  count(collection: string, selector: Record<string, unknown>, options: FindOptions): number {
    const c = this.collection(collection);
    this.track(c, selector);
    return matchingDocs(this.candidates(c, selector), selector, { skip: options.skip, limit: options.limit }).length;
  }

  insert(collection: string, doc: Record<string, unknown>, callback?: WriteCallback<string>): string {
    const _id = typeof doc._id === 'string' ? doc._id : randomId();
    this.sendMethod(`/${collection}/insert`, [{ ...doc, _id }], callback as WriteCallback<unknown>);
    return _id;
  }

  update: CollectionDriver['update'] = (collection, selector, modifier, options, callback) => {
    const params: unknown[] = [selector, modifier];
    if (Object.keys(options).length > 0) params.push(options);
    this.sendMethod(`/${collection}/update`, params, callback as WriteCallback<unknown>);
    return undefined;
  };

  remove(collection: string, selector: Record<string, unknown>, callback?: WriteCallback<number>): undefined {
    this.sendMethod(`/${collection}/remove`, [selector], callback as WriteCallback<unknown>);
    return undefined;
  }
}
