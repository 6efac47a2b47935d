import { EJSON } from 'platform/data/shared';
import type { Section } from 'imports/api/sections/sections';
import { findIndexOfVideoWithChoices } from 'imports/helpers/findIndexOfVideoWithChoices';

/**
 * For a class with its own sing-along: of the branching video's learn-to-sing choices (a first
 * video with overlays) the first is retitled "Sing!" and the list is cut before the second.
 * Returns a changed copy and leaves the given section (often a mirrored document) untouched;
 * a missing section, or one without a branching video, comes back as given.
 */
export function removeExtraLearnToSingChoices<S extends Section | undefined>(section: S): S {
  const index = findIndexOfVideoWithChoices(section?.videos);
  if (!section || index === -1) return section;
  const copy = EJSON.clone(section) as Section;
  const choices = copy.videos![index].choices!;
  let singAlongsSeen = 0;
  for (let r = 0; r < choices.length; r++) {
    const firstVideo = choices[r].videos?.[0];
    if (!firstVideo?.overlays?.length) continue;
    singAlongsSeen += 1;
    if (singAlongsSeen === 1) {
      choices[r].title = 'Sing!';
    } else {
      console.log(`Removing choice ${r} with title ${choices[r].title}`);
      choices.length = r;
      break;
    }
  }
  return copy as S;
}
