/*
 * Checks the text of the keys under which a level's sounds are stored. Levels built from minimal
 * documents go through the key function in play order, one syllable and one word each.
 */
import { expect, it } from 'vitest';
import { MGLevel, type MGLevelDocument } from './model';
import { levelSoundKey } from './states';

const level = (number: number, variation?: MGLevelDocument['variation']) =>
  new MGLevel({
    _id: `${number}${variation ?? ''}`,
    sectionId: '12',
    level: number,
    timeLimit: 60,
    breakdownSpeed: 1,
    ...(variation ? { variation } : {}),
    syllables: [{ syllable: 1, word: 1, text: 'שָׂ', filename: 'sa.mp3', monoSyllabic: false }],
    words: [{ word: 1, filename: 'sara.mp3' }],
  });

it('keys each level’s sounds by its place in play and its variation, so two wordings of a level never share one', () => {
  // A user without an affiliation plays both wordings of level 2.
  const played = [level(1), level(2, 'conservative'), level(2, 'reform')];
  // The position is i + 1, not the level's own number: the reform wording of level 2 sits at index
  // 2, so its keys begin with level3.
  const keys = played.flatMap((l, i) => [levelSoundKey(l, i + 1, 'syllable', 1), levelSoundKey(l, i + 1, 'word', 1)]);
  expect(keys).toEqual([
    'level1-syllable1',
    'level1-word1',
    'level2-conservative-syllable1',
    'level2-conservative-word1',
    'level3-reform-syllable1',
    'level3-reform-word1',
  ]);
});
