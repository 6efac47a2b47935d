// A collection whose documents describe files. Inserting a file inserts its document through
// the collection's own rules, then sends its bytes; the file can be fetched once the server has
// them all. Both ends share the object: the server reads the limits, the file names and the
// rules; the client also uploads and builds download addresses, through the file transfers
// that its start-up installs.

import { Collection, DataError, normalizeSelector, randomId, type AllowRules, type Selector, type WriteCallback } from 'platform/data/shared';
import { kindOfType } from './file-kinds';
import { guardedRules, type FileLimits } from './file-rules';
import { fileTransfers, type UploadedCallback } from './file-transfers';
import type { StoredFile } from './stored-file';

export interface FilesCollectionOptions<T extends StoredFile> extends FileLimits {
  /** The name the server keeps the file under in its files folder. */
  buildFilename(doc: Pick<T, '_id'>): string;
  /** The field that names the user whose storage the file counts against, such as "metadata.recordedBy". */
  ownerField: string;
  /** Logged, followed by the document's id, when a download is refused. */
  refusedDownloadLog?: string;
}

export interface NewFile<M> {
  /** The file's own name when it has one (a dropped file); never used on the server's disk. */
  name?: string;
  /** The file's own type when not given. */
  type?: string;
  metadata: M;
}

export type FileCallback<T> = (error: DataError | null, file?: T) => void;

type FileRef<T extends StoredFile> = Pick<T, '_id'> & Partial<Pick<StoredFile, 'complete'>>;

export class FilesCollection<T extends StoredFile & { metadata: unknown }> extends Collection<T> {
  constructor(
    name: string,
    readonly files: FilesCollectionOptions<T>,
  ) {
    super(name);
  }

  override allow(rules: AllowRules<T>): void {
    super.allow(guardedRules(rules, this.files));
  }

  /**
   * Inserts the file's document, then uploads its bytes in the background. The callback gets
   * the inserted document (or the refusal) as soon as the document is stored; the upload's
   * progress and end are read with `uploadProgress` and `isUploaded`, or told to `uploaded`.
   */
  insertFile(file: Blob, fields: NewFile<T['metadata']>, callback?: FileCallback<T>, uploaded?: UploadedCallback): string {
    const transfers = fileTransfers();
    if (!transfers) throw new Error(`${this.name}: files are uploaded from the browser, whose file transfers are not installed`);
    const doc = {
      _id: randomId(),
      original: { name: fields.name ?? (file as Partial<File>).name ?? '', type: fields.type ?? file.type, size: file.size },
      complete: false,
      metadata: fields.metadata,
    } as T;
    const refusal = !kindOfType(doc.original.type, this.files.kinds)
      ? new DataError(415, `${this.name} takes no files of type "${doc.original.type}"`)
      : file.size > this.files.maxBytes
        ? new DataError(413, `${this.name} takes files of at most ${this.files.maxBytes} bytes`)
        : null;
    if (refusal) {
      // Answered later, as the server's answers are.
      queueMicrotask(() => callback?.(refusal));
      return doc._id;
    }
    this.insert(doc, (error) => {
      if (error) {
        callback?.(error);
        return;
      }
      transfers.upload(this.name, doc._id, file, doc.original.type, uploaded);
      callback?.(null, doc);
    });
    return doc._id;
  }

  /** Removes the document (the server removes its file), cancelling its upload when under way. */
  override remove(selector: Selector, callback?: WriteCallback<number>): number | undefined {
    const { _id } = normalizeSelector(selector);
    if (typeof _id === 'string') fileTransfers()?.cancel(this.name, _id);
    return super.remove(selector, callback);
  }

  /** Reactive: whether every byte of the file has reached the server. */
  isUploaded(doc: FileRef<T>): boolean {
    if (fileTransfers()?.isDone(this.name, doc._id)) return true;
    return (this.findOne(doc._id) ?? doc).complete === true;
  }

  /** Reactive: whole percent of the upload, 100 once uploaded. */
  uploadProgress(doc: FileRef<T>): number {
    return fileTransfers()?.percent(this.name, doc._id) ?? (this.isUploaded(doc) ? 100 : 0);
  }

  /**
   * Reactive: the absolute download address with the user's download credential, or undefined
   * until the file is uploaded and the credential is at hand.
   */
  url(doc: FileRef<T>): string | undefined {
    if (!this.isUploaded(doc)) return undefined;
    return fileTransfers()?.downloadAddress(this.name, doc._id);
  }
}
