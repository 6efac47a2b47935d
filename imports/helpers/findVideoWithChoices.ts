import type { SectionVideo } from 'imports/api/sections/section-video';
import { findIndexOfVideoWithChoices } from 'imports/helpers/findIndexOfVideoWithChoices';

/** A section's branching video: the first whose first choice has no `skipOnClick`. */
export function findVideoWithChoices(videos: SectionVideo[] | undefined): SectionVideo | undefined {
  const index = findIndexOfVideoWithChoices(videos);
  return index === -1 ? undefined : videos?.[index];
}
