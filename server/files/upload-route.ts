// PUT /api/files/<collection>/<id>: the bytes of a file whose document the user has inserted.
// The login token comes in the Authorization header. The bytes must be as many as the document
// declared, start as the declared kind of file does, and go to a temporary file that is renamed
// into place only when all are there; then the document is marked complete. A temporary file
// goes whenever an upload does not end so, and the ones a crash left are removed at start-up.

import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, rmSync } from 'node:fs';
import { mkdir, open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { DataError } from 'platform/data/errors';
import { getRecordingsPath } from 'imports/helpers/getRecordingsPath';
import { kindOfType, type FileKind } from 'platform/files/file-kinds';
import { userIdFromLoginToken } from 'server/accounts/users';
import { sendText } from 'server/http/handler';
import { MAGIC_LENGTH, startsLike } from './file-magic';
import { fileTarget, type AnyFileDocument, type AnyFilesCollection } from './file-target';
import { reserveRoom } from './storage-quota';
import { recordStoredFile, storedFilePath } from './stored-files';
import { watchUpload, type UploadWatch } from './upload-limits';

/** A refusal of the bytes themselves: the document can never be completed with them. */
class ContentRefused extends DataError {}

const underWay = new Set<string>();

/** Whether the bytes of that document are arriving now. */
export function isUploadUnderWay(collection: string, id: string): boolean {
  return underWay.has(`${collection}/${id}`);
}

type StoredListener = (collection: AnyFilesCollection, doc: AnyFileDocument) => void;
const storedListeners: StoredListener[] = [];

/** Runs `listener` each time a file has been stored whole and its document marked complete. */
export function onFileStored(listener: StoredListener): void {
  storedListeners.push(listener);
}

function announceStored(collection: AnyFilesCollection, id: string): void {
  const doc = collection.findOne(id);
  if (!doc) return;
  for (const listener of storedListeners) {
    try {
      listener(collection, doc);
    } catch (e) {
      // The file is stored: what follows from it must not turn the upload into a failure.
      console.error(`After storing ${collection.name} file ${id}:`, e);
    }
  }
}

/** The user whose login token an Authorization header carries ("Bearer <token>"). */
export function bearerUserId(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m ? userIdFromLoginToken(m[1]) : null;
}

/** Uploads come from the app's pages, which on the device are not on this server's origin. */
export function allowCrossOriginUpload(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'PUT');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function answerUploadPreflight(_req: IncomingMessage, res: ServerResponse): void {
  allowCrossOriginUpload(res);
  res.statusCode = 204;
  res.end();
}

function refuseSize(received: number, declared: number): ContentRefused {
  return received > declared
    ? new ContentRefused(413, `The upload has more than the ${declared} bytes declared for the file`)
    : new ContentRefused(400, `The upload has ${received} bytes but the file was declared with ${declared}`);
}

/** How the names of temporary upload files begin. */
export const TEMP_PREFIX = '.upload-';

/** Removes the temporary files of uploads that a crash or a kill cut short (in `folder`). */
export function removeLeftoverUploads(folder = getRecordingsPath()): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) if (name.startsWith(TEMP_PREFIX)) rmSync(join(folder, name), { force: true });
}

/** Writes the request's bytes to `temp`, which is closed again whatever happens; answers how many there were. */
async function receive(req: IncomingMessage, temp: string, declared: number, kind: FileKind, watch: UploadWatch): Promise<number> {
  const out = await open(temp, 'wx');
  let received = 0;
  let head: Buffer | null = Buffer.alloc(0);
  const checkHead = (bytes: Buffer) => {
    if (!startsLike(kind, bytes)) throw new ContentRefused(415, `The file is not ${kind === 'mp4' ? 'an MP4' : `a ${kind.toUpperCase()}`} file`);
  };
  try {
    // Not destroyed on a refusal, so that the refusal can still be answered.
    for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      received += chunk.length;
      watch.got(chunk.length);
      if (received > declared) throw refuseSize(received, declared);
      if (head) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= MAGIC_LENGTH) {
          checkHead(head);
          head = null;
        }
      }
      await out.write(chunk);
    }
    if (received !== declared) throw refuseSize(received, declared);
    if (head) checkHead(head);
    await out.sync();
    return received;
  } finally {
    await out.close();
  }
}

/** The user is the one the collection's insert rule names for this document. */
function mayInsert(collection: AnyFilesCollection, userId: string, doc: AnyFileDocument): boolean {
  return collection.allowRules.some((r) => r.insert?.(userId, doc) ?? false);
}

export async function receiveUpload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  allowCrossOriginUpload(res);
  // A refusal is answered before the body is read; the connection must not carry on after it.
  res.setHeader('Connection', 'close');
  const { collection, id } = fileTarget(url);
  const userId = bearerUserId(req.headers.authorization);
  if (!userId) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    throw new DataError(401, 'Sign in to upload files');
  }
  const doc = collection.findOne(id);
  if (!doc) throw new DataError(404, `No ${collection.name} document ${id}`);
  if (doc.complete) throw new DataError(409, `The file of ${collection.name} document ${id} is uploaded already`);
  if (!mayInsert(collection, userId, doc)) throw new DataError(403, 'Access denied');
  const kind = kindOfType(doc.original.type, collection.files.kinds);
  if (!kind) throw new DataError(415, `Files of type ${doc.original.type} are not taken here`);
  const key = `${collection.name}/${id}`;
  if (underWay.has(key)) throw new DataError(409, `An upload of ${collection.name} document ${id} is already under way`);

  const path = storedFilePath(collection, doc);
  const declared = doc.original.size;
  const temp = join(dirname(path), `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
  const watch = watchUpload(userId, req, res, declared);
  let release: (() => void) | undefined;
  underWay.add(key);
  try {
    const length = req.headers['content-length'];
    if (length !== undefined && Number(length) !== declared) throw refuseSize(Number(length), declared);
    release = reserveRoom(userId, declared);
    await mkdir(dirname(path), { recursive: true });
    await receive(req, temp, declared, kind, watch);
    const current = collection.findOne(id);
    if (!current || current.complete) throw new DataError(409, `${collection.name} document ${id} was removed or completed during the upload`);
    renameSync(temp, path);
    recordStoredFile(collection.name, id, path);
    collection.update(id, { $set: { complete: true, uploadedAt: new Date() } });
    announceStored(collection, id);
    sendText(res, 200, 'Uploaded');
  } catch (e) {
    rmSync(temp, { force: true });
    if (e instanceof ContentRefused) collection.remove(id);
    throw e;
  } finally {
    underWay.delete(key);
    release?.();
    watch.end();
  }
}
