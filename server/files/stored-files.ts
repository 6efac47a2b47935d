// The files that uploads have stored, one row per document, so that a document's file goes when
// the document goes, whoever removes it. Files live in the recordings folder under the name
// their collection builds; that name is checked never to leave the folder.

import { rmSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { allCollections } from 'platform/data/collection';
import { DataError } from 'platform/data/errors';
import type { StoredFile } from 'platform/files/stored-file';
import { getRecordingsPath } from 'imports/helpers/getRecordingsPath';
import { onDatabaseOpen, statement } from 'server/store/db';
import { has, onWrite, outsideWriteScopes } from 'server/store/store';
import { fileCollectionNamed, type AnyFilesCollection } from './file-target';

onDatabaseOpen((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS stored_files (
      collection TEXT NOT NULL, doc_id TEXT NOT NULL, path TEXT NOT NULL, PRIMARY KEY (collection, doc_id));
  `);
});

/** A plain file name: no folder part, no hidden or special name. */
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Where the file of `doc` is kept. */
export function storedFilePath(collection: AnyFilesCollection, doc: StoredFile): string {
  const folder = resolve(getRecordingsPath());
  const name = collection.files.buildFilename(doc);
  const path = join(folder, name);
  if (!PLAIN_NAME.test(name) || !path.startsWith(folder + sep)) {
    throw new DataError(400, `Refused to store a file under the name ${JSON.stringify(name)}`);
  }
  return path;
}

export function recordStoredFile(collection: string, id: string, path: string): void {
  statement('INSERT OR REPLACE INTO stored_files (collection, doc_id, path) VALUES (?, ?, ?)').run(collection, id, path);
}

export function pathOfStoredFile(collection: string, id: string): string | undefined {
  const row = statement('SELECT path FROM stored_files WHERE collection = ? AND doc_id = ?').get(collection, id) as { path: string } | undefined;
  return row?.path;
}

/** Deletes the file at `path` of the collection's document `id` when the document is gone. */
function removeFileIfGone(collection: string, id: string, path: string): void {
  if (has(collection, id)) return;
  rmSync(path, { force: true });
  statement('DELETE FROM stored_files WHERE collection = ? AND doc_id = ?').run(collection, id);
}

/** Deletes the files whose documents are gone: those an earlier run left. */
function removeFilesOfRemovedDocuments(collection: AnyFilesCollection): void {
  const rows = statement('SELECT doc_id, path FROM stored_files WHERE collection = ?').all(collection.name) as { doc_id: string; path: string }[];
  for (const row of rows) removeFileIfGone(collection.name, row.doc_id, row.path);
}

/** Removed documents whose files are yet to go, by collection. */
const pending = new Map<string, Set<string>>();
let sweepScheduled = false;

function sweepSoon(name: string, id: string): void {
  let ids = pending.get(name);
  if (!ids) pending.set(name, (ids = new Set()));
  ids.add(id);
  if (sweepScheduled) return;
  sweepScheduled = true;
  // After the write's transaction: a rolled-back removal leaves the document, and its file.
  setImmediate(() => outsideWriteScopes(sweep));
}

function sweep(): void {
  sweepScheduled = false;
  for (const [collection, removed] of [...pending]) {
    pending.delete(collection);
    try {
      for (const id of removed) {
        const path = pathOfStoredFile(collection, id);
        if (path !== undefined) removeFileIfGone(collection, id, path);
      }
    } catch (e) {
      console.error(`Could not remove the files of removed ${collection} documents`, e);
    }
  }
}

/** Sweeps once now (files left by an earlier run), and after each removal of a file collection's document. */
export function keepFilesWithTheirDocuments(): void {
  for (const c of allCollections()) {
    const collection = fileCollectionNamed(c.name);
    if (collection) removeFilesOfRemovedDocuments(collection);
  }
  onWrite((name, before, after) => {
    if (after === undefined && typeof before?._id === 'string' && fileCollectionNamed(name)) sweepSoon(name, before._id);
  });
}
