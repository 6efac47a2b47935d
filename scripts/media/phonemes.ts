// Turns a transliteration of pronunciations.ts into the phoneme mnemonics of the synthesiser's
// Hebrew voice, with the stress mark before the stressed vowel.

const ACCENTED: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };
const VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);
const DIGRAPHS: [string, string][] = [
  ['sh', 'S'],
  ['ch', 'X'],
  ['kh', 'X'],
  ['tz', 'ts'],
];
const LETTERS: Record<string, string> = {
  b: 'b',
  d: 'd',
  f: 'f',
  g: 'g',
  h: 'h',
  k: 'k',
  l: 'l',
  m: 'm',
  n: 'n',
  p: 'p',
  r: 'Q"',
  s: 's',
  t: 't',
  v: 'v',
  y: 'j',
  z: 'z',
};

function syllablePhonemes(syllable: string): { phonemes: string; stressed: boolean } {
  let out = '';
  let stressed = false;
  let lastWasVowel = false;
  for (let i = 0; i < syllable.length;) {
    const digraph = DIGRAPHS.find(([latin]) => syllable.startsWith(latin, i));
    if (digraph) {
      out += digraph[1];
      i += 2;
      lastWasVowel = false;
      continue;
    }
    const ch = syllable[i];
    const plain = ACCENTED[ch] ?? ch;
    if (ch in ACCENTED) stressed = true;
    if (VOWELS.has(plain)) {
      // An "i" after a vowel closes a diphthong (ei, ai, oi).
      out += plain === 'i' && lastWasVowel ? 'j' : plain;
      lastWasVowel = true;
    } else if (LETTERS[ch]) {
      out += LETTERS[ch];
      lastWasVowel = false;
    } else {
      throw new Error(`Unexpected letter "${ch}" in the transliteration "${syllable}"`);
    }
    i += 1;
  }
  return { phonemes: out, stressed };
}

/**
 * Words are separated by spaces and syllables by hyphens. "sha-lóm" becomes "Sa" and "lom" with
 * the stress on the second, and so "Sal'om".
 */
export function transliterationToPhonemes(transliteration: string): string {
  return transliteration
    .trim()
    .split(/\s+/)
    .map((word) => {
      const syllables = word.split('-').map(syllablePhonemes);
      let stressAt = syllables.findIndex((s) => s.stressed);
      // A word without an accent is stressed on its last syllable. If several syllables carry one,
      // the first counts.
      if (stressAt < 0) stressAt = syllables.length - 1;
      return syllables
        .map((s, i) => {
          if (i !== stressAt) return s.phonemes;
          // The mark goes directly before the vowel, after any opening consonants; a syllable
          // without a vowel gets it at the front.
          const firstVowel = s.phonemes.search(/[aeiou]/);
          return firstVowel < 0 ? `'${s.phonemes}` : `${s.phonemes.slice(0, firstVowel)}'${s.phonemes.slice(firstVowel)}`;
        })
        .join('');
    })
    .join(' ');
}
