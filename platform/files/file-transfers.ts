// The browser's half of the file collections: sending a file's bytes, its progress and its
// download address. The client installs it at start-up; the server, which only judges and
// stores files, runs without it and so never loads the browser's data client.

import type { DataError } from 'platform/data/shared';

/** Called once the upload has ended: with null when the server has stored every byte. */
export type UploadedCallback = (error: DataError | null) => void;

export interface FileTransfers {
  /** Sends the bytes of a file whose document the server has stored. */
  upload(collection: string, id: string, file: Blob, type: string, uploaded?: UploadedCallback): void;
  /** Stops an upload under way; nothing when there is none. */
  cancel(collection: string, id: string): void;
  /** Reactive: whether this client has sent every byte of the file and the server stored it. */
  isDone(collection: string, id: string): boolean;
  /** Reactive: whole percent sent; undefined when this client is not uploading that file. */
  percent(collection: string, id: string): number | undefined;
  /** Reactive: the absolute download address with the user's credential, once it is at hand. */
  downloadAddress(collection: string, id: string): string | undefined;
}

let installed: FileTransfers | null = null;

export function setFileTransfers(transfers: FileTransfers): void {
  installed = transfers;
}

/** The installed transfers; null on the server and before the client has started. */
export function fileTransfers(): FileTransfers | null {
  return installed;
}
