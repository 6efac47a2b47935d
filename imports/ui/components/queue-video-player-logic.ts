// Where the branching video queue stands and where it goes next. The position lives in the route's
// query (`choice`, `video`); these functions read it and say how it changes.

import type { SectionVideo, VideoUrl } from 'imports/api/sections/section-video';
import type { FeelingQuestion } from 'imports/api/feeling-questions/feeling-questions';
import type { AppUser } from 'imports/api/users/users';
import { findIndexOfVideoWithChoices, isBranchingVideo } from 'imports/helpers/findIndexOfVideoWithChoices';
import { findVideoWithChoices } from 'imports/helpers/findVideoWithChoices';

/** Query changes for the router: null removes a parameter. */
export type QueryChange = {
  choice?: number | null;
  video?: number;
  question?: number | null;
};

export function hasOverlays(video: SectionVideo | undefined): boolean {
  return !!video?.overlays && video.overlays.length > 0;
}

/** With a choice, that choice's videos of the branching video; without one, the top-level videos. */
export function currentPlaylist(videos: SectionVideo[] | undefined, choiceIndex: number | undefined): SectionVideo[] {
  if (choiceIndex === undefined) return videos ?? [];
  return findVideoWithChoices(videos)?.choices?.[choiceIndex]?.videos ?? [];
}

export function currentVideo(videos: SectionVideo[] | undefined, choiceIndex: number | undefined, playlistIndex: number | undefined): SectionVideo | undefined {
  return currentPlaylist(videos, choiceIndex)[playlistIndex ?? 0];
}

/** Whether (choice, video) names a sing-along video of the branching video's choices. */
export function isSingAlongPosition(videos: SectionVideo[] | undefined, choiceIndex: number | undefined, playlistIndex: number | undefined): boolean {
  if (choiceIndex === undefined) return false;
  return hasOverlays(findVideoWithChoices(videos)?.choices?.[choiceIndex]?.videos?.[playlistIndex ?? 0]);
}

/** The first question that follows the video; a missing code matches a missing code. */
export function questionAfterVideo(video: SectionVideo | undefined, questions: readonly FeelingQuestion[] | undefined): number | undefined {
  return questions?.find((q) => q.afterVideoSequenceCode === video?.sequenceCode)?._id;
}

/** How the query changes when the current video ends (or a skip choice is pressed); null: it stays. */
export function queryAtVideoEnd(
  videos: SectionVideo[] | undefined,
  choiceIndex: number | undefined,
  playlistIndex: number | undefined,
  questions: readonly FeelingQuestion[] | undefined,
): QueryChange | null {
  const playlist = currentPlaylist(videos, choiceIndex);
  const index = playlistIndex ?? 0;
  const video = playlist[index];
  if (!video) return null;
  const question = questionAfterVideo(video, questions) ?? null;
  if (index < playlist.length - 1) return { video: index + 1, question };
  const branchingIndex = findIndexOfVideoWithChoices(videos);
  if (isBranchingVideo(video) || branchingIndex === -1) return null;
  return { video: branchingIndex, choice: null, question };
}

export interface VideoClip {
  sources: { src: string; type: 'video/mp4' }[];
  tracks: { kind: 'subtitles'; srclang: 'he'; label: 'Hebrew'; src: string; default: false }[];
}

// Content addresses are stored without a scheme ("//host/path"); anything else is already a
// usable address (a path on this server, for instance) and stays as it is.
function withScheme(address: string): string {
  return address.startsWith('//') ? 'https:' + address : address;
}

function addressesFor(video: SectionVideo, user: AppUser | null | undefined): VideoUrl {
  if (!video.variations?.length) return video.url;
  const affiliation = user?.profile?.affiliation;
  if (!affiliation) {
    console.warn('Video variations available but no affiliation property set for the current user.');
    return video.url;
  }
  // A video without a version for this affiliation plays its own file.
  return video.variations.find((v) => v.variation === affiliation)?.url ?? video.url;
}

/** The source (by affiliation and platform) and the subtitle track of a video. */
export function generateVideoClip(video: SectionVideo, user: AppUser | null | undefined, onDevice: boolean): VideoClip {
  const url = addressesFor(video, user);
  const address = onDevice && url.android ? url.android : url.mp4;
  return {
    sources: [{ src: withScheme(address), type: 'video/mp4' }],
    tracks: video.subtitles ? [{ kind: 'subtitles', srclang: 'he', label: 'Hebrew', src: withScheme(video.subtitles), default: false }] : [],
  };
}

export type ChoiceCorner = { top?: number; bottom?: number; left?: number; right?: number };

/** Where a choice button sits over the video, by its position 1 to 4 (clockwise from top left). */
export function choiceCorner(position: unknown): ChoiceCorner | undefined {
  switch (position) {
    case 1:
      return { top: 10, left: 10 };
    case 2:
      return { top: 10, right: 10 };
    case 3:
      return { bottom: 50, right: 10 };
    case 4:
      return { bottom: 50, left: 10 };
    default:
      console.warn('QueueVideoPlayer: Unrecognized choice.position ' + String(position));
      return undefined;
  }
}
