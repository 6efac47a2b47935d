// The file collection and document id that a file address names: /api/files/<collection>/<id>.

import { collectionByName } from 'platform/data/collection';
import { DataError } from 'platform/data/errors';
import { FILES_ROUTE } from 'platform/files/file-address';
import { FilesCollection } from 'platform/files/files-collection';
import type { StoredFile } from 'platform/files/stored-file';

export type AnyFileDocument = StoredFile & { metadata: unknown };
export type AnyFilesCollection = FilesCollection<AnyFileDocument>;

export interface FileTarget {
  collection: AnyFilesCollection;
  id: string;
}

/**
 * Undefined for an unknown name and equally for a collection that holds no files.
 */
export function fileCollectionNamed(name: string): AnyFilesCollection | undefined {
  const collection = collectionByName(name);
  return collection instanceof FilesCollection ? (collection as AnyFilesCollection) : undefined;
}

export function fileTarget(url: URL): FileTarget {
  // Drops the route and the slash after it: /api/files/userrecordings/x leaves ['userrecordings',
  // 'x']. Splitting comes before decoding, so an encoded slash stays inside its part and does not
  // add a third.
  const parts = url.pathname.slice(FILES_ROUTE.length + 1).split('/');
  const notFound = new DataError(404, `Not found: ${url.pathname}`);
  if (parts.length !== 2 || !parts[1]) throw notFound;
  let name: string;
  let id: string;
  // decodeURIComponent throws on a malformed escape such as %ZZ, which becomes the same 404 as any
  // other address that names nothing.
  try {
    [name, id] = parts.map(decodeURIComponent);
  } catch {
    throw notFound;
  }
  const collection = fileCollectionNamed(name);
  if (!collection) throw notFound;
  return { collection, id };
}
