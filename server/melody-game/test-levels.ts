// Test-only: a melody game level of one one-syllable word, for the server's tests.

import type { MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';

export function testLevel(_id: string, sectionId: string, variation?: MelodyGameLevel['variation'], level = 1): MelodyGameLevel {
  return {
    _id,
    sectionId,
    level,
    timeLimit: 60,
    breakdownSpeed: 1,
    ...(variation ? { variation } : {}),
    syllables: [{ syllable: 1, word: 1, text: 'שָׁ', filename: 'sha.mp3', monoSyllabic: true }],
    words: [{ word: 1, filename: 'sha.mp3' }],
  };
}
