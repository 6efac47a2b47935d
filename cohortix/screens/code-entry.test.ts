/*
 * Checks how `nextCodeEntry` turns the text a field reports into the code it shows. Both helpers
 * pass each returned entry into the next call, because `ownTTaken` must survive from change to
 * change. `typeInto` feeds whole field texts, as after a paste, while `keys` adds one character to
 * the code last shown.
 */
import { describe, expect, it } from 'vitest';
import { nextCodeEntry, type CodeEntry } from './code-entry';

/** The field after each change, from its start. */
function typeInto(teacher: boolean, changes: string[]): string[] {
  let entry: CodeEntry = { code: teacher ? 'T' : '', ownTTaken: false };
  return changes.map((typed) => (entry = nextCodeEntry(entry, typed, teacher)).code);
}

/** The changes of typing `text` key by key at the end of the field, as the browser reports them. */
function keys(start: string, text: string, teacher: boolean): string[] {
  // From "T", typing "TA" reports "TT", which stays "T", and then "TA".
  let entry: CodeEntry = { code: start, ownTTaken: false };
  const shown = [];
  for (const key of text) shown.push((entry = nextCodeEntry(entry, entry.code + key, teacher)).code);
  return shown;
}

describe('the code field', () => {
  it.each([
    ['a teacher code typed as printed', 'T', 'TALPH56', true, 'TALPH56'],
    ['a teacher code typed after the field’s T', 'T', 'ALPH56', true, 'TALPH56'],
    ['a teacher code whose second letter is T', 'T', 'TTXYZ23', true, 'TTXYZ23'],
    ['a student code with small letters', '', 'alph234', false, 'ALPH234'],
    ['an eighth character', '', 'ALPH2345', false, 'ALPH234'],
  ])('%s', (_case, start, text, teacher, shown) => {
    expect(keys(start, text, teacher).at(-1)).toBe(shown);
  });

  // Each change here replaces the whole field, so "TTALPH56" is the field's T followed by the
  // pasted code.
  it.each([
    ['a teacher code pasted after the field’s T', true, ['TTALPH56'], 'TALPH56'],
    ['a teacher code pasted over the whole field', true, ['TALPH56'], 'TALPH56'],
    ['a pasted code with a small t', true, ['talph56'], 'TALPH56'],
    ['a letter before the T', true, ['XT12'], 'T'],
    ['an emptied field', true, [''], 'T'],
    ['a code pasted with blanks around it', false, [' alph234 '], 'ALPH234'],
    ['blanks alone', false, ['   '], ''],
    ['a code pasted with blanks in it', true, ['T TALPH 56'], 'TALPH56'],
  ])('%s', (_case, teacher, changes, shown) => {
    expect(typeInto(teacher, changes).at(-1)).toBe(shown);
  });

  it('takes the teacher’s own T once, and again after the field was emptied back to its T', () => {
    // The first "TT" is the teacher repeating the field's T; the second is a real second letter.
    // Going back to "T" starts this over, so the last "TT" gives "T".
    expect(typeInto(true, ['TT', 'TT', 'TTA', 'TT', 'T', 'TT'])).toEqual(['T', 'TT', 'TTA', 'TT', 'T', 'T']);
  });
});
