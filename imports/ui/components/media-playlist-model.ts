// The groups of the learn page's playlist, by the two playlist models the code base serves
// ("Lmt" for this product, "Dorv" for the maker's other app), and the row ids they count.

import { userIsInRole } from 'platform/data';
import type { SharedMediaItem, SharedMediaType } from 'imports/api/shared-media/shared-media';
import type { CameraPurpose } from 'imports/api/shared-media/shared-media-upload';
import type { AppUser } from 'imports/api/users/users';
import type { SectionVideoEntry } from 'imports/ui/pages/learn-mode-page-logic';

/**
 * Passed on so that the component can take the purpose type from the same module as the groups.
 */
export type { CameraPurpose };

/**
 * The three fields are optional one by one, but the row counts only when all are set;
 * `hasActionRow` decides that.
 */
interface ActionRow {
  actionRowTitle?: string;
  actionRowIcon?: string;
  actionRowSelected?: () => void;
}

/**
 * `origin` tells which kind of cell a group holds, and the component picks its row renderer by it.
 * The title cannot serve for that, since both origins may use "Videos".
 */
export type PlaylistSection = ActionRow & { title: string } & (
    { origin: 'sectionVideos'; cells: SectionVideoEntry[] } | { origin: 'sharedMedia'; cells: SharedMediaItem[] }
  );

/**
 * A handler left out removes its action row from the playlist, while the group itself can stay.
 */
export interface PlaylistActions {
  showSearchView?: () => void;
  confirmRecordVideo?: (purpose: CameraPurpose) => void;
}

const ADD_YOUTUBE_ICON = 'ActionRowAddYouTubeIcon';
const RECORD_VIDEO_ICON = 'ActionRowRecordVideoIcon';

/**
 * The result keeps the order of `sharedMedia`, not the order in which the types are listed, so a
 * song placed before a video stays before it.
 */
function ofTypes(sharedMedia: readonly SharedMediaItem[], ...types: SharedMediaType[]): SharedMediaItem[] {
  return sharedMedia.filter((item) => types.includes(item.type));
}

function addYouTubeRow({ showSearchView }: PlaylistActions): ActionRow {
  return { actionRowTitle: 'Add a new YouTube video', actionRowIcon: ADD_YOUTUBE_ICON, actionRowSelected: showSearchView };
}

function recordVideoRow(title: string, purpose: CameraPurpose, { confirmRecordVideo }: PlaylistActions): ActionRow {
  // The `&&` keeps a missing handler undefined. A closure made regardless would pass
  // `hasActionRow`, and the row would then throw when pressed.
  return { actionRowTitle: title, actionRowIcon: RECORD_VIDEO_ICON, actionRowSelected: confirmRecordVideo && (() => confirmRecordVideo(purpose)) };
}

/**
 * Group order is fixed: section videos, maker videos, YouTube videos, songs. Prompts and replies
 * are not picked up by this model.
 */
export function loadModelForLmt(
  sectionVideos: readonly SectionVideoEntry[],
  sharedMedia: readonly SharedMediaItem[],
  user: AppUser | null | undefined,
  actions: PlaylistActions,
): PlaylistSection[] {
  const teacher = userIsInRole(user?._id, 'teacher');
  const groups: PlaylistSection[] = [];
  // Copied because the parameter is readonly while `cells` is a mutable array.
  if (sectionVideos.length > 0) groups.push({ title: 'Videos', origin: 'sectionVideos', cells: [...sectionVideos] });
  const makerVideos = ofTypes(sharedMedia, 'videoTL');
  if (makerVideos.length > 0) groups.push({ title: 'Videos', origin: 'sharedMedia', cells: makerVideos });
  const youTube = ofTypes(sharedMedia, 'videoYouTube');
  // A teacher gets this group even with no YouTube videos, since it carries the action row that
  // adds the first one. Others see it only when it has cells.
  if (teacher) groups.push({ title: 'Bonus Videos', origin: 'sharedMedia', cells: youTube, ...addYouTubeRow(actions) });
  else if (youTube.length > 0) groups.push({ title: 'Bonus Videos', origin: 'sharedMedia', cells: youTube });
  const songs = ofTypes(sharedMedia, 'soundTL');
  if (songs.length > 0) groups.push({ title: 'Music', origin: 'sharedMedia', cells: songs });
  return groups;
}

