// Collections kept in SQLite, one table per collection with the EJSON text of each document.
// Each collection is read into memory on first use so queries never re-parse JSON; every write
// goes to both and is announced to the listeners (the publication engine).

import type { Statement } from 'better-sqlite3';
import { DataError } from 'platform/data/errors';
import { parse, stringify } from 'platform/data/ejson';
import { applyModifier, isModifier, matchingDocs, project, queryDocs, selectorTest, upsertSeed, type Doc } from 'platform/data/documents';
import type { FindOptions, Modifier, UpdateOptions } from 'platform/data/collection';
import { database } from './db';
import { randomId } from 'platform/data/random';
import { idText, isDocumentId, type DocumentId } from './ids';

type Selector = Record<string, unknown>;

interface Table {
  docs: Map<string, Doc>;
  insert: Statement;
  replace: Statement;
  remove: Statement;
}

const NAME = /^[A-Za-z0-9_.-]{1,100}$/;
let tables = new Map<string, Table>();
let tablesOf: unknown = null;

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
  const docs = new Map<string, Doc>();
  for (const row of db.prepare(`SELECT _id, doc FROM ${ident}`).all() as { _id: string; doc: string }[]) {
    docs.set(row._id, parse(row.doc) as Doc);
  }
  t = {
    docs,
    insert: db.prepare(`INSERT INTO ${ident} (_id, doc) VALUES (?, ?)`),
    replace: db.prepare(`UPDATE ${ident} SET doc = ? WHERE _id = ?`),
    remove: db.prepare(`DELETE FROM ${ident} WHERE _id = ?`),
  };
  tables.set(collection, t);
  return t;
}

// Read tracking: the publication engine learns which collections a run read, and with which
// selectors, so that it can tell which writes may change that run's result.
export interface TrackedRead {
  collection: string;
  selector: Selector;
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

function noteRead(collection: string, selector: Selector): void {
  for (const scope of readScopes) {
    scope.collections.add(collection);
    scope.reads.push({ collection, selector });
  }
}

/** A write of one document: its version before (none for an insert) and after (none for a removal). */
type WriteListener = (collection: string, before: Doc | undefined, after: Doc | undefined) => void;
const writeListeners: WriteListener[] = [];

export function onWrite(listener: WriteListener): () => void {
  writeListeners.push(listener);
  return () => {
    const i = writeListeners.indexOf(listener);
    if (i >= 0) writeListeners.splice(i, 1);
  };
}

function announce(collection: string, before: Doc | undefined, after: Doc | undefined): void {
  for (const l of writeListeners) l(collection, before, after);
}

// Undo log of the memory copies, so a rolled-back transaction leaves them as the database is.
let undo: Array<() => void> | null = null;

function remember(t: Table, id: string): void {
  if (!undo) return;
  const before = t.docs.get(id);
  undo.push(() => {
    if (before) t.docs.set(id, before);
    else t.docs.delete(id);
  });
}

// better-sqlite3 builds a wrapper per `transaction` call: one serves every transaction.
let oneTransaction: { of: unknown; run: (fn: () => unknown) => unknown } | null = null;

function sqliteTransaction<T>(fn: () => T): T {
  const db = database();
  if (oneTransaction?.of !== db) oneTransaction = { of: db, run: db.transaction((f: () => unknown) => f()) };
  return oneTransaction.run(fn) as T;
}

/** Runs `fn` in one SQLite transaction; when it throws, nothing it wrote stays. */
export function transaction<T>(fn: () => T): T {
  const outer = undo === null;
  if (outer) undo = [];
  const mark = undo!.length;
  try {
    return sqliteTransaction(fn);
  } catch (e) {
    const log = undo!;
    for (let i = log.length - 1; i >= mark; i--) log[i]();
    log.length = mark;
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

function matching(t: Table, selector: Selector, first: boolean): Doc[] {
  const id = idOf(selector);
  if (id !== undefined) {
    const d = t.docs.get(id);
    return d ? [d] : [];
  }
  const found: Doc[] = [];
  const test = selectorTest(selector);
  for (const d of t.docs.values()) {
    if (test(d)) {
      found.push(d);
      if (first) break;
    }
  }
  return found;
}

function candidates(collection: string, selector: Selector): Iterable<Doc> {
  noteRead(collection, selector);
  const t = table(collection);
  return idOf(selector) !== undefined ? matching(t, selector, true) : t.docs.values();
}

export function find(collection: string, selector: Selector, options: FindOptions = {}): Doc[] {
  return queryDocs(candidates(collection, selector), selector, options);
}

/**
 * The stored documents themselves rather than copies, for a reader that never changes them (the
 * publications, which only send them). A write replaces a stored document, never changes it.
 */
export function findShared(collection: string, selector: Selector, options: FindOptions = {}): readonly Doc[] {
  const found = matchingDocs(candidates(collection, selector), selector, options);
  return options.fields ? found.map((d) => project(d, options.fields!)) : found;
}

export function findOne(collection: string, selector: Selector, options: FindOptions = {}): Doc | undefined {
  return find(collection, selector, { ...options, limit: 1 })[0];
}

export function count(collection: string, selector: Selector, options: FindOptions = {}): number {
  noteRead(collection, selector);
  const n = matching(table(collection), selector, false).length - (options.skip ?? 0);
  const limited = options.limit && options.limit > 0 ? Math.min(n, options.limit) : n;
  return Math.max(0, limited);
}

export function insert(collection: string, doc: Record<string, unknown>): string {
  const t = table(collection);
  if (doc._id !== undefined && !isDocumentId(doc._id)) {
    throw new DataError(400, 'A document _id must be a non-empty text or a number');
  }
  const id: DocumentId = (doc._id as DocumentId | undefined) ?? randomId();
  const key = idText(id);
  if (t.docs.has(key)) throw new DataError(409, `A document with _id ${JSON.stringify(id)} already exists in ${collection}`);
  const s = stored({ ...doc, _id: id });
  t.insert.run(key, s.text);
  remember(t, key);
  t.docs.set(key, s.doc);
  announce(collection, undefined, s.doc);
  return id as string;
}

function modified(doc: Doc, modifier: Modifier): Doc {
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
  return isModifier(modifier) ? modified(start, modifier) : ({ ...modifier, _id: id } as Doc);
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
  const changes = targets.map((d) => ({ key: idText(d._id), before: d, ...stored(modified(d, modifier)) }));
  transaction(() => {
    for (const c of changes) {
      t.replace.run(c.text, c.key);
      remember(t, c.key);
      t.docs.set(c.key, c.doc);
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
      t.remove.run(key);
      remember(t, key);
      t.docs.delete(key);
    }
  });
  for (const d of targets) announce(collection, d, undefined);
  return targets.length;
}
