import { Collection, EJSON, userIsInRole, type Modifier } from 'platform/data/shared';
import type { ImageSet } from 'imports/api/shared-types';
import type { RoleTexts } from 'imports/api/sections/section-text';
import { Classrooms, classroomsWithMember } from 'imports/api/classrooms/classrooms';
import type { SearchCategory } from './search-categories';
import { getClassroomIdsForTeacherId } from 'imports/api/classrooms/classroom-lookups';
import { modifierTouches } from 'imports/api/modifier-touches';

export type SharedMediaType = 'videoTL' | 'soundTL' | 'videoYouTube' | 'videoTeacherPrompt' | 'videoStudentReply';

/** A part of a YouTube video to play ("clip") or to leave out ("cut"), in whole seconds. */
export interface MediaSegment {
  type: 'clip' | 'cut';
  startAt: number;
  endAt: number;
}

export interface SharedMediaUrl {
  webm?: string;
  mp4?: string;
  mp3?: string;
}

export interface SharedMediaItem {
  _id: string;
  type: SharedMediaType;
  title1: string;
  title2?: string;
  coverArtUrl?: ImageSet;
  /** Sounds only. */
  coverArtUrlHD?: ImageSet;
  /** {webm, mp4} for a video, {mp3} for a sound. */
  url?: SharedMediaUrl;
  /** The YouTube video id of a "videoYouTube" item. */
  remoteId?: string;
  segments?: MediaSegment[];
  instructions?: RoleTexts[];
  /** What kind of video a teacher filed a "videoYouTube" item as. */
  category?: Exclude<SearchCategory, ''>;
  order?: number;
  createdBy?: string;
  /** "fixture" marks a built-in item that nobody may delete. */
  updatedBy?: string;
  tombstoned?: boolean;
  /** The section and classroom the server files the item under. */
  sectionId?: string;
  classroomId?: string | null;
}

export const SharedMedia = new Collection<SharedMediaItem>('sharedmedia');

/** The `updatedBy` of a built-in item, which nobody may delete; only the server writes it. */
export const BUILT_IN_MARK = 'fixture';

const DELETABLE_TYPES: SharedMediaItem['type'][] = ['videoTeacherPrompt', 'videoStudentReply', 'videoYouTube'];

/** Whether the user may delete an item: a teacher, of the kinds teachers and students add, never a built-in one. */
export function mayDeleteSharedMedia(item: Pick<SharedMediaItem, 'type' | 'updatedBy'>, userId: string | null | undefined): boolean {
  if (item.updatedBy === BUILT_IN_MARK) return false;
  return userIsInRole(userId, 'teacher') && DELETABLE_TYPES.includes(item.type);
}

/** The client deletes an item by setting its mark, and nothing else. */
function isDeletionMark(modifier: Modifier): boolean {
  return EJSON.equals(modifier, { $set: { tombstoned: true } });
}

const teaches = (userId: string, classroomId: unknown): boolean => typeof classroomId === 'string' && getClassroomIdsForTeacherId(userId).includes(classroomId);

const isMemberOf = (userId: string, classroomId: unknown): boolean =>
  typeof classroomId === 'string' && Classrooms.findOne({ _id: classroomId, ...classroomsWithMember(userId) }, { fields: { _id: 1 } }) !== undefined;

/**
 * Whether the user may file an item of its type under its classroom, where the classroom's
 * learn pages show it: teachers' items in a classroom he teaches, a student's reply in one he
 * belongs to. The maker's own items come from the server only.
 */
function mayFileInClassroom(userId: string, doc: SharedMediaItem): boolean {
  switch (doc.type) {
    case 'videoYouTube':
    case 'videoTeacherPrompt':
      return teaches(userId, doc.classroomId);
    case 'videoStudentReply':
      return isMemberOf(userId, doc.classroomId);
    default:
      return false;
  }
}

/** A teacher deletes a colleague's item in a classroom he teaches, or one shown to every classroom. */
const mayDeleteFor = (userId: string, classroomId: unknown): boolean => classroomId === undefined || classroomId === null || teaches(userId, classroomId);

/** Fields that decide who the item is for and whose it is; its creator keeps them as they are. */
const FILING_FIELDS = ['createdBy', 'updatedBy', 'classroomId', 'type'];

// Nobody deletes or changes a built-in item, and a client never claims the built-in mark.
SharedMedia.allow({
  insert: (userId, doc) => doc.createdBy === userId && doc.updatedBy !== BUILT_IN_MARK && mayFileInClassroom(userId, doc),
  update: (userId, doc, _fieldNames, modifier) => {
    if (doc.updatedBy === BUILT_IN_MARK) return false;
    if (doc.createdBy === userId) return !FILING_FIELDS.some((field) => modifierTouches(modifier, field));
    return (
      doc.type !== 'soundTL' && doc.type !== 'videoTL' && mayDeleteSharedMedia(doc, userId) && mayDeleteFor(userId, doc.classroomId) && isDeletionMark(modifier)
    );
  },
});
