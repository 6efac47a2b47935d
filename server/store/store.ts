// Collections kept in SQLite, one table per collection with the EJSON text of each document.
// A small collection is read into memory whole on first use, so queries never re-parse JSON; a
// collection that grows with what users do stays on disk and is read through its indexes
// (disk-collections.ts), keeping in memory only the documents that something holds and those
// read last (doc-cache.ts). Every write goes to the database (and the memory copy) and is
// announced to the listeners (the publication engine, the storage quota).

import { AsyncLocalStorage } from 'node:async_hooks';
import { DataError } from 'platform/data/errors';
import { parse, stringify } from 'platform/data/ejson';
import { applyModifier, isModifier, matchingDocs, project, queryDocs, selectorTest, upsertSeed, type Doc } from 'platform/data/documents';
import type { FindOptions, Modifier, UpdateOptions } from 'platform/data/collection';
import { randomId } from 'platform/data/random';
import { database, onStatement, statement } from './db';
import { diskCollections } from './disk-collections';
import { DocCache } from './doc-cache';
import { DiskIndexes, type Row } from './disk-indexes';
import { idText, isDocumentId, type DocumentId } from './ids';

type Selector = Record<string, unknown>;

interface Table {
  /** The quoted name of the collection's table. */
  ident: string;
  /** Every document, when the collection is held in memory whole. */
  resident: Map<string, Doc> | null;
  /** When it is on disk: the documents held elsewhere or read last, and its indexes. */
  cache: DocCache;
  indexes: DiskIndexes | null;
}

const NAME = /^[A-Za-z0-9_.-]{1,100}$/;
let tables = new Map<string, Table>();
let tablesOf: unknown = null;

/** Keeps a collection on disk, read through `indexes` (lists of fields), from its first use on. */
export function storeOnDisk(collection: string, indexes: readonly (readonly string[])[]): void {
  diskCollections.set(collection, indexes);
}

function table(collection: string): Table {
  const db = database();
  if (tablesOf !== db) {
    tables = new Map();
    tablesOf = db;
  }
  let t = tables.get(collection);
  if (t) return t;
  if (!NAME.test(collection)) throw new Error(`Invalid collection name "${collection}"`);
  const ident = `"col_${collection}"`;
  db.exec(`CREATE TABLE IF NOT EXISTS ${ident} (_id TEXT PRIMARY KEY, doc TEXT NOT NULL)`);
  const declared = diskCollections.get(collection);
  const indexes = DiskIndexes.open(collection, ident, declared ?? null, (key) => docOf(t!, key));
  let resident: Map<string, Doc> | null = null;
  if (!declared) {
    resident = new Map();
    for (const row of db.prepare(`SELECT _id, doc FROM ${ident}`).all() as { _id: string; doc: string }[]) {
      resident.set(row._id, parse(row.doc) as Doc);
    }
  }
  t = { ident, resident, cache: new DocCache(), indexes };
  tables.set(collection, t);
  return t;
}

/** A stored document of a collection on disk, read and parsed unless the cache has it. */
function docOf(t: Table, key: string): Doc | undefined {
  const cached = t.cache.get(key);
  if (cached) return cached;
  const row = statement(`SELECT doc FROM ${t.ident} WHERE _id = ?`).get(key) as { doc: string } | undefined;
  if (!row) return undefined;
  const doc = parse(row.doc) as Doc;
  t.cache.set(key, doc, true);
  return doc;
}

/** Where a stored document of a collection on disk lies in its table. */
function rowOf(t: Table, key: string): Row {
  const row = statement(`SELECT rowid AS r FROM ${t.ident} WHERE _id = ?`).get(key) as { r: number };
  return { r: row.r, id: key };
}

function docByKey(t: Table, key: string): Doc | undefined {
  return t.resident ? t.resident.get(key) : docOf(t, key);
}

// Read tracking: the publication engine learns which collections a run read, and with which
// selectors and options, so that it can tell which writes may change that run's result.
export interface TrackedRead {
  collection: string;
  selector: Selector;
  /** The read's sort and fields; a count depends on its selector alone. */
  options: FindOptions | 'count';
}

const readScopes: { collections: Set<string>; reads: TrackedRead[] }[] = [];

export function trackReads<T>(fn: () => T): { value: T; collections: Set<string>; reads: TrackedRead[] } {
  const scope = { collections: new Set<string>(), reads: [] as TrackedRead[] };
  readScopes.push(scope);
  try {
    return { value: fn(), ...scope };
  } finally {
    readScopes.pop();
  }
}

function noteRead(collection: string, selector: Selector, options: FindOptions | 'count'): void {
  for (const scope of readScopes) {
    scope.collections.add(collection);
    scope.reads.push({ collection, selector, options });
  }
}

/**
 * A write of one document: its version before (none for an insert) and after (none for a
 * removal). A write that a transaction around it then undoes is announced again, reversed, so
 * that what listeners count from the writes stays as the database is.
 */
type WriteListener = (collection: string, before: Doc | undefined, after: Doc | undefined) => void;
const writeListeners: WriteListener[] = [];

