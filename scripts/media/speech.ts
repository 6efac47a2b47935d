// The voices of the generated media and the phonemes of each word they say.

import type { Voice } from './audio';
import { transliterationToPhonemes } from './phonemes';
import { pronunciations } from './pronunciations';

/** The two reference readers: a lower, quicker voice and a higher, slower one. */
export const READERS: Record<'tl1' | 'tl2', Voice> = {
  tl1: { name: 'he+m3', speed: 150, pitch: 38 },
  tl2: { name: 'he+f4', speed: 118, pitch: 74 },
};

export function phonemesForWord(word: string): string {
  const transliteration = pronunciations[word];
  if (transliteration === undefined) throw new Error(`No pronunciation for the word "${word}" in scripts/media/pronunciations.ts`);
  return transliterationToPhonemes(transliteration);
}

export function phonemesForLine(words: string[]): string {
  return words.map(phonemesForWord).join(' ');
}
