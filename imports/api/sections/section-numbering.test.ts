/*
 * Pins down how words and lines are numbered, since recordings refer to them by these numbers. The
 * cases cover where each count restarts, what counts as a word, and paragraphs that have no lines.
 */
import { describe, expect, it } from 'vitest';
import { numberSectionTexts, numberedLines, tokensOfLine } from './section-numbering';

/**
 * Flattens each token to its text, its "text-paragraph-word" position and its line number.
 */
const words = (texts: Parameters<typeof numberSectionTexts>[0]) =>
  numberedLines(texts).flatMap((line) =>
    line.tokens.map((token) => [token.text, `${line.textIndex}-${line.paragraphIndex}-${token.wordIndex}`, line.lineNumber]),
  );

describe('numbering of words and lines', () => {
  // The break stands between blanks, so it is a token of its own and takes number 5, which makes E
  // the sixth word.
  it('counts words through a paragraph and lines through a text, a line break included', () => {
    const texts = [{ title: 'T', kavanah: 'K', paragraphs: [{ lines: ['A B C', 'D \n E'] }, { lines: ['F G'] }] }];
    expect(words(texts)).toEqual([
      ['A', '1-1-1', 1],
      ['B', '1-1-2', 1],
      ['C', '1-1-3', 1],
      ['D', '1-1-4', 2],
      ['\n', '1-1-5', 2],
      ['E', '1-1-6', 2],
      ['F', '1-2-1', 3],
      ['G', '1-2-2', 3],
    ]);
    // The second line starts at 4 because A, B and C took 1 to 3; the new paragraph starts again
    // at 1.
    expect(numberedLines(texts).map((l) => [l.lineNumber, l.firstWordIndex])).toEqual([
      [1, 1],
      [2, 4],
      [3, 1],
    ]);
    expect(numberSectionTexts(texts)[0].paragraphs[0].lines[1].tokens[1].isLineBreak).toBe(true);
  });

  it.each([
    ['two blanks make an empty word', 'A  B', ['A', '', 'B']],
    ['blanks at both ends count', ' A ', ['', 'A', '']],
    ['other white space stays in its word', 'A\tB', ['A\tB']],
    ['an empty line is one empty word', '', ['']],
  ])('%s', (_name, line, expected) => {
    expect(tokensOfLine(line)).toEqual(expected);
  });

  it('restarts lines in every text, words in every paragraph, and skips paragraphs without lines', () => {
    const texts = [
      { paragraphs: [{ lines: ['A B'] }, { paraphrase: 'no lines' }, { lines: ['C', 'D E'] }] },
      { paragraphs: [{ lines: ['F'] }, { lines: ['G H'] }] },
    ];
    expect(words(texts)).toEqual([
      ['A', '1-1-1', 1],
      ['B', '1-1-2', 1],
      ['C', '1-3-1', 2],
      ['D', '1-3-2', 3],
      ['E', '1-3-3', 3],
      ['F', '2-1-1', 1],
      ['G', '2-2-1', 2],
      ['H', '2-2-2', 2],
    ]);
  });
});
