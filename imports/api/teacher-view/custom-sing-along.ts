// A teacher's own sing-along video or music for a section, shown to his classrooms.

import { FilesCollection } from 'platform/files/files-collection';
import { requireRecord } from 'imports/api/argument-checks';
import { getClassroomIdsForTeacherId } from 'imports/api/classrooms/classroom-lookups';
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

/** The name under which the server's store keeps the file of a sing-along. */
export function buildFilename(customSingAlong: Pick<CustomSingAlong, '_id'>): string {
  requireRecord(customSingAlong, 'customSingAlong');
  return `customsingalongs-${customSingAlong._id}-undefined`;
}

export const CUSTOM_SING_ALONG_MAX_BYTES = 500 * 1024 * 1024;

export const CustomSingAlongs = Object.assign(
  new FilesCollection<CustomSingAlong>('customsingalongs', {
    kinds: ['mp4', 'mp3'],
    maxBytes: CUSTOM_SING_ALONG_MAX_BYTES,
    buildFilename,
    ownerField: 'metadata.uploadedBy',
  }),
  { buildFilename },
);

const uploadedBy = (userId: string, doc: CustomSingAlong): boolean => doc.metadata?.uploadedBy === userId;

// A sing-along replaces the maker's video in the learn mode of the classrooms it names: those
// must be classrooms the uploader teaches (one at least: a sing-along for nobody is only a
// way to store files), and they are fixed once the file is stored.
const forOwnClassrooms = (userId: string, doc: CustomSingAlong): boolean => {
  const classrooms: unknown = doc.metadata?.classrooms;
  if (!Array.isArray(classrooms) || classrooms.length === 0) return false;
  const taught = getClassroomIdsForTeacherId(userId);
  return classrooms.every((id) => taught.includes(id));
};

CustomSingAlongs.allow({
  insert: (userId, doc) => uploadedBy(userId, doc) && forOwnClassrooms(userId, doc),
  update: (userId, doc, _fieldNames, modifier) =>
    uploadedBy(userId, doc) && !modifierTouches(modifier, 'metadata.uploadedBy') && !modifierTouches(modifier, 'metadata.classrooms'),
  remove: uploadedBy,
  download: (userId) => Boolean(userId),
});
