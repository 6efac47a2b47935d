import { Collection, EJSON, type Modifier } from 'platform/data';
import type { ImageSet } from 'imports/api/shared-types';
import type { RoleTexts } from 'imports/api/sections/section-text';
import { modifierTouches } from 'imports/api/modifier-touches';
import { allowDeleteSharedMedia } from 'imports/helpers/allowDeleteSharedMedia';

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

/** The client deletes an item by setting its mark, and nothing else. */
function isDeletionMark(modifier: Modifier): boolean {
  return EJSON.equals(modifier, { $set: { tombstoned: true } });
}

// A client never claims the built-in mark: an item so marked would be undeletable.
SharedMedia.allow({
  insert: (userId, doc) => doc.createdBy === userId && doc.updatedBy !== BUILT_IN_MARK,
  update: (userId, doc, _fieldNames, modifier) => {
    if (doc.createdBy === userId) return !modifierTouches(modifier, 'createdBy') && !modifierTouches(modifier, 'updatedBy');
    return doc.type !== 'soundTL' && doc.type !== 'videoTL' && allowDeleteSharedMedia(doc, userId) && isDeletionMark(modifier);
  },
});
