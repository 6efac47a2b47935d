// The document of a file collection as the file layer reads it: the file's description and its
// upload state. The collections add their own `metadata`.

export interface FileInfo {
  name: string;
  /** The media type, such as "audio/wav", "audio/mpeg" or "video/mp4". */
  type: string;
  /** In bytes. */
  size: number;
}

export interface StoredFile {
  _id: string;
  original: FileInfo;
  /** True once every byte has arrived; until then the file has no download address. */
  complete: boolean;
  /** When the upload finished. */
  uploadedAt?: Date;
}
