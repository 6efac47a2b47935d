// POST /api/uploadSharedMediaAsset: the browser's recorded video as the one part "video" of a
// multipart form, with the five headers and the login token in Authorization. Every check that
// the headers allow is made before the body is read; the video is judged by its first bytes and
// its size while it streams to a temporary file, and is listed only when it is whole.

import { createWriteStream, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { DataError } from 'platform/data/shared';
import { SHARED_MEDIA_UPLOAD_FIELD, SHARED_MEDIA_VIDEO_MAX_BYTES, type RecordedVideoContainer } from 'imports/api/shared-media/shared-media-upload';
import { DOCUMENT_BYTES, reserveRoom } from 'server/files/storage-quota';
import { watchUpload } from 'server/files/upload-limits';
import { bearerUserId } from 'server/files/upload-route';
import { MAGIC_LENGTH } from 'server/files/file-magic';
import { sendText } from 'server/http/handler';
import { authorizeVideoUpload } from './upload-checks';
import { containerOf, newTempVideoPath, refuseContent, refuseSize, storeRecordedVideo } from './stored-videos';

/** Room for the form's boundaries and part headers around the video. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

const ALLOWED_HEADERS = 'Authorization, Content-Type, sectionid, type, classroomid, source, createdby';

// The device's pages are not on this server's origin; the request proves its user by its
// Authorization header, never by a cookie, so any origin may send it.
function allowCrossOriginPost(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

export function answerSharedMediaUploadPreflight(_req: IncomingMessage, res: ServerResponse): void {
  allowCrossOriginPost(res);
  res.statusCode = 204;
  res.end();
}

/** Writes one file part to `temp`; answers its container once it is whole. */
async function writePart(file: Readable & { truncated?: boolean }, temp: string): Promise<RecordedVideoContainer> {
  const out = createWriteStream(temp, { flags: 'wx' });
  let head: Buffer = Buffer.alloc(0);
  let container: RecordedVideoContainer | undefined;
  // Judges the video by its first bytes before any more of it is written.
  const judge = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!container) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= MAGIC_LENGTH && !(container = containerOf(head))) return done(refuseContent(head));
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, judge, out);
    if (file.truncated) throw refuseSize();
    container ??= containerOf(head);
    if (!container) throw refuseContent(head);
    return container;
  } catch (e) {
    // Settles only once the file is closed, so that the caller's clean-up finds it.
    out.destroy();
    if (!out.closed) await new Promise<void>((closed) => out.once('close', () => closed()));
    file.resume();
    throw e;
  }
}

/**
 * Reads the form; settles with the video's container, or with the first reason to refuse it,
 * but only once the video part (if one began) has settled.
 */
function receiveVideoPart(req: IncomingMessage, temp: string): Promise<RecordedVideoContainer> {
  return new Promise((resolve, reject) => {
    let form: busboy.Busboy;
    try {
      form = busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: SHARED_MEDIA_VIDEO_MAX_BYTES, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 20 },
      });
    } catch (e) {
      reject(new DataError(415, `The body must be a multipart form: ${(e as Error).message}`));
      return;
    }
    let failure: DataError | null = null;
    let part: Readable | null = null;
    let video: Promise<RecordedVideoContainer> | null = null;
    const settle = () => {
      if (!video) reject(failure ?? new DataError(400, `The form has no part named "${SHARED_MEDIA_UPLOAD_FIELD}"`));
      else
        video.then(
          (container) => (failure ? reject(failure) : resolve(container)),
          (e) => reject(failure ?? e),
        );
    };
    const fail = (e: DataError) => {
      if (failure) return;
      failure = e;
      part?.destroy(e);
      settle();
    };
    form.on('file', (name, file) => {
      if (name !== SHARED_MEDIA_UPLOAD_FIELD || video) {
        file.resume();
        fail(new DataError(400, `The form takes one part named "${SHARED_MEDIA_UPLOAD_FIELD}", not "${name}"`));
        return;
      }
      part = file;
      video = writePart(file, temp);
      video.catch((e: DataError) => fail(e));
    });
    form.on('filesLimit', () => fail(new DataError(400, `The form takes one part named "${SHARED_MEDIA_UPLOAD_FIELD}"`)));
    form.on('partsLimit', () => fail(new DataError(400, 'The form has too many parts')));
    form.on('fieldsLimit', () => fail(new DataError(400, 'The form has too many fields')));
    form.on('error', (e) => fail(new DataError(400, `The multipart form is malformed: ${(e as Error).message}`)));
    form.on('close', () => {
      if (!failure) settle();
    });
    req.on('close', () => {
      if (!req.complete) fail(new DataError(400, 'The upload was cut off'));
    });
    req.pipe(form);
  });
}

export async function receiveSharedMediaUpload(req: IncomingMessage, res: ServerResponse): Promise<void> {
  allowCrossOriginPost(res);
  // A refusal is answered before the body is read; the connection must not carry on after it.
  res.setHeader('Connection', 'close');
  const userId = bearerUserId(req.headers.authorization);
  if (!userId) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    throw new DataError(401, 'Sign in to upload a video');
  }
  const target = authorizeVideoUpload(userId, req.headers);
  const length = req.headers['content-length'];
  if (length !== undefined && Number(length) > SHARED_MEDIA_VIDEO_MAX_BYTES + FORM_OVERHEAD_BYTES) throw refuseSize();
  const expected = length === undefined ? SHARED_MEDIA_VIDEO_MAX_BYTES + FORM_OVERHEAD_BYTES : Number(length);
  const watch = watchUpload(userId, req, res, expected);
  let release: (() => void) | undefined;
  let temp: string | undefined;
  try {
    release = reserveRoom(userId, DOCUMENT_BYTES + expected);
    temp = await newTempVideoPath();
    // In the same tick as the form takes the body: a listener alone would let bytes flow past it.
    req.on('data', (chunk: Buffer) => watch.got(chunk.length));
    const container = await receiveVideoPart(req, temp);
    storeRecordedVideo(target, temp, container);
  } catch (e) {
    if (temp) rmSync(temp, { force: true });
    throw e;
  } finally {
    release?.();
    watch.end();
  }
  sendText(res, 200, 'Video stored');
}
