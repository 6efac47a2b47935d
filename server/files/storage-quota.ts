// How many bytes one user may keep on the server's disk: his files in the file collections and
// his recorded videos, each document counted also at the room its row and its file's first
// block take, and the uploads he has under way at what they will bring. A guest plays for a
// while on one tablet; a child keeps every word of several prayers, a teacher his readings,
// his feedback to every student and his sing-alongs. Nothing stored is removed to make room: a
// new file that would go past the quota is refused, and the user removes earlier ones himself.

import { allCollections, type BaseDoc } from 'platform/data/collection';
import { DataError } from 'platform/data/errors';
import { userIsInRole } from 'platform/data/users';
import { Tally } from 'server/ddp/tally';
import { onDatabaseOpen } from 'server/store/db';
import { onWrite } from 'server/store/store';
import { fileCollectionNamed, type AnyFilesCollection } from './file-target';

export interface StorageQuotas {
  guest: number;
  /** Students and any other account. */
  student: number;
  /** Teachers and admins. */
  teacher: number;
}

const MB = 1024 * 1024;

export const defaultStorageQuotas: StorageQuotas = { guest: 50 * MB, student: 1024 * MB, teacher: 10 * 1024 * MB };

/** What each stored document counts beside its file. */
export const DOCUMENT_BYTES = 4096;

let quotas = defaultStorageQuotas;

/** Server tests set smaller quotas. */
export function setStorageQuotas(next: StorageQuotas): void {
  quotas = next;
}

function quotaOf(userId: string): { bytes: number; who: string } {
  if (userIsInRole(userId, 'teacher') || userIsInRole(userId, 'admin')) return { bytes: quotas.teacher, who: 'a teacher' };
  if (userIsInRole(userId, 'guest')) return { bytes: quotas.guest, who: 'a guest' };
  return { bytes: quotas.student, who: 'a student' };
}

type StoredBytesCounter = (userId: string) => number;
const counters: StoredBytesCounter[] = [];

/** Adds what else a user keeps on disk (his recorded videos, say) to his stored bytes. */
export function countStoredBytes(counter: StoredBytesCounter): void {
  counters.push(counter);
}

/** What a file document counts: its row, and its file once stored whole. */
function documentBytes(doc: { complete?: boolean; original?: { size?: unknown } }): number {
  const size = doc.original?.size;
  return DOCUMENT_BYTES + (doc.complete && typeof size === 'number' ? size : 0);
}

function countFileDocumentBytes(userId: string): number {
  let bytes = 0;
  for (const c of allCollections()) {
    const collection = fileCollectionNamed(c.name);
    if (!collection) continue;
    const docs = collection.find({ [collection.files.ownerField]: userId } as Record<string, unknown>, { fields: { original: 1, complete: 1 } });
    for (const doc of docs.fetch()) bytes += documentBytes(doc);
  }
  return bytes;
}

// Each user's file bytes, counted once and then kept up to date by the writes of file
// documents (the store announces an undone write again, reversed), so that a check costs the
// same however many files the user keeps.
const fileBytes = new Map<string, number>();
onDatabaseOpen(() => fileBytes.clear());

function fileDocumentBytes(userId: string): number {
  let bytes = fileBytes.get(userId);
  if (bytes === undefined) fileBytes.set(userId, (bytes = countFileDocumentBytes(userId)));
  return bytes;
}

/** The users a file document counts for: its owner field's text, or each text of a list there. */
function ownersOf(collection: AnyFilesCollection, doc: Record<string, unknown>): string[] {
  let value: unknown = doc;
  for (const part of collection.files.ownerField.split('.'))
    value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
  return (Array.isArray(value) ? value : [value]).filter((owner): owner is string => typeof owner === 'string');
}

/** Adds (sign 1) or takes away (-1) a document's bytes from its owners' counts, where counted. */
function tally(collection: AnyFilesCollection, doc: Record<string, unknown> | undefined, sign: 1 | -1): void {
  if (!doc) return;
  for (const owner of ownersOf(collection, doc)) {
    const bytes = fileBytes.get(owner);
    if (bytes !== undefined) fileBytes.set(owner, bytes + sign * documentBytes(doc as Parameters<typeof documentBytes>[0]));
  }
}

onWrite((name, before, after) => {
  const collection = fileCollectionNamed(name);
  if (!collection) return;
  tally(collection, before, -1);
  tally(collection, after, 1);
});

const reserved = new Tally();

/** The user's stored bytes, with the uploads he has under way. */
function storedBytes(userId: string): number {
  return counters.reduce((sum, count) => sum + count(userId), fileDocumentBytes(userId)) + reserved.get(userId);
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/** Throws when `bytes` more would take the user past his quota. */
export function checkRoomFor(userId: string, bytes: number): void {
  const quota = quotaOf(userId);
  const stored = storedBytes(userId);
  if (stored + bytes <= quota.bytes) return;
  throw new DataError(
    413,
    `Storage quota reached: ${quota.who} may keep ${mb(quota.bytes)} on the server and has ${mb(stored)}; remove earlier recordings to make room`,
  );
}

/** Holds room for an upload of `bytes` until the returned release is called; throws past the quota. */
export function reserveRoom(userId: string, bytes: number): () => void {
  checkRoomFor(userId, bytes);
  reserved.add(userId, bytes);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    reserved.add(userId, -bytes);
  };
}

/** The new document of a file and its bytes fit in its owner's quota. */
export function checkRoomForNewFile(userId: string, doc: BaseDoc & { original?: { size?: unknown } }): void {
  const size = doc.original?.size;
  checkRoomFor(userId, DOCUMENT_BYTES + (typeof size === 'number' ? size : 0));
}
