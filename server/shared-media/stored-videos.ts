// Recorded videos on disk: each under a name of the server's own (the item's id and its
// container) in the "sharedmedia" folder beside the recordings, written to a temporary file
// first and moved into place only once it is whole, then listed as a shared-media item.

import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DataError, randomId, Users } from 'platform/data/shared';
import { startsLike } from 'server/files/file-magic';
import { DOCUMENT_BYTES } from 'server/files/storage-quota';
import { removeLeftoverUploads, TEMP_PREFIX } from 'server/files/upload-route';
import { getRecordingsPath } from 'imports/helpers/getRecordingsPath';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { SHARED_MEDIA_VIDEO_MAX_BYTES, sharedMediaVideoAddress, type RecordedVideoContainer } from 'imports/api/shared-media/shared-media-upload';
import type { AppUser } from 'imports/api/users/users';
import type { VideoUploadTarget } from './upload-checks';

const CONTAINERS: readonly RecordedVideoContainer[] = ['webm', 'mp4'];

/** The container a video's first bytes show, if it is one of the two taken. */
export function containerOf(head: Uint8Array): RecordedVideoContainer | undefined {
  return CONTAINERS.find((container) => startsLike(container, head));
}

export function refuseContent(head: Uint8Array): DataError {
  return head.length === 0 ? new DataError(400, 'The video is empty') : new DataError(415, 'The upload is not a WebM or MP4 video');
}

export function refuseSize(): DataError {
  return new DataError(413, `A video may have at most ${SHARED_MEDIA_VIDEO_MAX_BYTES} bytes`);
}

export function videosFolder(): string {
  return join(getRecordingsPath(), 'sharedmedia');
}

/** Ids are the server's own random ids: nothing else names a stored video. */
const VIDEO_ID = /^[A-Za-z0-9]+$/;

export function storedVideoPath(itemId: string, container: RecordedVideoContainer): string {
  if (!VIDEO_ID.test(itemId)) throw new DataError(404, `No recorded video ${itemId}`);
  return join(videosFolder(), `${itemId}.${container}`);
}

export async function newTempVideoPath(): Promise<string> {
  await mkdir(videosFolder(), { recursive: true });
  return join(videosFolder(), `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
}

/** The room the user's recorded videos take on disk, each counted also as a stored document. */
export function recordedVideoBytes(userId: string): number {
  let bytes = 0;
  const items = SharedMedia.find({ createdBy: userId, type: { $in: ['videoTeacherPrompt', 'videoStudentReply'] } }, { fields: { url: 1 } });
  for (const item of items.fetch()) {
    for (const container of CONTAINERS) {
      if (!item.url?.[container]) continue;
      try {
        bytes += DOCUMENT_BYTES + statSync(storedVideoPath(item._id, container)).size;
      } catch {
        // A video whose file is gone takes no room.
      }
    }
  }
  return bytes;
}

/** Removes the temporary files of video uploads that a crash or a kill cut short. */
export function removeLeftoverVideoUploads(): void {
  removeLeftoverUploads(videosFolder());
}

export async function writeTempVideo(bytes: Buffer): Promise<{ temp: string; container: RecordedVideoContainer }> {
  if (bytes.length > SHARED_MEDIA_VIDEO_MAX_BYTES) throw refuseSize();
  const container = containerOf(bytes);
  if (!container) throw refuseContent(bytes);
  const temp = await newTempVideoPath();
  await writeFile(temp, bytes, { flag: 'wx' });
  return { temp, container };
}

const COVERS = {
  videoTeacherPrompt: { cover: 'teacher-challenge', title2: 'Teacher challenge' },
  videoStudentReply: { cover: 'student-reply', title2: 'Challenge reply' },
} as const;

/** Moves a whole video into place and lists it; answers the new item's id. Nothing stays on a failure. */
export function storeRecordedVideo(target: VideoUploadTarget, temp: string, container: RecordedVideoContainer): string {
  const id = randomId();
  const path = storedVideoPath(id, container);
  const creator = Users.findOne(target.userId, { fields: { fullname: 1, username: 1 } }) as AppUser | undefined;
  const { cover, title2 } = COVERS[target.type];
  const coverArt = (density: string) => `/sharedmedia/covers/${cover}${density}.png`;
  const item: SharedMediaItem = {
    _id: id,
    type: target.type,
    title1: creator?.fullname || creator?.username || 'Recorded video',
    title2,
    coverArtUrl: { '1x': coverArt(''), '2x': coverArt('@2x'), '3x': coverArt('@3x') },
    url: { [container]: sharedMediaVideoAddress(id, container) },
    order: Date.now(),
    createdBy: target.userId,
    updatedBy: target.userId,
    sectionId: target.sectionId,
    classroomId: target.classroomId,
  };
  renameSync(temp, path);
  try {
    SharedMedia.insert(item);
  } catch (e) {
    rmSync(path, { force: true });
    throw e;
  }
  return id;
}
