// The melody game page's choice apart from drawing: which levels a user plays and in what order.

import type { MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';

/**
 * The levels without a variation and those of the user's affiliation; every level when he has
 * none. They are played in `level` order, a level without a variation before its variants.
 */
export function levelsForAffiliation(levels: readonly MelodyGameLevel[], affiliation: string | undefined): MelodyGameLevel[] {
  const serving = affiliation ? levels.filter((l) => !l.variation || l.variation === affiliation) : [...levels];
  return serving.sort((a, b) => a.level - b.level || (a.variation ?? '').localeCompare(b.variation ?? ''));
}
