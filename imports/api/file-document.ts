// The document of a file collection: the file's description, its upload state and its metadata.

import type { StoredFile } from 'platform/files/stored-file';

export type { FileInfo } from 'platform/files/stored-file';

export interface FileDocument<M> extends StoredFile {
  metadata: M;
}
