// The melody game page's choices, apart from drawing: which levels a user plays and in what
// order, and the pictures of its music switch.

import type { MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';
import { densityVariant } from 'imports/helpers/densityVariant';

/**
 * The levels without a variation and those of the user's affiliation; every level when he has
 * none. They are played in `level` order, a level without a variation before its variants.
 */
export function levelsForAffiliation(levels: readonly MelodyGameLevel[], affiliation: string | undefined): MelodyGameLevel[] {
  const serving = affiliation ? levels.filter((l) => !l.variation || l.variation === affiliation) : [...levels];
  return serving.sort((a, b) => a.level - b.level || (a.variation ?? '').localeCompare(b.variation ?? ''));
}

function imageWithDensities(src: string): { src: string; srcSet: string } {
  return { src, srcSet: `${src} 1x, ${densityVariant(src, 2)} 2x, ${densityVariant(src, 3)} 3x` };
}

export function muteButtonImage(muted: boolean): { src: string; srcSet: string } {
  return imageWithDensities(muted ? '/SpeakerOff.png' : '/SpeakerOn.png');
}

export const rotatePromptImage = imageWithDensities('/rotateDeviceToP.png');

/** The browser's user-agent text names Android. */
export function isAndroid(userAgent = navigator.userAgent): boolean {
  return userAgent.includes('Android ');
}