/**
 * The challenge comes first, then the replies, then one mixed group of videos and songs. Replies
 * appear only once a challenge exists, for teachers as well as students.
 */
export function loadModelForDorv(sharedMedia: readonly SharedMediaItem[], user: AppUser | null | undefined, actions: PlaylistActions): PlaylistSection[] {
  const teacher = userIsInRole(user?._id, 'teacher');
  const groups: PlaylistSection[] = [];
  const challenges = ofTypes(sharedMedia, 'videoTeacherPrompt');
  // Shown to a teacher even when empty, so that the first challenge can be recorded from it.
  if (teacher) {
    groups.push({
      title: 'Challenge Your Students',
      origin: 'sharedMedia',
      cells: challenges,
      ...recordVideoRow('Record a challenge video', 'videoTeacherPrompt', actions),
    });
  } else if (challenges.length > 0) {
    groups.push({ title: 'Take the Challenge', origin: 'sharedMedia', cells: challenges });
  } else {
    console.log('Skipping section for SharedMedia.type == videoTeacherPrompt because teacher has not recorded a challenge yet');
  }
  if (challenges.length > 0) {
    const replies = ofTypes(sharedMedia, 'videoStudentReply');
    const title = teacher ? 'Student Responses' : 'Challenge Accepted';
    // Asked separately rather than taken as "not a teacher": a user with neither role sees the
    // replies without the row that records one.
    const student = userIsInRole(user?._id, 'student');
    groups.push({
      title,
      origin: 'sharedMedia',
      cells: replies,
      ...(student ? recordVideoRow('Accept the challenge!', 'videoStudentReply', actions) : {}),
    });
  } else {
    console.log(
      'Verbose: Students cannot accept a challenge when no teacher challenges have been created. Skipping section for SharedMedia.type == videoStudentReply because teacher has not recorded a challenge yet',
    );
  }
  const videos = ofTypes(sharedMedia, 'videoYouTube', 'videoTL', 'soundTL');
  // The action row depends on the group: with no videos or songs a teacher gets neither.
  if (videos.length > 0) groups.push({ title: 'Videos', origin: 'sharedMedia', cells: videos, ...(teacher ? addYouTubeRow(actions) : {}) });
  return groups;
}

/** The model named by the public setting `appCode`; any other value gives no rows. */
export function loadModel(
  appCode: unknown,
  sectionVideos: readonly SectionVideoEntry[],
  sharedMedia: readonly SharedMediaItem[],
  user: AppUser | null | undefined,
  actions: PlaylistActions,
): PlaylistSection[] {
  // The match is exact, including case, because the setting arrives as an unknown value.
  if (appCode === 'Lmt') return loadModelForLmt(sectionVideos, sharedMedia, user, actions);
  if (appCode === 'Dorv') return loadModelForDorv(sharedMedia, user, actions);
  console.error('Unexpected or undefined appCode ' + String(appCode));
  return [];
}

/**
 * Both the id count and the drawing ask this function, so an action row takes up an id exactly
 * when it is drawn.
 */
export function hasActionRow(section: PlaylistSection): boolean {
  return !!section.actionRowTitle && !!section.actionRowIcon && !!section.actionRowSelected;
}

/**
 * The id of each group's first cell. One counter runs over the playlist: a group's cells count
 * from its value, and it then moves on by the group's header, action row and cells.
 */
export function firstRowIds(sections: readonly PlaylistSection[]): number[] {
  // Starting at 0 matters: a playlist row with id 0 plays itself when created. If the first group
  // has no cells, no row gets that id and nothing starts by itself.
  let counter = 0;
  return sections.map((section) => {
    const first = counter;
    // For 2 cells, then an empty group with an action row, then 1 cell, the first ids are 0, 3 and
    // 5. Every group adds at least 1 for its header, so no two groups share a first id and the
    // component can build its keys from them.
    counter += 1 + (hasActionRow(section) ? 1 : 0) + section.cells.length;
    return first;
  });
}
