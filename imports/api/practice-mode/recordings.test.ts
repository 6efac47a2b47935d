/*
 * Checks the two statics of `Recordings` without a database: the file name built from a
 * recording's fields, and the selector of a section's reference recordings. The name cases add
 * position fields to one base record, and the selector is run by `queryDocs` over a plain array.
 */
import { describe, expect, it, vi } from 'vitest';
import { queryDocs, type Doc } from 'platform/data';
import { Recordings, type Recording } from './recordings';

const rec = (fields: Partial<Recording>): Recording => ({ _id: 'r', filename: 'x.mp3', recordedBy: 'tl1', sectionId: '7', textIndex: 1, ...fields });

describe('Recordings.buildFilename', () => {
  // The `line_` prefix follows the presence of the `lineNumber` key, the position its truth. With
  // `lineNumber: 0` the name therefore gets the prefix but the word position `001_002_0003`.
  // Padding never cuts, so word 12345 keeps five digits.
  it.each([
    ['a word of a variation', rec({ variation: 'reform', paragraphIndex: 2, wordIndex: 3 }), 'tl1_007_R_001_002_0003.mp3'],
    ['a line', rec({ sectionId: '12', lineNumber: 4 }), 'line_tl1_012_001_0004.mp3'],
    ['a word with lineNumber 0', rec({ lineNumber: 0, paragraphIndex: 2, wordIndex: 3, filename: 'a.wav' }), 'line_tl1_007_001_002_0003.wav'],
    [
      'a conservative word in section 123',
      rec({ sectionId: '123', variation: 'conservative', paragraphIndex: 10, wordIndex: 12345 }),
      'tl1_123_C_001_010_12345.mp3',
    ],
  ])('names %s %s', (_what, recording, name) => {
    expect(Recordings.buildFilename(recording)).toBe(name);
  });

  it('logs a record without a position and names it without one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Word 0 is falsy, so neither position form applies; the empty position leaves the underscore
    // after `007` standing.
    const recording = rec({ paragraphIndex: 2, wordIndex: 0 });
    expect(Recordings.buildFilename(recording)).toBe('tl1_007_.mp3');
    expect(error).toHaveBeenCalledWith(
      `TL recordings should always have either a lineNumber set or a wordIndex && paragraphIndex set for recording ${JSON.stringify(recording)}`,
    );
    error.mockRestore();
  });

  it.each([undefined, null, 'tl1', ['x']])('refuses %j', (bad) => {
    expect(() => Recordings.buildFilename(bad as never)).toThrow("Missing or incorrectly typed 'recording' param");
  });
});

describe('Recordings.buildQueryForSectionId', () => {
  it("selects the maker's readers' recordings of one section", () => {
    const docs = [
      rec({ _id: 'a', filename: 'tl1_007_001_0001.mp3' }),
      rec({ _id: 'b', filename: 'line_tl2_007_001_0001.mp3' }),
      rec({ _id: 'c', filename: 'teacher_007.mp3', recordedBy: 'teacher' }),
      rec({ _id: 'd', filename: 'tl1_012_001_0001.mp3', sectionId: '12' }),
    ] as unknown as Doc[];
    // `b` passes because the pattern may match inside the name, `c` lacks a reader id, and `d`
    // fails on its section.
    expect(queryDocs(docs, Recordings.buildQueryForSectionId('7')).map((d) => d._id)).toEqual(['a', 'b']);
  });
});
