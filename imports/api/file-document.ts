// The document of a file collection: the file's description, its upload state and its metadata.

export interface FileInfo {
  name: string;
  /** The media type, such as "audio/wav", "audio/mpeg" or "video/mp4". */
  type: string;
  /** In bytes. */
  size: number;
}

export interface FileDocument<M> {
  _id: string;
  original: FileInfo;
  /** True once every byte has arrived; until then the file has no download address. */
  complete: boolean;
  /** When the upload finished. */
  uploadedAt?: Date;
  metadata: M;
}
