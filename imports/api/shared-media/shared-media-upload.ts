// The recorded videos that teachers and students add to a section's shared media: what the
// camera page sends and where the server keeps and serves them.

/** Why a video is recorded: a teacher's challenge for the class, or a student's reply to it. */
export type CameraPurpose = 'videoTeacherPrompt' | 'videoStudentReply';

export const CAMERA_PURPOSES: readonly CameraPurpose[] = ['videoTeacherPrompt', 'videoStudentReply'];

export function isCameraPurpose(value: unknown): value is CameraPurpose {
  return CAMERA_PURPOSES.includes(value as CameraPurpose);
}

/** The browser's multipart upload; its one part is named by `SHARED_MEDIA_UPLOAD_FIELD`. */
export const SHARED_MEDIA_UPLOAD_ROUTE = '/api/uploadSharedMediaAsset';
export const SHARED_MEDIA_UPLOAD_FIELD = 'video';

/** The headers of both upload paths; the device sends them as the method's second argument. */
export interface SharedMediaUploadHeaders {
  'Content-Type'?: string;
  sectionid: string;
  type: CameraPurpose;
  classroomid: string;
  source: string;
  createdby: string;
}

/** The largest video either path takes. */
export const SHARED_MEDIA_VIDEO_MAX_BYTES = 100 * 1024 * 1024;

export type RecordedVideoContainer = 'webm' | 'mp4';

/** Where a stored video is played from (with the viewer's download credential added). */
export const SHARED_MEDIA_VIDEO_ROUTE = '/api/sharedmedia/videos';

export function sharedMediaVideoAddress(itemId: string, container: RecordedVideoContainer): string {
  return `${SHARED_MEDIA_VIDEO_ROUTE}/${encodeURIComponent(itemId)}.${container}`;
}

/**
 * The device sends its video in one DDP message, and the server takes messages of up to 1 MB
 * (server/ddp); a larger one would close the connection, and the call would be sent again on
 * every reconnect. The room left is for the headers and the message's own fields.
 */
export const DEVICE_UPLOAD_MAX_MESSAGE_BYTES = 1024 * 1024 - 8 * 1024;
