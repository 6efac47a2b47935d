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
import { onWrite } from 'server/store/store';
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

/** Deletes the files whose documents are gone. */
export function removeFilesOfRemovedDocuments(collection: AnyFilesCollection): void {
  const rows = statement('SELECT doc_id, path FROM stored_files WHERE collection = ?').all(collection.name) as { doc_id: string; path: string }[];
  for (const row of rows) {
    if (collection.findOne(row.doc_id, { fields: { _id: 1 } })) continue;
    rmSync(row.path, { force: true });
    statement('DELETE FROM stored_files WHERE collection = ? AND doc_id = ?').run(collection.name, row.doc_id);
  }
}

const pending = new Set<string>();

function sweepSoon(name: string): void {
  if (pending.has(name)) return;
  pending.add(name);
  // After the write's transaction: a rolled-back removal leaves the document, and its file.
  setImmediate(() => {
    pending.delete(name);
    const collection = fileCollectionNamed(name);
    try {
      if (collection) removeFilesOfRemovedDocuments(collection);
    } catch (e) {
      console.error(`Could not remove the files of removed ${name} documents`, e);
    }
  });
}

/** Sweeps once now (files left by an earlier run) and after every write to a file collection. */
export function keepFilesWithTheirDocuments(): void {
  for (const c of allCollections()) {
    const collection = fileCollectionNamed(c.name);
    if (collection) removeFilesOfRemovedDocuments(collection);
  }
  onWrite((name) => {
    if (fileCollectionNamed(name)) sweepSoon(name);
  });
}
