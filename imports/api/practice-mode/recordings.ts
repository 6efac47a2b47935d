// The maker's reference audio of one word or one line, with the statics that name its files
// and select a section's recordings.

import { Collection } from 'platform/data/shared';
import type { Affiliation } from 'imports/api/shared-types';
import { requireRecord } from 'imports/api/argument-checks';
import { padToNDigitString } from 'imports/api/padding';

export interface Recording {
  _id: string;
  /** Its last four characters are the file extension, such as ".mp3". */
  filename: string;
  /** The reader's id; the maker's readers are "tl" and one digit, such as "tl1". */
  recordedBy: string;
  sectionId: string;
  variation?: Affiliation;
  textIndex: number;
  /** A word has `paragraphIndex` and `wordIndex`, a line `lineNumber`. */
  paragraphIndex?: number;
  wordIndex?: number;
  lineNumber?: number;
}

function position(recording: Recording): string {
  const { textIndex, paragraphIndex, wordIndex, lineNumber } = recording;
  if (paragraphIndex && wordIndex) {
    return `${padToNDigitString(textIndex, 3)}_${padToNDigitString(paragraphIndex, 3)}_${padToNDigitString(wordIndex, 4)}`;
  }
  if (lineNumber) return `${padToNDigitString(textIndex, 3)}_${padToNDigitString(lineNumber, 4)}`;
  console.error(`TL recordings should always have either a lineNumber set or a wordIndex && paragraphIndex set for recording ${JSON.stringify(recording)}`);
  return '';
}

/** The stored file name, such as "tl1_007_R_001_002_0003.mp3" or "line_tl1_012_001_0004.mp3". */
export function buildFilename(recording: Recording): string {
  requireRecord(recording, 'recording');
  const line = 'lineNumber' in recording ? 'line_' : '';
  const section = padToNDigitString(parseInt(recording.sectionId, 10), 3);
  const variation = recording.variation ? `${recording.variation.charAt(0).toUpperCase()}_` : '';
  return `${line}${recording.recordedBy}_${section}_${variation}${position(recording)}${recording.filename.slice(-4)}`;
}

/** The maker's reference recordings of a section. */
export function buildQueryForSectionId(sectionId: string): Record<string, unknown> {
  return { filename: { $regex: '.*tl[0-9]_.*' }, sectionId };
}

export const Recordings = Object.assign(new Collection<Recording>('recordings'), { buildFilename, buildQueryForSectionId });
