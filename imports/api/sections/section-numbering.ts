// The one numbering of a section's words and lines. Overlays, reference recordings, user
// recordings and feedback all name words and lines by these numbers, so every module that needs
// a position takes it from here instead of counting on its own.

import type { SectionText, TextParagraph } from './section-text';

/** The token that is drawn as a line break; it takes a number but is never a tappable word. */
export const LINE_BREAK_TOKEN = '\n';

export interface NumberedToken {
  wordIndex: number;
  text: string;
  isLineBreak: boolean;
}

export interface NumberedLine {
  textIndex: number;
  paragraphIndex: number;
  lineNumber: number;
  /** The `wordIndex` of the line's first token (which may be a line break). */
  firstWordIndex: number;
  tokens: NumberedToken[];
}

export interface NumberedParagraph {
  textIndex: number;
  paragraphIndex: number;
  paragraph: TextParagraph;
  lines: NumberedLine[];
}

export interface NumberedText {
  textIndex: number;
  text: SectionText;
  paragraphs: NumberedParagraph[];
}

/** Cuts a line at every single blank; every piece counts, an empty one included. */
export function tokensOfLine(line: string): string[] {
  return line.split(' ');
}

/**
 * Numbers texts, paragraphs, lines and tokens from 1: lines run through a whole text across its
 * paragraphs, tokens through a whole paragraph across its lines.
 */
export function numberSectionTexts(texts: readonly SectionText[]): NumberedText[] {
  return texts.map((text, t) => {
    const textIndex = t + 1;
    let lineNumber = 1;
    const paragraphs = (text.paragraphs ?? []).map((paragraph, p) => {
      const paragraphIndex = p + 1;
      let wordIndex = 1;
      const lines = (paragraph.lines ?? []).map((line) => {
        const numbered: NumberedLine = {
          textIndex,
          paragraphIndex,
          lineNumber: lineNumber++,
          firstWordIndex: wordIndex,
          tokens: tokensOfLine(line).map((token) => ({
            wordIndex: wordIndex++,
            text: token,
            isLineBreak: token === LINE_BREAK_TOKEN,
          })),
        };
        return numbered;
      });
      return { textIndex, paragraphIndex, paragraph, lines };
    });
    return { textIndex, text, paragraphs };
  });
}

/** Every numbered line of the texts, in reading order. */
export function numberedLines(texts: readonly SectionText[]): NumberedLine[] {
  return numberSectionTexts(texts).flatMap((text) => text.paragraphs.flatMap((paragraph) => paragraph.lines));
}