export function onWrite(listener: WriteListener): () => void {
  writeListeners.push(listener);
  return () => {
    const i = writeListeners.indexOf(listener);
    if (i >= 0) writeListeners.splice(i, 1);
  };
}

function notify(collection: string, before: Doc | undefined, after: Doc | undefined): void {
  for (const l of writeListeners) l(collection, before, after);
}

function announce(collection: string, before: Doc | undefined, after: Doc | undefined): void {
  notify(collection, before, after);
  undo?.push(() => notify(collection, after, before));
}

// Undo log of the memory copies and the announcements, so a rolled-back transaction leaves them
// as the database is.
let undo: Array<() => void> | null = null;

/** Sets what memory holds of a document (undefined: nothing), undoably. */
function hold(t: Table, key: string, doc: Doc | undefined): void {
  const before = t.resident ? t.resident.get(key) : t.cache.get(key);
  const put = (d: Doc | undefined) => {
    if (t.resident) {
      if (d) t.resident.set(key, d);
      else t.resident.delete(key);
    } else if (d) t.cache.set(key, d, false);
    else t.cache.delete(key);
  };
  undo?.push(() => put(before));
  put(doc);
}

function rollBack(log: Array<() => void>, mark: number): void {
  for (let i = log.length - 1; i >= mark; i--) log[i]();
  log.length = mark;
}

// An async method's writes after an await run outside any turn. Each stretch of them (what
// runs between two awaits) is one transaction, which commits once the stretch is over, or
// sooner when the call asks (to store its answer with its last writes). A call whose turn could
// not be stored is stopped: its later writes are refused.

/** The writes of one call. */
export class WriteScope {
  stopped = false;
  /** `lost` runs when a stretch of the call's writes could not be stored. */
  constructor(readonly lost: () => void) {}
}

const scopes = new AsyncLocalStorage<WriteScope>();
/** The call whose stretch of writes is open, outside a turn. */
let loose: WriteScope | null = null;

/** Runs `fn`, and every continuation of it, as the call `scope`. */
export function inWriteScope<T>(scope: WriteScope, fn: () => T): T {
  return scopes.run(scope, fn);
}

/** Runs `fn` as no call: for work that follows writes rather than being part of them. */
export function outsideWriteScopes<T>(fn: () => T): T {
  return scopes.exit(fn);
}

/** Commits the open stretch of a call's writes; false, the call stopped and told, when that fails. */
export function commitLooseWrites(): boolean {
  const scope = loose;
  if (!scope) return true;
  const log = undo!;
  loose = null;
  undo = null;
  try {
    database().exec('COMMIT');
    return true;
  } catch (e) {
    if (database().inTransaction) database().exec('ROLLBACK');
    rollBack(log, 0);
    console.error('The writes of a call could not be stored; its connection is closed', e);
    scope.stopped = true;
    scope.lost();
    return false;
  }
}

/** Before each statement: refuses a stopped call's, and opens the stretch of a call outside a turn. */
function beforeStatement(): void {
  const scope = scopes.getStore();
  if (scope?.stopped) throw new DataError(503, 'The call was stopped: the writes of its turn could not be stored');
  // Another writer between a call's writes: what the call wrote so far is stored first.
  if (loose && scope !== loose) commitLooseWrites();
  if (!scope || loose || database().inTransaction) return;
  database().exec('BEGIN');
  loose = scope;
  undo = [];
  process.nextTick(commitLooseWrites);
}
onStatement(beforeStatement);

// better-sqlite3 builds a wrapper per `transaction` call: one serves every transaction.
let oneTransaction: { of: unknown; run: (fn: () => unknown) => unknown } | null = null;

function sqliteTransaction<T>(fn: () => T): T {
  const db = database();
  if (oneTransaction?.of !== db) oneTransaction = { of: db, run: db.transaction((f: () => unknown) => f()) };
  return oneTransaction.run(fn) as T;
}

/** Runs `fn` in one SQLite transaction; when it throws, nothing it wrote stays. */
export function transaction<T>(fn: () => T): T {
  beforeStatement();
  const outer = undo === null;
  if (outer) undo = [];
  const mark = undo!.length;
  try {
    return sqliteTransaction(fn);
  } catch (e) {
    rollBack(undo!, mark);
    throw e;
  } finally {
    if (outer) undo = null;
  }
}

/** Normalises a document to what the database keeps (EJSON round trip). */
function stored(doc: Record<string, unknown>): { doc: Doc; text: string } {
  const text = stringify(doc);
  return { doc: parse(text) as Doc, text };
}

/** The table key when the selector names one document by `_id`. */
function idOf(selector: Selector): string | undefined {
  const keys = Object.keys(selector);
  return keys.length === 1 && isDocumentId(selector._id) ? idText(selector._id) : undefined;
}

/** The documents that may match the selector, in the order they were stored. */
function candidates(t: Table, selector: Selector): Iterable<Doc> {
  const id = idOf(selector);
  if (id !== undefined) {
    const doc = docByKey(t, id);
    return doc ? [doc] : [];
  }
  if (t.resident) return t.resident.values();
  return t.indexes!.candidates(selector) ?? t.indexes!.all();
}

