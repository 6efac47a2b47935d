/*
 * Checks how ZombieLevels sizes its levels, fills them from the difficulty pools, and then hands
 * out, removes and redraws words. Small helpers turn a row of difficulties into a word list and a
 * model with a seeded random source, so a failing draw can be repeated. Since the order within a
 * level depends on the shuffles, the tests compare sizes or sorted difficulties, or read the drawn
 * words back from the model before using them. A new model starts at level 0, so tests of a larger
 * level first step there with nextLevel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ZombieGame, ZombieGameWord } from 'imports/api/zombie-games/zombie-games';
import { ZombieLevels, type RandomSource } from './levels';

/** A seeded source (mulberry32), so every draw can be repeated. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 keeps it below 1. The shuffle
    // needs that: a 1 would give an index past the end of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The index goes into both texts, so no two words of a generated list match and completedMatch
 * removes exactly one. The cast is not checked at run time, which lets a test pass a difficulty
 * outside 1 to 3.
 */
const word = (n: number, difficulty: number): ZombieGameWord => ({ he: `he${n}`, en: `en${n}`, difficulty: difficulty as 1 | 2 | 3 });
const list = (...difficulties: number[]): ZombieGame => ({ _id: 'z', sectionId: '7', words: difficulties.map((d, i) => word(i, d)) });
const levelsOf = (difficulties: number[], seed = 1) => new ZombieLevels(list(...difficulties), seeded(seed));
/**
 * Sorting removes the effect of the shuffle, and it works on the array made by map, so the level
 * itself keeps its order.
 */
const difficultiesIn = (levels: ZombieLevels) => levels.levels.map((level) => level.map((w) => w.difficulty).sort());

afterEach(() => vi.restoreAllMocks());

describe('level sizes follow the length of the list', () => {
  it.each([
    [0, []],
    [1, [1]],
    [2, [1, 2]],
    [3, [1, 2, 3]],
    [4, [1, 2, 3]],
    [5, [1, 2, 3, 5]],
    [7, [1, 2, 3, 5]],
    [8, [1, 2, 3, 5, 8]],
    [12, [1, 2, 3, 5, 8]],
    [13, [1, 2, 3, 5, 8, 13]],
    [20, [1, 2, 3, 5, 8, 13]],
    [21, [1, 2, 3, 5, 8, 13, 21]],
    [33, [1, 2, 3, 5, 8, 13, 21]],
    [34, [1, 2, 3, 5, 8, 13, 21, 34]],
    [50, [1, 2, 3, 5, 8, 13, 21, 34]],
  ])('%i words give levels of %j', (count, sizes) => {
    // Difficulties cycle through 1, 2 and 3, so every word lands in a pool and no level runs
    // short.
    const levels = levelsOf(Array.from({ length: count }, (_, i) => (i % 3) + 1));
    expect(levels.matchesNeededToWin).toEqual(sizes);
    expect(levels.levels.map((l) => l.length)).toEqual(sizes);
    for (const level of levels.levels) expect(new Set(level.map((w) => w.english)).size).toBe(level.length);
  });

  it('a list without words has no levels and needs no match', () => {
    const levels = levelsOf([]);
    expect(levels.levels).toEqual([]);
    expect(levels.getMatchesNeeded()).toBe(0);
    expect(levels.description()).toBe('Levels for sectionId 7 with 0 levels');
  });
});

describe('pools by difficulty', () => {
  it('ten words of 3, 4 and 3: easiest first, difficulty 2 in the middle, hardest in the last level', () => {
    // Several seeds: the pools are the same whatever the shuffles.
    for (const seed of [1, 2, 3, 99]) {
      // Ten words give sizes 1, 2, 3, 5 and 8. The third level takes three of the four 2s; the
      // fourth takes all four and then one 1. The last starts from the hardest: three 3s, four 2s
      // and one 1.
      expect(difficultiesIn(levelsOf([1, 1, 1, 2, 2, 2, 2, 3, 3, 3], seed))).toEqual([[1], [1, 1], [2, 2, 2], [1, 2, 2, 2, 2], [1, 2, 2, 2, 2, 3, 3, 3]]);
    }
  });

  it.each([
    ['two words of difficulty 3 fall through pools 1 and 2', [3, 3], [[3], [3, 3]]],
    ['with three words the last level takes the hardest first', [1, 2, 3], [[1], [1, 2], [1, 2, 3]]],
    ['with two levels the second, also the last, takes the easiest first', [2, 1], [[1], [1, 2]]],
  ])('%s', (_name, difficulties, expected) => {
    expect(difficultiesIn(levelsOf(difficulties))).toEqual(expected);
  });

  it('a level that cannot be filled comes out empty with an error; the others are drawn as usual', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The 7 counts towards the list's length, which allows a level of three, but it belongs to no
    // pool. The third level therefore runs dry after two words and is returned empty.
    const levels = levelsOf([1, 7, 1]);
    expect(levels.levels.map((l) => l.length)).toEqual([1, 2, 0]);
    expect(error).toHaveBeenCalledWith('there should never be more words in a level than there are in a game');
  });

  it('the seed decides the draw: the same seed draws the same words, in the same order', () => {
    const texts = (seed: number) => levelsOf([1, 1, 1, 2, 2, 2, 2, 3, 3, 3], seed).levels.map((l) => l.map((w) => w.english));
    expect(texts(5)).toEqual(texts(5));
    // Two different draws among the six seeds are enough, as separate seeds may happen to agree.
    expect(new Set([1, 2, 3, 4, 5, 6].map((s) => JSON.stringify(texts(s)))).size).toBeGreaterThan(1);
  });
});

