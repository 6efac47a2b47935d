// GET /api/files/<collection>/<id>?credential=...: the file of a complete document, for the user
// whose download credential the address carries when the collection's download rule lets him.

import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DataError } from 'platform/data/errors';
import { kindOfType, servedType } from 'platform/files/file-kinds';
import { downloadUserId } from 'server/files/download-credential';
import { sendFile } from 'server/http/send-file';
import { fileTarget } from './file-target';
import { pathOfStoredFile, storedFilePath } from './stored-files';

export function sendStoredFile(req: IncomingMessage, res: ServerResponse, url: URL): void {
  // A malformed address or an unknown collection already throws a 404 in here.
  const { collection, id } = fileTarget(url);
  const doc = collection.findOne(id);
  if (!doc) throw new DataError(404, `No ${collection.name} document ${id}`);
  const userId = downloadUserId(url);
  // One rule whose `download` returns true is enough. A rule without `download` counts as a
  // refusal, and without a user no rule is asked at all.
  if (!userId || !collection.allowRules.some((r) => r.download?.(userId, doc) ?? false)) {
    if (collection.files.refusedDownloadLog) console.log(collection.files.refusedDownloadLog + id);
    throw new DataError(403, 'Access denied');
  }
  // Checked after the access rule, so only a user who may download learns that the upload is
  // unfinished.
  if (!doc.complete) throw new DataError(404, `The file of ${collection.name} document ${id} is not uploaded yet`);
  const path = pathOfStoredFile(collection.name, id) ?? storedFilePath(collection, doc);
  // With `throwIfNoEntry` off, an absent file gives undefined instead of an exception, and ends as
  // a 404 like a directory would.
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new DataError(404, `The file of ${collection.name} document ${id} is missing`);
  const kind = kindOfType(doc.original.type, collection.files.kinds);
  // A type outside the collection's kinds goes out as plain bytes, not under the type the document
  // declares.
  sendFile(req, res, path, stat, { cacheControl: 'private, no-cache', contentType: kind ? servedType(kind) : 'application/octet-stream' });
}