function matching(t: Table, selector: Selector, first: boolean): Doc[] {
  const found: Doc[] = [];
  const test = selectorTest(selector);
  for (const d of candidates(t, selector)) {
    if (test(d)) {
      found.push(d);
      if (first) break;
    }
  }
  return found;
}

export function find(collection: string, selector: Selector, options: FindOptions = {}): Doc[] {
  noteRead(collection, selector, options);
  return queryDocs(candidates(table(collection), selector), selector, options);
}

/**
 * The stored documents themselves rather than copies, for a reader that never changes them (the
 * publications, which only send them). A write replaces a stored document, never changes it.
 */
export function findShared(collection: string, selector: Selector, options: FindOptions = {}): readonly Doc[] {
  noteRead(collection, selector, options);
  const found = matchingDocs(candidates(table(collection), selector), selector, options);
  return options.fields ? found.map((d) => project(d, options.fields!)) : found;
}

export function findOne(collection: string, selector: Selector, options: FindOptions = {}): Doc | undefined {
  return find(collection, selector, { ...options, limit: 1 })[0];
}

export function count(collection: string, selector: Selector, options: FindOptions = {}): number {
  noteRead(collection, selector, 'count');
  const n = matching(table(collection), selector, false).length - (options.skip ?? 0);
  const limited = options.limit && options.limit > 0 ? Math.min(n, options.limit) : n;
  return Math.max(0, limited);
}

/** Whether the collection holds a document of that id, without reading it. */
export function has(collection: string, id: DocumentId): boolean {
  const t = table(collection);
  const key = idText(id);
  if (t.resident) return t.resident.has(key);
  return statement(`SELECT 1 FROM ${t.ident} WHERE _id = ?`).get(key) !== undefined;
}

const alreadyExists = (collection: string, id: DocumentId) => new DataError(409, `A document with _id ${JSON.stringify(id)} already exists in ${collection}`);

export function insert(collection: string, doc: Record<string, unknown>): string {
  const t = table(collection);
  if (doc._id !== undefined && !isDocumentId(doc._id)) {
    throw new DataError(400, 'A document _id must be a non-empty text or a number');
  }
  const id: DocumentId = (doc._id as DocumentId | undefined) ?? randomId();
  const key = idText(id);
  if (t.resident?.has(key)) throw alreadyExists(collection, id);
  const s = stored({ ...doc, _id: id });
  transaction(() => {
    let r: number | bigint;
    try {
      r = statement(`INSERT INTO ${t.ident} (_id, doc) VALUES (?, ?)`).run(key, s.text).lastInsertRowid;
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw alreadyExists(collection, id);
      throw e;
    }
    t.indexes?.write({ r: Number(r), id: key }, undefined, s.doc);
    hold(t, key, s.doc);
  });
  announce(collection, undefined, s.doc);
  return id as string;
}

/** The document after the modifier; a modifier that cannot apply is a 400 naming why. */
export function modifiedDocument(doc: Doc, modifier: Modifier): Doc {
  try {
    return applyModifier(doc, modifier);
  } catch (e) {
    throw new DataError(400, `Invalid modifier: ${(e as Error).message}`);
  }
}

function upsertDoc(selector: Selector, modifier: Modifier): Doc {
  const base = upsertSeed(selector);
  const id = isDocumentId(base._id) ? base._id : randomId();
  const start = { ...base, _id: id } as Doc;
  return isModifier(modifier) ? modifiedDocument(start, modifier) : ({ ...modifier, _id: id } as Doc);
}

/** Applies the modifier to the first (or, with `multi`, every) matching document; answers how many matched. */
export function update(collection: string, selector: Selector, modifier: Modifier, options: UpdateOptions = {}): number {
  const t = table(collection);
  const targets = matching(t, selector, !options.multi);
  if (targets.length === 0) {
    if (!options.upsert) return 0;
    insert(collection, upsertDoc(selector, modifier));
    return 1;
  }
  const changes = targets.map((d) => ({ key: idText(d._id), before: d, ...stored(modifiedDocument(d, modifier)) }));
  transaction(() => {
    for (const c of changes) {
      statement(`UPDATE ${t.ident} SET doc = ? WHERE _id = ?`).run(c.text, c.key);
      if (t.indexes) t.indexes.write(rowOf(t, c.key), c.before, c.doc);
      hold(t, c.key, c.doc);
    }
  });
  for (const c of changes) announce(collection, c.before, c.doc);
  return targets.length;
}

export function remove(collection: string, selector: Selector): number {
  const t = table(collection);
  const targets = matching(t, selector, false);
  if (targets.length === 0) return 0;
  transaction(() => {
    for (const d of targets) {
      const key = idText(d._id);
      if (t.indexes) t.indexes.write(rowOf(t, key), d, undefined);
      statement(`DELETE FROM ${t.ident} WHERE _id = ?`).run(key);
      hold(t, key, undefined);
    }
  });
  for (const d of targets) announce(collection, d, undefined);
  return targets.length;
}
