// The two ways a recorded video reaches the server: a multipart POST from the browser, and the
// device's bytes as a binary string for the method `uploadSharedMediaVideo`. Both carry the same
// headers; the browser's request proves its user with the login token beside them.

import { publicSettings } from 'platform/data';
import {
  DEVICE_UPLOAD_MAX_MESSAGE_BYTES,
  SHARED_MEDIA_UPLOAD_FIELD,
  SHARED_MEDIA_UPLOAD_ROUTE,
  type CameraPurpose,
  type SharedMediaUploadHeaders,
} from 'imports/api/shared-media/shared-media-upload';

export interface UploadFacts {
  /** The page's purpose, sent as it came: the server judges it. */
  purpose: string | undefined;
  sectionId: string | undefined;
  classroomId: string | undefined;
  userId: string | undefined;
}

export const DEVICE_VIDEO_TYPE = 'video/mp4';

export function uploadHeaders(source: 'Web' | 'Android', facts: UploadFacts): SharedMediaUploadHeaders {
  return {
    ...(source === 'Android' ? { 'Content-Type': DEVICE_VIDEO_TYPE } : {}),
    sectionid: facts.sectionId ?? '',
    type: (facts.purpose ?? '') as CameraPurpose,
    classroomid: facts.classroomId ?? '',
    source,
    createdby: facts.userId ?? '',
  };
}

export function sharedMediaUploadUrl(): string {
  return String(publicSettings().remoteServerUrl ?? '') + SHARED_MEDIA_UPLOAD_ROUTE;
}

/** Why a browser upload was not stored: the answer's status, or no answer at all. */
export class UploadFailed extends Error {
  constructor(
    readonly status: number | undefined,
    readonly answer: string,
  ) {
    super(status === undefined ? `No answer: ${answer}` : `The server answered ${status}: ${answer}`);
  }

  toJSON() {
    return { status: this.status, answer: this.answer };
  }
}

/**
 * Posts the take as the one part "video" of a multipart form; the browser sets the form's
 * content type with its boundary. Settles with the answer's status when it is a success.
 */
export async function postSharedMediaVideo(
  video: Blob,
  headers: SharedMediaUploadHeaders,
  loginToken: string | null,
): Promise<{ status: number; statusText: string }> {
  const form = new FormData();
  form.append(SHARED_MEDIA_UPLOAD_FIELD, video, 'video.webm');
  const { 'Content-Type': _set, ...named } = headers;
  let answer: Response;
  try {
    answer = await fetch(sharedMediaUploadUrl(), {
      method: 'POST',
      headers: { ...named, ...(loginToken ? { Authorization: `Bearer ${loginToken}` } : {}) },
      body: form,
    });
  } catch (error) {
    throw new UploadFailed(undefined, (error as Error).message);
  }
  if (!answer.ok) throw new UploadFailed(answer.status, await answer.text().catch(() => answer.statusText));
  return { status: answer.status, statusText: answer.statusText };
}

/** The bytes as one character per byte, as the method takes them. */
export function binaryStringOf(bytes: Uint8Array): string {
  let text = '';
  // Slices keep each call's argument list short.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return text;
}

/** Whether the device's bytes fit in one message to the server, as JSON text in UTF-8. */
export function fitsInOneMessage(binary: string): boolean {
  return new TextEncoder().encode(JSON.stringify(binary)).length <= DEVICE_UPLOAD_MAX_MESSAGE_BYTES;
}
