// The zombie game's model: one word list turned into levels that grow in size, each drawn from
// three difficulty pools. No screen, no timers; the random source is given so tests can seed it.

import type { ZombieGame, ZombieGameWord } from 'imports/api/zombie-games/zombie-games';

/** A uniform number from 0 (included) to 1 (excluded), as Math.random gives. */
export type RandomSource = () => number;

/** One word pair of the list. */
export class ZombieWord {
  readonly hebrew: string;
  readonly english: string;
  readonly difficulty: number;

  constructor(entry: ZombieGameWord) {
    this.hebrew = entry.he;
    this.english = entry.en;
    this.difficulty = entry.difficulty;
  }
}

/** Level sizes: Fibonacci numbers, the leading 1 only once. */
const LEVEL_SIZES = [1, 2, 3, 5, 8, 13, 21, 34] as const;

type PoolNumber = 1 | 2 | 3;

/** Puts a list into a uniformly random order, in place (Fisher-Yates). */
export function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

export class ZombieLevels {
  readonly levelFromDatabase: ZombieGame;
  readonly sectionId: string;
  allWords: ZombieWord[] = [];
  matchesNeededToWin: number[] = [];
  levels: ZombieWord[][] = [];
  currentLevelIndex = 0;
  currentWordIndex = 0;

  constructor(
    levelFromDatabase: ZombieGame,
    private readonly random: RandomSource = Math.random,
  ) {
    this.levelFromDatabase = levelFromDatabase;
    this.sectionId = levelFromDatabase.sectionId;
    this.reinit();
  }

  /** The next word to hand out; successive calls cycle through the current level. */
  getNextWord(): ZombieWord {
    const level = this.levels[this.currentLevelIndex];
    if (this.currentWordIndex >= level.length) this.currentWordIndex = 0;
    const word = level[this.currentWordIndex];
    this.currentWordIndex += 1;
    return word;
  }

  /** Words left in the current level: the game's "Goal". */
  getMatchesNeeded(): number {
    return this.levels[this.currentLevelIndex]?.length ?? 0;
  }

  /** Removes every word of the current level that shares the match's English or its Hebrew. */
  completedMatch(word: ZombieWord): void {
    const level = this.levels[this.currentLevelIndex];
    if (!level) return;
    this.levels[this.currentLevelIndex] = level.filter((w) => w.english !== word.english && w.hebrew !== word.hebrew);
  }

  /** Moves to the next level; after the last one the whole set is drawn again and false comes back. */
  nextLevel(): boolean {
    this.currentLevelIndex += 1;
    this.currentWordIndex = 0;
    if (this.currentLevelIndex >= this.levels.length) {
      this.reset();
      return false;
    }
    return true;
  }

  /** Draws the current level again at its full size. */
  resetLevel(): void {
    const size = this.matchesNeededToWin[this.currentLevelIndex];
    if (size === undefined) return;
    this.levels[this.currentLevelIndex] = this.populateLevel(this.currentLevelIndex, size);
  }

  reset(): void {
    this.allWords = [];
    this.levels = [];
    this.matchesNeededToWin = [];
    this.currentLevelIndex = 0;
    this.currentWordIndex = 0;
    this.reinit();
  }

  reinit(): void {
    for (const entry of this.levelFromDatabase.words) this.allWords.push(new ZombieWord(entry));
    this.populateMatchesNeededToWin();
    this.populateLevels();
  }

  populateMatchesNeededToWin(): void {
    for (const size of LEVEL_SIZES) if (size <= this.allWords.length) this.matchesNeededToWin.push(size);
  }

  populateLevels(): void {
    this.matchesNeededToWin.forEach((count, index) => this.levels.push(this.populateLevel(index, count)));
  }

  /** Draws one level of `count` distinct words, easiest pools first early on, hardest last. */
  populateLevel(levelIndex: number, count: number): ZombieWord[] {
    const pools: Record<PoolNumber, ZombieWord[]> = {
      1: shuffle(
        this.allWords.filter((w) => w.difficulty === 1),
        this.random,
      ),
      2: shuffle(
        this.allWords.filter((w) => w.difficulty === 2),
        this.random,
      ),
      3: shuffle(
        this.allWords.filter((w) => w.difficulty === 3),
        this.random,
      ),
    };
    const order = poolOrder(levelIndex, this.matchesNeededToWin.length);
    const level: ZombieWord[] = [];
    for (let i = 0; i < count; i += 1) {
      const pool = order.map((n) => pools[n]).find((p) => p.length > 0);
      if (!pool) {
        console.error('there should never be more words in a level than there are in a game');
        return [];
      }
      level.push(pool.pop()!);
    }
    return shuffle(level, this.random);
  }

  description(): string {
    return 'Levels for sectionId ' + this.sectionId + ' with ' + this.levels.length + ' levels';
  }
}

/** The pool order of a level: easiest first in the first two, hardest first in the last. */
export function poolOrder(levelIndex: number, levelCount: number): PoolNumber[] {
  if (levelIndex === 0 || levelIndex === 1) return [1, 2, 3];
  if (levelIndex === levelCount - 1) return [3, 2, 1];
  return [2, 1, 3];
}
