// GET /api/sharedmedia/videos/<id>.<webm|mp4>?credential=...: a recorded video, with byte
// ranges, for a user who may see its item in learn mode (the download credential names him).

import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DataError } from 'platform/data/shared';
import { servedType } from 'platform/files/file-kinds';
import { SharedMedia } from 'imports/api/shared-media/shared-media';
import { SHARED_MEDIA_VIDEO_ROUTE, sharedMediaVideoAddress } from 'imports/api/shared-media/shared-media-upload';
import { downloadUserId } from 'server/files/download-credential';
import { sendFile } from 'server/http/send-file';
import { classroomIdsOf, visibleSharedMedia } from 'server/learn-mode/publication';
import { storedVideoPath } from './stored-videos';

const VIDEO_PATH = /^\/([^/]+)\.(webm|mp4)$/;

export function sendRecordedVideo(req: IncomingMessage, res: ServerResponse, url: URL): void {
  // What follows the route prefix must be one slash, a name without slashes and one of the two
  // extensions: "/abc12.webm" gives id "abc12" and container "webm", while "/x/abc12.webm" is a
  // 404.
  const m = VIDEO_PATH.exec(url.pathname.slice(SHARED_MEDIA_VIDEO_ROUTE.length));
  if (!m) throw new DataError(404, `Not found: ${url.pathname}`);
  const [, id, container] = m as unknown as [string, string, 'webm' | 'mp4'];
  const userId = downloadUserId(url);
  if (!userId) throw new DataError(403, 'Access denied');
  const item = SharedMedia.findOne(id, { fields: { sectionId: 1, url: 1 } });
  // Being allowed to see the item is not enough: its own url for this container must equal the
  // address built here, so an item that lists only a webm refuses a request for its mp4. An
  // unknown id ends in the same 403 as a hidden item, so the answer does not tell them apart.
  const visible =
    item?.sectionId &&
    item.url?.[container] === sharedMediaVideoAddress(id, container) &&
    SharedMedia.findOne({ $and: [{ _id: id }, visibleSharedMedia(userId, item.sectionId, classroomIdsOf(userId))] }, { fields: { _id: 1 } });
  if (!visible) throw new DataError(403, 'Access denied');
  const path = storedVideoPath(id, container);
  // With throwIfNoEntry off, an absent file gives undefined instead of an exception, and so
  // becomes the 404 below.
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new DataError(404, `The video of ${id} is missing`);
  sendFile(req, res, path, stat, { cacheControl: 'private, no-cache', contentType: servedType(container) });
}
