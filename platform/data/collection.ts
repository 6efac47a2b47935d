// A named document collection. The same object serves both ends: on the client it reads the
// mirror that subscriptions fill and sends writes as methods; on the server it reads and writes
// the store. Which one is decided by the driver installed at start-up.

import type { DataError } from './errors';
import { ObjectID, type DocumentId } from './ids';

export interface BaseDoc {
  _id: string;
}

/** A few collections key their documents by number (the server's own ids); most use text ids. */
export interface KeyedDoc {
  _id: string | number;
}

export type Selector = DocumentId | Record<string, unknown>;
export type Modifier = Record<string, unknown>;
export type SortSpec = Record<string, 1 | -1>;

export interface FindOptions {
  sort?: SortSpec;
  skip?: number;
  limit?: number;
  fields?: Record<string, 0 | 1>;
}

export interface UpdateOptions {
  multi?: boolean;
  upsert?: boolean;
}

export type WriteCallback<R> = (error: DataError | null, result?: R) => void;

/** What a collection needs from the end it runs on. */
export interface CollectionDriver {
  find(collection: string, selector: Record<string, unknown>, options: FindOptions): Record<string, unknown>[];
  count(collection: string, selector: Record<string, unknown>, options: FindOptions): number;
  insert(collection: string, doc: Record<string, unknown>, callback?: WriteCallback<string>): string;
  update(
    collection: string,
    selector: Record<string, unknown>,
    modifier: Modifier,
    options: UpdateOptions,
    callback?: WriteCallback<number>,
  ): number | undefined;
  remove(collection: string, selector: Record<string, unknown>, callback?: WriteCallback<number>): number | undefined;
}

let driver: CollectionDriver | null = null;

export function setCollectionDriver(d: CollectionDriver): void {
  driver = d;
}

function activeDriver(): CollectionDriver {
  if (!driver) throw new Error('No collection driver installed: start the data client or the server store first');
  return driver;
}

export function normalizeSelector(selector: Selector | undefined): Record<string, unknown> {
  if (selector === undefined) return {};
  if (typeof selector === 'string' || typeof selector === 'number' || selector instanceof ObjectID) return { _id: selector };
  return selector;
}

/** Allow rules judged by the server for writes that come straight from a client. */
export interface AllowRules<T> {
  insert?(userId: string, doc: T): boolean;
  update?(userId: string, doc: T, fieldNames: string[], modifier: Modifier): boolean;
  remove?(userId: string, doc: T): boolean;
  download?(userId: string, doc: T): boolean;
}

const registry = new Map<string, Collection<BaseDoc>>();

export function collectionByName(name: string): Collection<BaseDoc> | undefined {
  return registry.get(name);
}

export function allCollections(): Collection<BaseDoc>[] {
  return [...registry.values()];
}

export class Cursor<T> {
  constructor(
    readonly collection: Collection<T & KeyedDoc>,
    readonly selector: Record<string, unknown>,
    readonly options: FindOptions,
  ) {}

  fetch(): T[] {
    return activeDriver().find(this.collection.name, this.selector, this.options) as T[];
  }

  count(): number {
    return activeDriver().count(this.collection.name, this.selector, this.options);
  }

  forEach(fn: (doc: T, index: number) => void): void {
    this.fetch().forEach(fn);
  }

  map<R>(fn: (doc: T, index: number) => R): R[] {
    return this.fetch().map(fn);
  }
}

export class Collection<T extends KeyedDoc> {
  readonly allowRules: AllowRules<T>[] = [];

  constructor(readonly name: string) {
    if (registry.has(name)) throw new Error(`A collection named "${name}" already exists`);
    registry.set(name, this as unknown as Collection<BaseDoc>);
  }

  find(selector?: Selector, options: FindOptions = {}): Cursor<T> {
    return new Cursor<T>(this, normalizeSelector(selector), options);
  }

  findOne(selector?: Selector, options: FindOptions = {}): T | undefined {
    return this.find(selector, { ...options, limit: 1 }).fetch()[0];
  }

  insert(doc: Omit<T, '_id'> & { _id?: T['_id'] }, callback?: WriteCallback<string>): string {
    return activeDriver().insert(this.name, doc as Record<string, unknown>, callback);
  }

  update(selector: Selector, modifier: Modifier, options?: UpdateOptions | WriteCallback<number>, callback?: WriteCallback<number>): number | undefined {
    if (typeof options === 'function') return activeDriver().update(this.name, normalizeSelector(selector), modifier, {}, options);
    return activeDriver().update(this.name, normalizeSelector(selector), modifier, options ?? {}, callback);
  }

  remove(selector: Selector, callback?: WriteCallback<number>): number | undefined {
    return activeDriver().remove(this.name, normalizeSelector(selector), callback);
  }

  /** Declares which client writes the server accepts; any passing rule allows the write. */
  allow(rules: AllowRules<T>): void {
    this.allowRules.push(rules);
  }
}
