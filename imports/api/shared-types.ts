// Value types that several document shapes and helpers share.

/** The affiliation stored in a profile and matched by every `variation` field. */
export type Affiliation = 'conservative' | 'reform';

/** The affiliation as the user chose it; "unaffiliated" is stored as "conservative". */
export type AffiliationChoice = Affiliation | 'unaffiliated';

export type Role = 'guest' | 'student' | 'teacher' | 'admin';

/** Practice difficulty: word by word, line by line, or the whole text. */
export type DifficultyLevel = 'beginner' | 'intermediate' | 'expert';

/** Image addresses by pixel density. */
export interface ImageSet {
  '1x': string;
  '2x'?: string;
  '3x'?: string;
}

export interface RgbaColor {
  rgba: number[];
}

/** A word of a section's texts; every number counts from 1. */
export interface WordToken {
  textIndex: number;
  paragraphIndex: number;
  wordIndex: number;
}

/** A line of a section's texts; every number counts from 1. */
export interface LineToken {
  textIndex: number;
  lineNumber: number;
}
