// Writes that a client sends straight to a collection (`/<name>/insert|update|remove`), judged
// by the allow rules declared beside the collection. Updates and removes name one document by
// its id, updates use operators only, and a collection without rules takes no client writes.
// What one user may store this way is bounded: a document written by a client is at most
// MAX_CLIENT_DOCUMENT_LENGTH characters of JSON, and each user writes to a collection at a
// steady rate after a burst (a child practising saves a recording every few seconds at most).

import { check, Match } from 'platform/data/check';
import { collectionByName, type AllowRules, type BaseDoc, type Modifier } from 'platform/data/collection';
import { CLIENT_MODIFIERS, modifiedTopLevelFields, type Doc } from 'platform/data/documents';
import { equals, parse, stringify } from 'platform/data/ejson';
import { DataError } from 'platform/data/errors';
import * as store from 'server/store/store';
import { randomId } from 'platform/data/random';
import { isDocumentId, type DocumentId } from 'server/store/ids';
import { KeyedTokenBuckets } from './token-bucket';

const WRITE_METHOD = /^\/([^/]+)\/(insert|update|remove)$/;

type Rules = AllowRules<BaseDoc>[];

const denied = () => new DataError(403, 'Access denied');

const MAX_CLIENT_DOCUMENT_LENGTH = 16_384;
const WRITES_AT_ONCE = 60;
const WRITES_PER_SECOND = 1;
const writeBudgets = new KeyedTokenBuckets(WRITES_AT_ONCE, WRITES_PER_SECOND);

/** Refuses a document too large to store, or a write past the user's rate for the collection. */
function spendWrite(name: string, userId: string, doc: BaseDoc): void {
  if (stringify(doc).length > MAX_CLIENT_DOCUMENT_LENGTH) {
    throw new DataError(413, `A document written to ${name} has at most ${MAX_CLIENT_DOCUMENT_LENGTH} characters of JSON`);
  }
  if (!writeBudgets.take(`${userId} ${name}`)) {
    throw new DataError('too-many-requests', `Too many writes to ${name}: at most ${WRITES_AT_ONCE} at once and one a second after; wait a moment`);
  }
}

/** A server-side condition on a client's inserts, after the allow rules: it throws to refuse one. */
export type InsertGuard = (userId: string, doc: BaseDoc) => void;

const insertGuards = new Map<string, InsertGuard[]>();

export function guardClientInserts(collection: string, guard: InsertGuard): void {
  insertGuards.set(collection, [...(insertGuards.get(collection) ?? []), guard]);
}

/** A single-document selector: an id, or {_id: id}. */
function selectedId(selector: unknown): DocumentId | undefined {
  if (isDocumentId(selector)) return selector;
  if (selector !== null && typeof selector === 'object' && !Array.isArray(selector)) {
    const keys = Object.keys(selector);
    const id = (selector as Record<string, unknown>)._id;
    if (keys.length === 1 && isDocumentId(id)) return id;
  }
  return undefined;
}

function insert(name: string, rules: Rules, userId: string, params: unknown[]): string {
  const [doc] = params;
  check(doc, Match.object({ _id: Match.optional(Match.oneOf(Match.string, Match.number)) }, true), 'arguments[0]');
  if (doc._id !== undefined && !isDocumentId(doc._id)) throw new DataError(400, 'A document _id must be a non-empty text or a number');
  const full = { ...doc, _id: doc._id ?? randomId() } as BaseDoc;
  if (!rules.some((r) => r.insert?.(userId, full))) throw denied();
  // The same insert sent again after its answer was lost: the document is there as sent.
  const existing = store.findOne(name, { _id: full._id });
  if (existing && equals(existing, parse(stringify(full)))) return full._id as string;
  spendWrite(name, userId, full);
  for (const guard of insertGuards.get(name) ?? []) guard(userId, full);
  return store.insert(name, full as unknown as Record<string, unknown>);
}

function update(name: string, rules: Rules, userId: string, params: unknown[]): number {
  const [selector, modifier, options] = params;
  const id = selectedId(selector);
  if (id === undefined) throw new DataError(403, 'Not permitted. Untrusted code may only update documents by ID.');
  check(modifier, Match.record(Match.any), 'arguments[1]');
  check(options, Match.maybe(Match.object({ upsert: Match.optional(Match.boolean), multi: Match.optional(Match.boolean) }, true)), 'arguments[2]');
  if (options?.upsert) throw new DataError(403, 'Access denied. Upserts not allowed in a restricted collection.');
  const operators = Object.keys(modifier);
  if (operators.length === 0 || operators.some((op) => !op.startsWith('$'))) {
    throw new DataError(
      403,
      "Access denied. In a restricted collection you can only update documents, not replace them. Use a Mongo update operator, such as '$set'.",
    );
  }
  for (const op of operators) {
    if (!CLIENT_MODIFIERS.includes(op)) throw new DataError(403, `Access denied. Operator ${op} not allowed in a restricted collection.`);
    check(modifier[op], Match.record(Match.any), `arguments[1].${op}`);
  }
  const doc = store.findOne(name, { _id: id }) as BaseDoc | undefined;
  if (!doc) return 0;
  const fieldNames = modifiedTopLevelFields(modifier as Modifier);
  if (!rules.some((r) => r.update?.(userId, doc, fieldNames, modifier as Modifier))) throw denied();
  spendWrite(name, userId, store.modifiedDocument(doc as unknown as Doc, modifier as Modifier) as unknown as BaseDoc);
  return store.update(name, { _id: id }, modifier as Modifier);
}

function remove(name: string, rules: Rules, userId: string, params: unknown[]): number {
  const id = selectedId(params[0]);
  if (id === undefined) throw new DataError(403, 'Not permitted. Untrusted code may only remove documents by ID.');
  const doc = store.findOne(name, { _id: id }) as BaseDoc | undefined;
  if (!doc) return 0;
  if (!rules.some((r) => r.remove?.(userId, doc))) throw denied();
  return store.remove(name, { _id: id });
}

const operations = { insert, update, remove };

/**
 * The client-write method of that name, or undefined when the name is not one (or the
 * collection does not exist, which makes it an unknown method).
 */
export function clientWriteMethod(method: string): ((userId: string | null, params: unknown[]) => unknown) | undefined {
  const m = WRITE_METHOD.exec(method);
  const collection = m && collectionByName(m[1]);
  if (!m || !collection) return undefined;
  const operation = operations[m[2] as keyof typeof operations];
  return (userId, params) => {
    const rules = collection.allowRules as Rules;
    if (rules.length === 0 || !userId) throw denied();
    return operation(collection.name, rules, userId, params);
  };
}
