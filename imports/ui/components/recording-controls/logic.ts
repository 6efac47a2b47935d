// What the recording controls decide without drawing or sound: which reference recordings to
// keep, which recording a voice has at a position, the first voice, the marks rebuilt from
// stored recordings, and the classes of the voice and feedback buttons.

import type { Recording } from 'imports/api/practice-mode/recordings';
import type { UserRecording, UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import type { PracticeVoiceShape } from 'imports/helpers/practice-voice-shape';
import { rawValueForDifficulty } from 'imports/helpers/rawValueForDifficulty';
import type { LineToken, WordToken } from 'imports/api/shared-types';

/** A kept reference recording with its preloaded audio element, once it has one. */
export type LocalRecording = Recording & { audio?: HTMLAudioElement };

/**
 * `join` prints an undefined value as nothing, so a line recording in text 1 logged through the
 * word indices reads '1, , '.
 */
const joinIndices = (...values: unknown[]) => values.join(', ');

/** The reference recordings worth caching for a user's affiliation. */
export function withoutWrongVariations<R extends Recording>(recordings: R[], affiliation: string | undefined): R[] {
  if (!affiliation) return [...recordings];
  // Filled in two passes: first the user's variation, then general recordings for positions still
  // free.
  const kept: R[] = [];
  for (const r of recordings) {
    // A match is kept without a duplicate check, so two recordings of one word in the user's
    // variation both stay.
    if (r.variation === affiliation) {
      kept.push(r);
    } else if (r.variation) {
      console.log(
        'Not caching recording with variation ' +
          r.variation +
          ' and indices (' +
          joinIndices(r.textIndex, r.paragraphIndex, r.wordIndex) +
          ') recorded by ' +
          r.recordedBy,
      );
    }
  }
  // This pass has to wait until the first is complete. In a single pass, a general recording
  // listed before its twin in the user's variation would be kept as well.
  for (const r of recordings) {
    // Recordings with a variation were settled in the first pass, either kept or logged.
    if (r.variation) continue;
    // A recording with both indices is treated as a word. The test is for truthiness, so an index
    // of 0 counts as absent, here and for the line below.
    if (r.wordIndex) {
      // `kept` also grows during this pass, so the search catches a second general copy as well as
      // a twin in the user's variation. The reader is part of the comparison: the same word by tl1
      // and tl2 is kept for both.
      const twin = kept.some(
        (k) => k.textIndex === r.textIndex && k.paragraphIndex === r.paragraphIndex && k.wordIndex === r.wordIndex && k.recordedBy === r.recordedBy,
      );
      if (twin) {
        console.log(
          'Not caching word-level recording with indices (' + joinIndices(r.textIndex, r.paragraphIndex, r.wordIndex) + ') recorded by ' + r.recordedBy,
        );
      } else kept.push(r);
    } else if (r.lineNumber) {
      // Lines are identified by text and line number, without a paragraph. A general recording
      // with neither index reaches no branch and is left out silently.
      const twin = kept.some((k) => k.textIndex === r.textIndex && k.lineNumber === r.lineNumber && k.recordedBy === r.recordedBy);
      if (twin) {
        console.log('Not caching line-level recording with indices (' + joinIndices(r.textIndex, r.lineNumber) + ') recorded by ' + r.recordedBy);
      } else kept.push(r);
    }
  }
  // The result is the user's variation in input order, followed by the general recordings in input
  // order.
  return kept;
}

/**
 * Everything a lookup needs besides voice and position. Reader voices search `localRecordings` and
 * the other voices search `userRecordings`. List order matters, since the first match is returned
 * unless an affiliation prefers another.
 */
export interface LookupContext {
  localRecordings: LocalRecording[];
  userRecordings: UserRecording[];
  difficultyLevel: string;
  affiliation: string | undefined;
  /**
   * Compared with `recordedFor` for feedback voices; a student's or teacher's own reading is
   * matched by `recordedBy` instead.
   */
  assessUserId: string;
}

/**
 * All fields are optional, so reference recordings and user metadata can go through the same
 * position check.
 */
type Positioned = Partial<WordToken & LineToken>;

/**
 * The level picks which indices count: the word for beginners, the line for intermediate if one is
 * given, otherwise the word, and no indices for expert. Callers filter by voice themselves, as
 * this looks at position alone.
 */
function matchesPosition(item: Positioned, level: string, word: WordToken | undefined, line: LineToken | undefined): boolean {
  // Without a word this is false, so a missing selection can't match a recording whose indices are
  // missing too.
  const wordMatch = () => !!word && item.textIndex === word.textIndex && item.paragraphIndex === word.paragraphIndex && item.wordIndex === word.wordIndex;
  if (level === 'beginner') return wordMatch();
  if (level === 'intermediate') {
    // A given line decides alone. A miss here doesn't try the word; `recordingAtSelection` does
    // that with a second lookup.
    if (line) return item.textIndex === line.textIndex && item.lineNumber === line.lineNumber;
    return wordMatch();
  }
  // At the expert level a recording covers the whole text, so every item matches. Any other
  // unknown level matches nothing.
  return level === 'expert';
}

export function isReaderVoice(voice: PracticeVoiceShape): boolean {
  return voice.source === 'tlIsraeli' || voice.source === 'tlAmerican';
}

/**
 * `kind` tells a caller which shape it holds: a reference may carry a preloaded `audio` element,
 * while a user recording has its metadata.
 */
export type FoundRecording = { kind: 'reference'; recording: LocalRecording } | { kind: 'user'; recording: UserRecording };

/** The recording that a voice has at a position, or none. */
export function getRecordingByVoice(ctx: LookupContext, voice: PracticeVoiceShape | undefined, word?: WordToken, line?: LineToken): FoundRecording | undefined {
  if (!voice) return undefined;
  const level = ctx.difficultyLevel;
  if (isReaderVoice(voice)) {
    // Needed because `matchesPosition` accepts everything at this level; without it a reader would
    // get an arbitrary word or line as the whole text.
    if (level === 'expert') return undefined;
    const candidates = ctx.localRecordings.filter((r) => r.recordedBy === voice.voiceId && matchesPosition(r, level, word, line));
    // Prefers the user's variation, else takes the first candidate. With a conservative and a
    // general recording of one word, a 'reform' user gets whichever is listed first. No candidates
    // gives undefined.
    const found = (ctx.affiliation && candidates.find((r) => r.variation === ctx.affiliation)) || candidates[0];
    return found ? { kind: 'reference', recording: found } : undefined;
  }
  const feedback = voice.source === 'teacherFeedback';
  // Any source other than the three user-recorded ones stops here, before the level is converted.
  if (!feedback && voice.source !== 'teacherMasterRecording' && voice.source !== 'student') return undefined;
  const raw = rawValueForDifficulty(level);
  const found = ctx.userRecordings.find((r) => {
    const m = r.metadata;
    if (!m || m.difficultyLevelRaw !== raw || m.recordedBy !== voice.voiceId) return false;
    // Feedback has to be addressed to the assessed user, and a reading has to be addressed to
    // nobody. This keeps a teacher's feedback on a word from being returned as that teacher's
    // reading of it.
    if (feedback ? m.recordedFor !== ctx.assessUserId : !!m.recordedFor) return false;
    return matchesPosition(m, level, word, line);
  });
  return found ? { kind: 'user', recording: found } : undefined;
}

/** The lookup at the level's position: the selected line at the intermediate level, else its word. */
export function recordingAtSelection(ctx: LookupContext, voice: PracticeVoiceShape | undefined, word: WordToken, line: LineToken): FoundRecording | undefined {
  if (ctx.difficultyLevel === 'beginner') return getRecordingByVoice(ctx, voice, word);
  if (ctx.difficultyLevel === 'intermediate') return getRecordingByVoice(ctx, voice, word, line) ?? getRecordingByVoice(ctx, voice, word);
  // No position is passed, as the expert level ignores it.
  return getRecordingByVoice(ctx, voice);
}

/**
 * Two missing voices are not the same voice, so an empty selection can't mark anything active.
 */
export const sameVoice = (a: PracticeVoiceShape | undefined, b: PracticeVoiceShape | undefined) =>
  !!a && !!b && a.source === b.source && a.voiceId === b.voiceId;

/**
 * Looks at all levels and positions. Recordings with `recordedFor` are feedback and belong to the
 * next check.
 */
export function hasTeacherRecordings(userRecordings: UserRecording[], userId: string | undefined): boolean {
  return userRecordings.some((r) => !!r.metadata && r.metadata.recordedBy !== userId && !r.metadata.recordedFor);
}

export function hasTeacherFeedbackRecordings(userRecordings: UserRecording[], userId: string | undefined): boolean {
  // The `userId` test matters: without it, an undefined user would equal the absent `recordedFor`
  // of ordinary readings.
  return userRecordings.some((r) => !!r.metadata && r.metadata.recordedBy !== userId && !!userId && r.metadata.recordedFor === userId);
}

/**
 * Whether another user recorded feedback for this user at the position a new recording of the
 * level takes: the selected word, the selected line, or the whole text at the expert level.
 */
export function hasTeacherFeedbackRecordingAtSelection(
  userRecordings: UserRecording[],
  userId: string | undefined,
  level: string,
  word: WordToken,
  line: LineToken,
): boolean {
  const raw = rawValueForDifficulty(level);
  return userRecordings.some((r) => {
    const m = r.metadata;
    if (!m || !userId || m.recordedBy === userId || m.recordedFor !== userId || m.difficultyLevelRaw !== raw) return false;
    // With a line at the intermediate level there is no fallback to the word, unlike in
    // `recordingAtSelection`, because a new recording there takes the line.
    return matchesPosition(m, level, word, level === 'intermediate' ? line : undefined);
  });
}

export interface InitialVoiceInput {
  availableVoices: PracticeVoiceShape[];
  assessmentModeOn: boolean;
  isTeacher: boolean;
  userRecordings: UserRecording[];
  userId: string | undefined;
}

/** The voice the controls play first; absent when the list holds none of the wanted source. */
export function initialSelectedVoice(input: InitialVoiceInput): PracticeVoiceShape | undefined {
  // If the wanted source is missing from the list the result is undefined; the next source in the
  // order isn't tried.
  const first = (source: PracticeVoiceShape['source']) => input.availableVoices.find((v) => v.source === source);
  // The order of these checks is the priority: assessment mode, then the teacher role, then
  // feedback, then a teacher's reading. A student who has both feedback and a reading starts with
  // the feedback.
  if (input.assessmentModeOn) return first('student');
  if (input.isTeacher) return first('tlIsraeli');
  if (hasTeacherFeedbackRecordings(input.userRecordings, input.userId)) return first('teacherFeedback');
  if (hasTeacherRecordings(input.userRecordings, input.userId)) return first('teacherMasterRecording');
  return first('tlIsraeli');
}

/**
 * `assessUserId` is read in assessment mode alone; `userId` and `isStudent` are read outside it.
 */
export interface RestoreInput {
  assessmentModeOn: boolean;
  assessUserId: string;
  userId: string | undefined;
  isStudent: boolean;
}

/** The page's marks rebuilt from stored recordings of the level; null leaves the marks alone. */
export function restoredTokens(
  userRecordings: UserRecording[],
  input: RestoreInput,
): { recorded: UserRecordingMetadata[]; feedback: UserRecordingMetadata[] } | null {
  // Null rather than empty lists, so that having no recordings doesn't wipe marks already on the
  // page.
  if (userRecordings.length === 0) return null;
  const metadata = userRecordings.map((r) => r.metadata).filter((m): m is UserRecordingMetadata => !!m);
  if (input.assessmentModeOn) {
    return {
      recorded: metadata.filter((m) => m.recordedBy === input.assessUserId),
      feedback: metadata.filter((m) => m.recordedFor === input.assessUserId),
    };
  }
  // Own recordings addressed to someone else are feedback given, so they aren't marked as the
  // user's reading.
  return {
    recorded: metadata.filter((m) => m.recordedBy === input.userId && !m.recordedFor),
    feedback: input.isStudent ? metadata.filter((m) => !!input.userId && m.recordedFor === input.userId) : [],
  };
}

export type VoiceClass = 'voice disabled' | 'voice active' | 'voice';

export function classForVoice(
  found: FoundRecording | undefined,
  voice: PracticeVoiceShape | undefined,
  selectedVoice: PracticeVoiceShape | undefined,
): VoiceClass {
  // Availability comes before selection: the selected voice is still disabled at a position where
  // it has no recording.
  if (!voice || !found) return 'voice disabled';
  return sameVoice(voice, selectedVoice) ? 'voice active' : 'voice';
}

/** The feedback playback class, decided by the first teacher whose feedback voice is not disabled. */
export function classForPlayFeedback(teacherClasses: VoiceClass[]): 'playback' | 'playback active' | 'playback disabled' {
  // A later active voice doesn't change the outcome: 'voice' followed by 'voice active' gives
  // 'playback'. An empty list, or one with disabled voices alone, gives 'playback disabled'.
  const decider = teacherClasses.find((c) => c !== 'voice disabled');
  if (!decider) return 'playback disabled';
  return decider === 'voice active' ? 'playback active' : 'playback';
}

/** The loading percentage, rounded half up. */
export function preloadPercent(count: number, total: number): number {
  // The zero check avoids 0 / 0, which would show NaN. As an example, 1 of 8 is 12.5 and gives 13.
  return total === 0 ? 100 : Math.round((count / total) * 100);
}

/**
 * Entries must be lower case, because they are searched for in a lower-cased user agent.
 */
const mobileAgents = ['android', 'webos', 'iphone', 'ipad', 'ipod', 'blackberry', 'iemobile', 'opera mini'];

export function isMobileUserAgent(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return mobileAgents.some((m) => ua.includes(m));
}

/**
 * Both words are needed: an Android tablet's user agent without 'mobile' still counts as mobile
 * above, but not as a phone.
 */
export function isAndroidPhone(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return ua.includes('android') && ua.includes('mobile');
}
