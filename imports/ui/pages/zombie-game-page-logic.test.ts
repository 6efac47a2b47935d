/*
 * Runs the page's word filter and its help text on small handmade inputs, comparing whole results
 * so that a wrongly kept word or list shows up.
 */
import { describe, expect, it } from 'vitest';
import type { ZombieGame } from 'imports/api/zombie-games/zombie-games';
import { usableZombieGames, zombieGameInstructions } from './zombie-game-page-logic';

/**
 * Takes unknown words and casts them, so that broken entries can be passed in despite the types.
 */
const list = (_id: string, words: unknown[]): ZombieGame => ({ _id, sectionId: '7', words: words as ZombieGame['words'] });
const good = { he: 'שָׁלוֹם', en: 'peace', difficulty: 1 };

describe('usableZombieGames', () => {
  it('keeps only words with both texts and a difficulty the pools take, and drops lists left empty', () => {
    // In 'a' only the first word survives: the others fail by difficulty 4, an empty text, a blank
    // text and null. 'b' loses its only word to difficulty 0, 'c' starts empty and 'd' has no
    // words field.
    const lists = [
      list('a', [good, { he: 'אֶחָד', en: 'one', difficulty: 4 }, { he: '', en: 'x', difficulty: 2 }, { he: 'ב', en: '  ', difficulty: 2 }, null]),
      list('b', [{ he: 'ג', en: 'g', difficulty: 0 }]),
      list('c', []),
      { _id: 'd', sectionId: '7' } as unknown as ZombieGame,
    ];
    expect(usableZombieGames(lists)).toEqual([list('a', [good])]);
  });

  it('leaves a sound list as it is', () => {
    const sound = list('a', [good, { he: 'ב', en: 'b', difficulty: 3 }]);
    // toEqual compares contents, so the copy that the filter makes of each list passes.
    expect(usableZombieGames([sound])).toEqual([sound]);
  });
});

it.each([
  [true, 'Tap to move the Zombie'],
  [false, 'Click to move the Zombie'],
])('the help on the device (%s) begins its second paragraph "%s"', (onDevice, start) => {
  const paragraphs = zombieGameInstructions(onDevice);
  expect(paragraphs).toHaveLength(4);
  expect(paragraphs[1].startsWith(start)).toBe(true);
  expect(paragraphs[2]).toBe('"Goal" shows how many matches you need to win this level.');
});
