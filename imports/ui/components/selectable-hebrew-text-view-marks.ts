// The class names of the Hebrew text view, by difficulty level. The hosts' stylesheets key their
// layout and marks on them, so they follow one grammar exactly.

import type { LineToken, WordToken } from 'imports/api/shared-types';
import type { NumberedLine } from 'imports/api/sections/section-numbering';

/** An entry of `recordedTokens` or `tokensWithFeedback`: a word, a line, or a record carrying one. */
export interface MarkedToken {
  textIndex?: unknown;
  paragraphIndex?: unknown;
  wordIndex?: unknown;
  lineNumber?: unknown;
}

export interface MarkOptions {
  difficultyLevel?: string;
  selectedWord?: WordToken;
  selectedLine?: LineToken;
  recordedTokens?: readonly MarkedToken[];
  isSectionRecorded?: boolean;
  tokensWithFeedback?: readonly MarkedToken[];
}

// Positions match only as numbers: a text "1" names no word.
function namesWord(token: MarkedToken, textIndex: number, paragraphIndex: number, wordIndex: number): boolean {
  return token.textIndex === textIndex && token.paragraphIndex === paragraphIndex && token.wordIndex === wordIndex;
}

function namesLine(token: MarkedToken, textIndex: number, lineNumber: number): boolean {
  return token.textIndex === textIndex && token.lineNumber === lineNumber;
}

export function wordClassName(line: NumberedLine, wordIndex: number, options: MarkOptions): string {
  const { textIndex, paragraphIndex, lineNumber } = line;
  let name = `word ${textIndex}-${paragraphIndex}-${wordIndex}`;
  const { selectedWord, recordedTokens, tokensWithFeedback } = options;
  if (!selectedWord) return name;
  switch (options.difficultyLevel) {
    case 'beginner':
      if (namesWord(selectedWord as MarkedToken, textIndex, paragraphIndex, wordIndex)) name += ' selected';
      if (recordedTokens?.some((t) => namesWord(t, textIndex, paragraphIndex, wordIndex))) name += ' recorded';
      if (tokensWithFeedback?.some((t) => namesWord(t, textIndex, paragraphIndex, wordIndex))) name += ' feedback';
      break;
    case 'intermediate':
      if (recordedTokens?.some((t) => namesLine(t, textIndex, lineNumber))) name += ' recorded';
      if (tokensWithFeedback?.some((t) => namesLine(t, textIndex, lineNumber))) name += ' feedback';
      break;
    case 'expert':
      if (options.isSectionRecorded === undefined || options.isSectionRecorded === null) {
        console.error('Should not be called unless in expert mode');
      } else if (options.isSectionRecorded === true) {
        name += ' recorded';
      }
      break;
    default:
      console.error('Unexpected difficultyLevel or none provided');
  }
  return name;
}

export function lineIsSelected(line: NumberedLine, options: MarkOptions): boolean {
  const { selectedLine } = options;
  return options.difficultyLevel === 'intermediate' && !!selectedLine && namesLine(selectedLine as MarkedToken, line.textIndex, line.lineNumber);
}

export function lineClassName(line: NumberedLine, options: MarkOptions): string {
  return lineIsSelected(line, options) ? 'line selected' : 'line';
}

export function sectionClassName(difficultyLevel: string | undefined): string {
  return difficultyLevel === 'expert' ? 'section_texts selected' : 'section_texts';
}

/** The root's classes; a `visible` that is not a flag is logged and leaves the root without a class. */
export function rootClassName(className: string | undefined, visible: unknown, difficultyLevel: string | undefined): string | undefined {
  if (visible !== true && visible !== false) {
    console.error('Unexpected value ' + String(visible) + ' for prop visible');
    return undefined;
  }
  const extra = className ? ' ' + className : '';
  return ('selectable-hebrew-text-view' + extra + (visible ? ' on ' : ' off ') + (difficultyLevel ?? '')).trimEnd();
}

/** Whether a drawing marks the selection, and so scrolls to it when asked. */
export function drawingMarksSelection(options: MarkOptions): boolean {
  if (!options.selectedWord) return false;
  if (options.difficultyLevel === 'beginner') return true;
  return options.difficultyLevel === 'intermediate' && !!options.selectedLine;
}
