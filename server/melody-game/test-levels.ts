// Test-only: a melody game level of two words, of two and three syllables, for the server's
// tests. Played to its end it scores 85 points.

import type { MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';

export const TEST_LEVEL_POINTS = 85;

export function testLevel(_id: string, sectionId: string, variation?: MelodyGameLevel['variation'], level = 1): MelodyGameLevel {
  const syllable = (n: number, word: number, text: string, filename: string) => ({ syllable: n, word, text, filename, monoSyllabic: false });
  return {
    _id,
    sectionId,
    level,
    timeLimit: 60,
    breakdownSpeed: 1,
    ...(variation ? { variation } : {}),
    syllables: [
      syllable(1, 1, 'שָׁ', 'sha.mp3'),
      syllable(2, 1, 'לוֹם', 'lom.mp3'),
      syllable(3, 2, 'עֲ', 'a.mp3'),
      syllable(4, 2, 'לֵי', 'lei.mp3'),
      syllable(5, 2, 'כֶם', 'chem.mp3'),
    ],
    words: [
      { word: 1, filename: 'shalom.mp3' },
      { word: 2, filename: 'aleichem.mp3' },
    ],
  };
}
