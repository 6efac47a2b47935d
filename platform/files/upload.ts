// Sends the bytes of one file to the server with XMLHttpRequest, whose upload events give the
// progress. The login token goes in the Authorization header, never in the address.

import { DataError } from 'platform/data/shared';

export interface Upload {
  /** Settles when the server has stored the file, or with the reason it did not. */
  done: Promise<void>;
  abort(): void;
}

export function uploadFile(address: string, loginToken: string, file: Blob, type: string, onProgress: (loaded: number, total: number) => void): Upload {
  const xhr = new XMLHttpRequest();
  const done = new Promise<void>((resolve, reject) => {
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    });
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve();
      else reject(new DataError(xhr.status, xhr.responseText || xhr.statusText));
    });
    xhr.addEventListener('error', () => reject(new DataError('network-error', `Could not reach ${address}`)));
    xhr.addEventListener('abort', () => reject(new DataError('aborted', 'The upload was cancelled')));
  });
  xhr.open('PUT', address);
  xhr.setRequestHeader('Authorization', `Bearer ${loginToken}`);
  xhr.setRequestHeader('Content-Type', type);
  xhr.send(file);
  return { done, abort: () => xhr.abort() };
}
