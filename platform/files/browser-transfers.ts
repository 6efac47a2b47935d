// The file transfers of the browser: bytes sent with XMLHttpRequest under the user's login,
// progress kept per file, and download addresses that carry the user's download credential.

import { DataError, loginToken, runtimeConfig } from 'platform/data';
import { downloadCredential, withDownloadCredential } from './download-credential';
import { fileAddress } from './file-address';
import { setFileTransfers, type FileTransfers, type UploadedCallback } from './file-transfers';
import { uploadFile } from './upload';
import { UploadProgress } from './upload-progress';

/** On the application server, which on the device is not the origin of the page. */
function absoluteAddress(collection: string, id: string): string {
  return new URL(fileAddress(collection, id), runtimeConfig().DDP_DEFAULT_CONNECTION_URL).toString();
}

/** Installs the browser's transfers for every file collection; the client's start-up calls it. */
export function installFileTransfers(): void {
  const uploads = new Map<string, UploadProgress>();
  const progressOf = (collection: string) => {
    let progress = uploads.get(collection);
    if (!progress) uploads.set(collection, (progress = new UploadProgress()));
    return progress;
  };
  const transfers: FileTransfers = {
    upload(collection: string, id: string, file: Blob, type: string, uploaded?: UploadedCallback) {
      const token = loginToken();
      if (!token) {
        console.error(`Upload of ${collection} file ${id} failed: nobody is signed in`);
        uploaded?.(new DataError(401, 'Nobody is signed in'));
        return;
      }
      const progress = progressOf(collection);
      const upload = uploadFile(absoluteAddress(collection, id), token, file, type, (loaded, total) => progress.sent(id, loaded, total));
      progress.started(id, upload.abort);
      upload.done.then(
        () => {
          progress.finished(id);
          uploaded?.(null);
        },
        (e: DataError) => {
          progress.ended(id);
          if (e.error !== 'aborted') console.error(`Upload of ${collection} file ${id} failed: ${e.message}`);
          uploaded?.(e);
        },
      );
    },
    cancel: (collection, id) => progressOf(collection).cancel(id),
    isDone: (collection, id) => progressOf(collection).isDone(id),
    percent: (collection, id) => progressOf(collection).percent(id),
    downloadAddress(collection, id) {
      if (!downloadCredential()) return undefined;
      return withDownloadCredential(absoluteAddress(collection, id));
    },
  };
  setFileTransfers(transfers);
}
