/*
 * Checks the zombie page's decisions as plain functions, without drawing anything: which words
 * survive the filter, how the help is worded, and when the screen must be turned. Each case passes
 * its input directly and compares the returned value.
 */
import { describe, expect, it } from 'vitest';
import type { ZombieGame } from 'imports/api/zombie-games/zombie-games';
import { asksToRotate, usableZombieGames, zombieGameInstructions } from './zombie-game-page-logic';

const list = (_id: string, words: unknown[]): ZombieGame => ({ _id, sectionId: '7', words: words as ZombieGame['words'] });
const good = { he: 'שָׁלוֹם', en: 'peace', difficulty: 1 };

describe('usableZombieGames', () => {
  it('keeps only words with both texts and a difficulty the pools take, and drops lists left empty', () => {
    // In list a the words fail in turn on a difficulty above 3, an empty text, a text of blanks
    // only, and null, which leaves one. Lists b and c end up empty, and d has no words array at
    // all, which counts as empty instead of throwing.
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

// Android is asked whenever height is at least width; other devices only if the width is also
// within the phone limit, so 768 by 1024 differs between the two. The 400 by 400 case shows that a
// square counts as upright.
it.each([
  ['an upright phone', 390, 844, false, true],
  ['an upright Android phone', 390, 844, true, true],
  ['an upright tablet', 768, 1024, false, false],
  ['an upright Android tablet', 768, 1024, true, true],
  ['a phone on its side', 844, 390, false, false],
  ['an Android phone on its side', 844, 390, true, false],
  ['a square window a phone wide', 400, 400, false, true],
])('%s (%i by %i, Android %s) is asked to turn: %s', (_case, width, height, android, asked) => {
  expect(asksToRotate(width, height, android)).toBe(asked);
});
