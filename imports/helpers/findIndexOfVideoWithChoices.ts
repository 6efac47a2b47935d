import type { SectionVideo } from 'imports/api/sections/section-video';

/** Whether a video branches: it has choices and its first choice enters a branch. */
export function isBranchingVideo(video: SectionVideo | undefined): boolean {
  const first = video?.choices?.[0];
  return first !== undefined && !first.skipOnClick;
}

/** The position of a section's branching video in its list of videos, or -1. */
export function findIndexOfVideoWithChoices(videos: SectionVideo[] | undefined): number {
  return videos ? videos.findIndex(isBranchingVideo) : -1;
}
