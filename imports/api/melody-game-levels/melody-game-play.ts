// What the melody game's client and server agree on: which levels a user plays and in what
// order, and the points a join earns, from which the most a level can score follows.

import type { MelodyGameLevel } from './melody-game-levels';

/**
 * The levels without a variation and those of the user's affiliation; every level when he has
 * none. They are played in `level` order, a level without a variation before its variants.
 */
export function levelsForAffiliation(levels: readonly MelodyGameLevel[], affiliation: string | undefined): MelodyGameLevel[] {
  const serving = affiliation ? levels.filter((l) => !l.variation || l.variation === affiliation) : [...levels];
  return serving.sort((a, b) => a.level - b.level || (a.variation ?? '').localeCompare(b.variation ?? ''));
}

/** Points of a join: one that leaves its word incomplete, one that completes it, one that makes or grows a block. */
export const JOIN_POINTS = { partialWord: 5, completeWord: 20, block: 40 } as const;

/**
 * The most points a level can give. A word of n syllables with sounds of their own takes n - 1
 * joins, the last of which completes it (a word begun from both ends takes fewer joins, and only
 * one of its pieces can be completed); a one-syllable word starts complete. Blocks grow by one
 * word a join until one block holds every word.
 */
export function possibleScore(level: Pick<MelodyGameLevel, 'syllables' | 'words'>): number {
  const joinable = new Map<number, number>();
  for (const s of level.syllables) if (!s.monoSyllabic) joinable.set(s.word, (joinable.get(s.word) ?? 0) + 1);
  let points = Math.max(0, level.words.length - 1) * JOIN_POINTS.block;
  for (const n of joinable.values()) if (n >= 2) points += (n - 2) * JOIN_POINTS.partialWord + JOIN_POINTS.completeWord;
  return points;
}
