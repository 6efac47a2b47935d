// The device's path: the MP4 file's bytes as a binary string (one character per byte) and the
// same headers as the browser's upload, from a signed-in connection.

import { rmSync } from 'node:fs';
import { DataError } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { checkRoomFor, DOCUMENT_BYTES } from 'server/files/storage-quota';
import { authorizeVideoUpload } from './upload-checks';
import { storeRecordedVideo, writeTempVideo } from './stored-videos';

const BINARY_STRING = /^[\x00-\xff]*$/;

defineMethod('uploadSharedMediaVideo', async function (bytes, headers) {
  const target = authorizeVideoUpload(this.userId, headers);
  if (!BINARY_STRING.test(bytes)) throw new DataError(400, 'The video must be a binary string: one character per byte');
  checkRoomFor(target.userId, DOCUMENT_BYTES + bytes.length);
  const { temp, container } = await writeTempVideo(Buffer.from(bytes, 'latin1'));
  try {
    storeRecordedVideo(target, temp, container);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
  return true;
});
