// What every client write to a file collection must respect, whatever the collection's own
// rules say: a new document describes a file still to come (of an accepted kind and size, under
// an id that is safe in a file name), and only the server changes the file's description and
// upload state.

import type { AllowRules, Modifier } from 'platform/data/shared';
import { kindOfType, type FileKind } from './file-kinds';
import type { StoredFile } from './stored-file';

export interface FileLimits {
  kinds: readonly FileKind[];
  maxBytes: number;
}

/** Ids as DDP peers make them; nothing that could reach outside a folder. */
const SAFE_FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_NAME_LENGTH = 255;

/** The fields that only the server writes. */
const SERVER_FIELDS = ['_id', 'original', 'complete', 'uploadedAt'];

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function isNewFileDocument(doc: unknown, limits: FileLimits): boolean {
  if (!isRecord(doc) || typeof doc._id !== 'string' || !SAFE_FILE_ID.test(doc._id)) return false;
  if (doc.complete !== false || 'uploadedAt' in doc) return false;
  const original = doc.original;
  if (!isRecord(original) || typeof original.name !== 'string' || original.name.length > MAX_NAME_LENGTH) return false;
  if (!kindOfType(original.type, limits.kinds)) return false;
  const size = original.size;
  return typeof size === 'number' && Number.isInteger(size) && size > 0 && size <= limits.maxBytes;
}

function touchesServerFields(fieldNames: string[]): boolean {
  return fieldNames.some((f) => SERVER_FIELDS.includes(f));
}

/** The collection's rules with the file layer's conditions added to its inserts and updates. */
export function guardedRules<T extends StoredFile>(rules: AllowRules<T>, limits: FileLimits): AllowRules<T> {
  const guarded: AllowRules<T> = { ...rules };
  const { insert, update } = rules;
  if (insert) guarded.insert = (userId, doc) => isNewFileDocument(doc, limits) && insert(userId, doc);
  if (update) {
    guarded.update = (userId, doc, fieldNames, modifier: Modifier) => !touchesServerFields(fieldNames) && update(userId, doc, fieldNames, modifier);
  }
  return guarded;
}
