// A teacher's own sing-along video or music for a section, shown to his classrooms.

import { Collection } from 'platform/data';
import type { FileDocument } from 'imports/api/file-document';
import { modifierTouches } from 'imports/api/modifier-touches';

export interface CustomSingAlongMetadata {
  sectionId: string;
  uploadedBy: string;
  /** The uploader's classroom ids. */
  classrooms: string[];
  title: string;
  /** Switched by the server method `setCustomSingAlongEnabled`. */
  enabled: boolean;
  lastModified: Date;
}

/** "video/mp4" for a video, an MP3 audio type for music. */
export type CustomSingAlong = FileDocument<CustomSingAlongMetadata>;

export const CustomSingAlongs = new Collection<CustomSingAlong>('customsingalongs');

const uploadedBy = (userId: string, doc: CustomSingAlong): boolean => doc.metadata?.uploadedBy === userId;

CustomSingAlongs.allow({
  insert: uploadedBy,
  update: (userId, doc, _fieldNames, modifier) => uploadedBy(userId, doc) && !modifierTouches(modifier, 'metadata.uploadedBy'),
  remove: uploadedBy,
  download: (userId) => Boolean(userId),
});