describe('handing out and matching words', () => {
  it('getNextWord cycles through the level; a removal keeps the position number', () => {
    const levels = levelsOf([1, 1, 1, 1]);
    // Two steps lead to level 2, which holds three of the four words.
    levels.nextLevel();
    levels.nextLevel();
    const [a, b, c] = levels.levels[2];
    expect([levels.getNextWord(), levels.getNextWord(), levels.getNextWord(), levels.getNextWord()]).toEqual([a, b, c, a]);
    // The position is now 1; removing a (before it) moves c forward, so b is passed over once.
    levels.completedMatch(a);
    expect(levels.getMatchesNeeded()).toBe(2);
    // Two words are left and the position is 1, so c comes first; the position then reaches 2,
    // wraps to 0 and gives b, then c.
    expect([levels.getNextWord(), levels.getNextWord(), levels.getNextWord()]).toEqual([c, b, c]);
  });

  it('a match removes every word that shares its English or its Hebrew', () => {
    const game: ZombieGame = {
      _id: 'z',
      sectionId: '3',
      words: [
        { he: 'א', en: 'one', difficulty: 1 },
        { he: 'ב', en: 'one', difficulty: 1 },
        { he: 'א', en: 'first', difficulty: 1 },
      ],
    };
    const levels = new ZombieLevels(game, seeded(4));
    levels.nextLevel();
    // Level 2 has three places for three words, so it holds the whole list whatever the shuffle.
    levels.nextLevel();
    expect(levels.getMatchesNeeded()).toBe(3);
    // The chosen word takes the second entry with it through "one" and the third through its
    // Hebrew, which empties the level.
    levels.completedMatch(levels.levels[2].find((w) => w.hebrew === 'א' && w.english === 'one')!);
    expect(levels.getMatchesNeeded()).toBe(0);
  });

  it('resetLevel redraws at full size and keeps the word position, which starts over past the end', () => {
    const levels = levelsOf([1, 2, 3]);
    levels.nextLevel();
    levels.getNextWord();
    levels.getNextWord();
    // The two calls above left the position at 2. The level drops to one word here and returns to
    // two on the reset, so position 2 is past the end and the next call starts from the first
    // word.
    levels.completedMatch(levels.levels[1][0]);
    levels.resetLevel();
    expect(levels.getMatchesNeeded()).toBe(2);
    expect(levels.currentWordIndex).toBe(2);
    expect(levels.getNextWord()).toBe(levels.levels[1][0]);
  });

  it('nextLevel after the last level answers false and leaves a fresh set at level 0', () => {
    const levels = levelsOf([1, 2]);
    // Kept to show further down that the reset builds a new array and does not refill this one.
    const first = levels.levels;
    expect(levels.nextLevel()).toBe(true);
    expect(levels.nextLevel()).toBe(false);
    expect(levels.currentLevelIndex).toBe(0);
    expect(levels.currentWordIndex).toBe(0);
    expect(levels.matchesNeededToWin).toEqual([1, 2]);
    // Would be 4 if the reset did not empty the list before reading the words in again.
    expect(levels.allWords).toHaveLength(2);
    expect(levels.levels).not.toBe(first);
    expect(levels.getMatchesNeeded()).toBe(1);
  });

  it('describes itself for the log', () => {
    expect(levelsOf([1, 2, 3]).description()).toBe('Levels for sectionId 7 with 3 levels');
  });
});
