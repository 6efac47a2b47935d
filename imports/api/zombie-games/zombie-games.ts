/*
 * Stores the word lists of a section's zombie games, each word graded by its difficulty.
 */
import { Collection } from 'platform/data/shared';

export interface ZombieGameWord {
  he: string;
  en: string;
  /** 1 easiest to 3 hardest. */
  difficulty: 1 | 2 | 3;
}

export interface ZombieGame {
  _id: string;
  sectionId: string;
  words: ZombieGameWord[];
}

export const ZombieGames = new Collection<ZombieGame>('zombiegames');
