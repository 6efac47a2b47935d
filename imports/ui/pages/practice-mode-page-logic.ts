// The practice page's decisions, apart from drawing: the voice list, the advance of the
// selection through the texts, the instructions, and the user recordings of a level.

import type { SectionText, TextParagraph } from 'imports/api/sections/section-text';
import type { UserRecording, UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import type { Recording } from 'imports/api/practice-mode/recordings';
import type { DifficultyLevel, LineToken, WordToken } from 'imports/api/shared-types';
import type { PracticeVoiceShape } from 'imports/helpers/practice-voice-shape';
import { rawValueForDifficulty } from 'imports/helpers/rawValueForDifficulty';
import { numberedLines, tokensOfLine } from 'imports/api/sections/section-numbering';

/** A mark of the text view: a position the page appended, or a stored recording's metadata. */
export type PracticeMark = WordToken | LineToken | UserRecordingMetadata;

export function countWordsInParagraph(paragraph: TextParagraph): number {
  return (paragraph.lines ?? []).reduce((sum, line) => sum + tokensOfLine(line).length, 0);
}

export function countLinesInSectionText(text: SectionText): number {
  return (text.paragraphs ?? []).reduce((sum, p) => sum + (p.lines ?? []).length, 0);
}

/** The word after `word`, across paragraphs and texts; null after the last word. */
export function nextWord(texts: SectionText[], word: WordToken): WordToken | null {
  const { textIndex: t, paragraphIndex: p, wordIndex: w } = word;
  const paragraphs = texts[t - 1]?.paragraphs ?? [];
  const paragraph = paragraphs[p - 1];
  if (paragraph && w < countWordsInParagraph(paragraph)) return { textIndex: t, paragraphIndex: p, wordIndex: w + 1 };
  if (p < paragraphs.length) return { textIndex: t, paragraphIndex: p + 1, wordIndex: 1 };
  if (t < texts.length) return { textIndex: t + 1, paragraphIndex: 1, wordIndex: 1 };
  return null;
}

/** The line after `line`, across texts; null after the last line. */
export function nextLine(texts: SectionText[], line: LineToken): LineToken | null {
  const { textIndex: t, lineNumber: n } = line;
  const text = texts[t - 1];
  if (text && n < countLinesInSectionText(text)) return { textIndex: t, lineNumber: n + 1 };
  if (t < texts.length) return { textIndex: t + 1, lineNumber: 1 };
  return null;
}

/** The next word within the selected line; null when the word is the line's last or not in it. */
export function nextWordInLine(texts: SectionText[], word: WordToken, line: LineToken): WordToken | null {
  const numbered = numberedLines(texts).find((l) => l.textIndex === line.textIndex && l.lineNumber === line.lineNumber);
  if (!numbered) return null;
  const tokens = numbered.tokens;
  const at = tokens.findIndex((token) => token.wordIndex === word.wordIndex);
  if (at < 0 || at === tokens.length - 1) return null;
  return { textIndex: line.textIndex, paragraphIndex: word.paragraphIndex, wordIndex: word.wordIndex + 1 };
}

export interface SelectionState {
  difficultyLevel: string;
  selectedWord: WordToken;
  selectedLine: LineToken;
  recordedTokens: PracticeMark[];
  tokensWithFeedback: PracticeMark[];
  isSectionRecorded: boolean;
}

export interface AdvanceRequest {
  skipOnly: boolean;
  wordInLineOnly: boolean;
  assessmentModeOn: boolean;
}

/**
 * The state change of one advance: the next word or line selected, the old one marked; at the
 * expert level nothing moves, and the child's recording marks the whole text.
 */
export function advanceSelection(state: SelectionState, texts: SectionText[], request: AdvanceRequest): Partial<SelectionState> {
  if (request.wordInLineOnly) {
    const next = nextWordInLine(texts, state.selectedWord, state.selectedLine);
    return next ? { selectedWord: next } : {};
  }
  const mark = (token: PracticeMark): Partial<SelectionState> => {
    if (request.skipOnly) return {};
    return request.assessmentModeOn ? { tokensWithFeedback: [...state.tokensWithFeedback, token] } : { recordedTokens: [...state.recordedTokens, token] };
  };
  if (state.difficultyLevel === 'beginner') {
    const next = nextWord(texts, state.selectedWord);
    if (!next) console.log("You've recorded every word!");
    return { ...mark(state.selectedWord), ...(next ? { selectedWord: next } : {}) };
  }
  if (state.difficultyLevel === 'intermediate') {
    const next = nextLine(texts, state.selectedLine);
    if (!next) console.log("You've recorded every line!");
    return { ...mark(state.selectedLine), ...(next ? { selectedLine: next } : {}) };
  }
  if (state.difficultyLevel === 'expert' && !request.skipOnly && !request.assessmentModeOn) return { isSectionRecorded: true };
  return {};
}

export interface VoiceListInput {
  recordings: Pick<Recording, 'recordedBy'>[];
  userRecordings: UserRecording[];
  difficultyLevel: string;
  assessmentModeOn: boolean;
  assessUserId: string;
  userId: string | undefined;
  /** Whether a teacher shares his own readings of the page's section. */
  teacherHasShared: (teacherId: string) => boolean;
}

export interface VoiceList {
  availableVoices: PracticeVoiceShape[];
  referenceVoice: PracticeVoiceShape;
  /** How many users recorded the user recordings at hand. */
  recorderCount: number;
}

function distinct<T>(values: T[]): T[] {
  return [...new Set(values)];
}

/** The voices offered, the reference voice first; null when there are no reference recordings. */
export function buildAvailableVoices(input: VoiceListInput): VoiceList | null {
  if (input.recordings.length === 0) return null;
  const readers = distinct(input.recordings.map((r) => r.recordedBy));
  const voices: PracticeVoiceShape[] = [{ source: 'tlIsraeli', voiceId: readers[0] }];
  if (readers.length === 2) voices.push({ source: 'tlAmerican', voiceId: readers[1] });
  let referenceVoice = voices[0];
  const toFront = (voice: PracticeVoiceShape) => {
    voices.unshift(voice);
    referenceVoice = voice;
  };
  const recorders = distinct(input.userRecordings.map((r) => r.metadata?.recordedBy).filter((id): id is string => !!id));

  if (input.assessmentModeOn) {
    toFront({ source: 'student', voiceId: input.assessUserId });
  } else {
    for (const id of recorders) {
      if (id === input.userId || !input.teacherHasShared(id)) continue;
      toFront({ source: 'teacherMasterRecording', voiceId: id });
    }
    for (const id of teachersWithFeedbackRecordingsForThisUser(input.userRecordings, input.difficultyLevel, input.userId)) {
      toFront({ source: 'teacherFeedback', voiceId: id });
    }
  }
  return { availableVoices: voices, referenceVoice, recorderCount: input.assessmentModeOn ? 0 : recorders.length };
}

/** The log lines of a voice list taking effect. */
export function logVoiceList(list: VoiceList): void {
  if (list.recorderCount > 3) {
    console.warn(
      "SECURITY: Students should only have access to at most three user recordings, their own and their two teacher's. This user has access to " +
        list.recorderCount,
    );
  }
  console.log('set initial referenceVoice to ' + JSON.stringify(list.referenceVoice));
  console.log('availableVoices set to \n' + JSON.stringify(list.availableVoices));
}

/** Who recorded feedback for this user at a level, in order of first occurrence. */
export function teachersWithFeedbackRecordingsForThisUser(userRecordings: UserRecording[], level: string, userId: string | undefined): string[] {
  const raw = rawValueForDifficulty(level);
  return distinct(
    userRecordings
      .filter((r) => userId !== undefined && r.metadata?.recordedFor === userId && r.metadata.difficultyLevelRaw === raw)
      .map((r) => r.metadata!.recordedBy),
  );
}

export function hasFeedbackRecordings(userRecordings: UserRecording[], level: string, userId: string | undefined): boolean {
  return teachersWithFeedbackRecordingsForThisUser(userRecordings, level, userId).length > 0;
}

/** The user recordings of one level; a recording without a level is left out and reported. */
export function userRecordingsForDifficulty(userRecordings: UserRecording[], level: string): UserRecording[] {
  const raw = rawValueForDifficulty(level);
  return userRecordings.filter((r) => {
    if (typeof r.metadata?.difficultyLevelRaw !== 'number') {
      console.error('Be sure to run migration. Recording found with no difficulty level set');
      return false;
    }
    return r.metadata.difficultyLevelRaw === raw;
  });
}

export interface InstructionsInput {
  difficultyLevel: string;
  assessmentModeOn: boolean;
  assessFullname: string | undefined;
  isTeacher: boolean;
  hasFeedbackRecordings: boolean;
  /** A window at most 500 pixels wide. */
  narrow: boolean;
}

const teacherInstructions: Record<DifficultyLevel, { narrow: string[]; wide: string[] }> = {
  beginner: {
    narrow: ['Record yourself one word at a time. Your students will hear this recording.'],
    wide: ['Record yourself one word at a time.', 'This recording becomes the primary one your students hear.'],
  },
  intermediate: {
    narrow: ['Record yourself one line at a time. Your students will hear this recording.'],
    wide: ['Record yourself one line at a time.', 'This recording becomes the primary one your students hear.'],
  },
  expert: {
    narrow: ['Record the entire text. Your students will hear this recording.'],
    wide: ['Record the entire text.', 'This recording becomes the primary one your students hear.'],
  },
};

const childInstructions: Record<DifficultyLevel, { narrow: string[]; wide: string[] }> = {
  beginner: {
    narrow: ['Listen to each word,', 'then record it yourself.'],
    wide: ['Listen to each word, then record it yourself.'],
  },
  intermediate: {
    narrow: ['Listen to each line,', 'then record it yourself.'],
    wide: ['Listen to each line, then record it yourself.'],
  },
  expert: {
    narrow: ['Record the text.', ''],
    wide: ['Record the entire text.'],
  },
};

export function isDifficultyLevel(level: string): level is DifficultyLevel {
  return level === 'beginner' || level === 'intermediate' || level === 'expert';
}

/** The lines of the instructions block; drawn with a line break between them. */
export function getInstructions(input: InstructionsInput): string[] {
  const level = input.difficultyLevel;
  if (!isDifficultyLevel(level)) {
    console.error('No difficulty level set');
    return [];
  }
  const width = input.narrow ? 'narrow' : 'wide';
  // The name is absent when the student's document is not sent (he is not this teacher's student).
  if (input.assessmentModeOn) return ['Listen to ' + (input.assessFullname || 'the student') + ' and record your comments'];
  if (input.isTeacher) return teacherInstructions[level][width];
  if (input.hasFeedbackRecordings) return ['Underlined words have feedback.'];
  return childInstructions[level][width];
}
