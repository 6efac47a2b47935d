import { Collection } from 'platform/data/shared';
import type { Affiliation } from 'imports/api/shared-types';

export interface MelodySyllable {
  /** Unique within the level; the syllables of one word are consecutive in reading order. */
  syllable: number;
  word: number;
  text: string;
  /** The sound file under "/melodygame/audio/". */
  filename: string;
  /** A syllable that is a whole word by itself; its word's sound stands for it. */
  monoSyllabic: boolean;
}

export interface MelodyWord {
  word: number;
  filename: string;
}

export interface MelodyGameLevel {
  _id: string;
  id?: number | string;
  sectionId: string;
  level: number;
  timeLimit: number;
  breakdownSpeed: number;
  /** A level without a variation serves every affiliation. */
  variation?: Affiliation;
  /** In reading order. */
  syllables: MelodySyllable[];
  words: MelodyWord[];
}

export const MelodyGameLevels = new Collection<MelodyGameLevel>('melodygamelevels');
