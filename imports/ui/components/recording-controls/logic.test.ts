/*
 * Checks the pure decisions in `./logic` against small hand-built recordings, with no audio or
 * page involved. The builders `ref`, `word`, `line` and `mine` fill in the fields a case doesn't
 * care about, and the position constants serve both as stored positions and as lookup arguments.
 * Lookups are compared by `_id`, so a wrong match shows which recording was picked instead.
 * `console.log` is replaced around each test, which keeps the output quiet and lets the variation
 * filter's messages be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recording } from 'imports/api/practice-mode/recordings';
import type { UserRecording, UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import type { PracticeVoiceShape } from 'imports/helpers/practice-voice-shape';
import {
  classForPlayFeedback,
  classForVoice,
  getRecordingByVoice,
  initialSelectedVoice,
  isAndroidPhone,
  isMobileUserAgent,
  preloadPercent,
  recordingAtSelection,
  restoredTokens,
  withoutWrongVariations,
  type LookupContext,
} from './logic';

// The spy has to be in place before the code under test runs, because the variation filter test
// asserts on the logged messages. Restoring after each test stops calls from one test counting in
// the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Shared by the whole file and not reset between tests, so an id depends on how many references
 * were built earlier. Expectations therefore read `_id` from the objects instead of spelling out
 * 'r1' or 'r2'.
 */
let counter = 0;
/**
 * The caller's fields are spread last and win over the defaults. With no fields given, the
 * recording has neither a word nor a line index, a shape the variation filter drops.
 */
function ref(fields: Partial<Recording>): Recording {
  counter += 1;
  return { _id: 'r' + counter, filename: 'x.mp3', recordedBy: 'tl1', sectionId: '7', textIndex: 1, ...fields };
}
/**
 * Words sit in text 1, paragraph 1 unless overridden, so `word(1)` and `word(2)` differ in
 * `wordIndex` and id alone. A `line` carries no word index, which sends it down the filter's line
 * branch.
 */
const word = (w: number, fields: Partial<Recording> = {}) => ref({ paragraphIndex: 1, wordIndex: w, ...fields });
const line = (n: number, fields: Partial<Recording> = {}) => ref({ lineNumber: n, ...fields });

/**
 * `recordedBy` is required because the lookups depend on it. The default `difficultyLevelRaw` of 0
 * is the value the beginner cases match, while the cases below use 1 for intermediate and 2 for
 * expert.
 */
function mine(id: string, metadata: Partial<UserRecordingMetadata> & { recordedBy: string }): UserRecording {
  return {
    _id: id,
    original: { name: 'r.wav', type: 'audio/wav', size: 1 },
    complete: true,
    metadata: { difficultyLevelRaw: 0, sectionId: 7, updatedAt: new Date(0), ...metadata },
  };
}

/**
 * These are passed as the selected position and also spread into metadata, so a stored recording
 * and the lookup agree by construction. `w1` and `w2` share text and paragraph, leaving the word
 * index to tell them apart.
 */
const w1 = { textIndex: 1, paragraphIndex: 1, wordIndex: 1 };
const w2 = { textIndex: 1, paragraphIndex: 1, wordIndex: 2 };
const l1 = { textIndex: 1, lineNumber: 1 };
/**
 * The voice id equals the default `recordedBy` in `ref`, so plain `word(...)` and `line(...)`
 * recordings belong to this voice.
 */
const israeli: PracticeVoiceShape = { source: 'tlIsraeli', voiceId: 'tl1' };

describe('variation filter', () => {
  it('keeps everything for a user without an affiliation', () => {
    const all = [word(1, { variation: 'reform' }), word(1)];
    // `toEqual` is needed here: without an affiliation the function returns a copy of the array,
    // not the same array.
    expect(withoutWrongVariations(all, undefined)).toEqual(all);
  });

  it("keeps the user's variation before general recordings and drops twins and other variations", () => {
    const reform = word(1, { variation: 'reform' });
    const conservative = word(1, { variation: 'conservative' });
    const generalTwin = word(1);
    const generalOther = word(2);
    const generalDuplicate = word(2);
    const lineRec = line(1);
    const lineDuplicate = line(1);
    const otherReader = word(1, { recordedBy: 'tl2' });
    const kept = withoutWrongVariations(
      [generalTwin, conservative, reform, generalOther, generalDuplicate, lineRec, lineDuplicate, otherReader, ref({})],
      'reform',
    );
    // The order matters too: `reform` comes first although it was third in the input, because the
    // user's variation is collected before general recordings.
    expect(kept).toEqual([reform, generalOther, lineRec, otherReader]);
    expect(console.log).toHaveBeenCalledWith('Not caching recording with variation conservative and indices (1, 1, 1) recorded by tl1');
    expect(console.log).toHaveBeenCalledWith('Not caching word-level recording with indices (1, 1, 2) recorded by tl1');
    expect(console.log).toHaveBeenCalledWith('Not caching line-level recording with indices (1, 1) recorded by tl1');
  });
});

describe('recording of a voice at a position', () => {
  // The cases refer to these by array index, so inserting an entry shifts the expectations.
  // Entries 3 and 4 are the same word by the same reader, with the variation listed first.
  const localRecordings = [word(1), word(2), line(1), word(1, { recordedBy: 'tl2', variation: 'conservative' }), word(1, { recordedBy: 'tl2' })];
  // 'teacher-word' and 'feedback-word' share teacher, level and word, so `recordedFor` alone
  // separates a reading from feedback.
  const userRecordings = [
    mine('student-word', { recordedBy: 'student', ...w1 }),
    mine('student-line', { recordedBy: 'student', difficultyLevelRaw: 1, textIndex: 1, lineNumber: 1 }),
    mine('student-text', { recordedBy: 'student', difficultyLevelRaw: 2 }),
    mine('teacher-word', { recordedBy: 'teacher', ...w2 }),
    mine('feedback-word', { recordedBy: 'teacher', recordedFor: 'student', ...w2 }),
  ];
  // `assessUserId` is fixed to 'student', the `recordedFor` of the feedback recording. Leaving out
  // the affiliation makes the first matching candidate win.
  const ctx = (level: string, affiliation?: string): LookupContext => ({
    localRecordings,
    userRecordings,
    difficultyLevel: level,
    affiliation,
    assessUserId: 'student',
  });
  // Works for both kinds of result, since reference and user recordings each carry an `_id`, and
  // gives undefined when nothing was found.
  const idOf = (found: ReturnType<typeof getRecordingByVoice>) => found?.recording._id;

  // Some rows pass more than they seem to need. The expert reader gets a valid word and line, so
  // the undefined comes from the level and not from a missing position. The intermediate student
  // gets `w1`, where a beginner recording exists, to show that the line recording is chosen. The
  // cast to `never` lets a source outside the type reach the runtime check.
  it.each<[string, string, PracticeVoiceShape, typeof w1 | undefined, typeof l1 | undefined, string | undefined]>([
    ['beginner reader word', 'beginner', israeli, w2, undefined, localRecordings[1]._id],
    ['beginner reader, no such word', 'beginner', israeli, { ...w1, wordIndex: 9 }, undefined, undefined],
    ['beginner student word', 'beginner', { source: 'student', voiceId: 'student' }, w1, undefined, 'student-word'],
    ['beginner teacher reading has no recordedFor', 'beginner', { source: 'teacherMasterRecording', voiceId: 'teacher' }, w2, undefined, 'teacher-word'],
    ['beginner feedback for the student', 'beginner', { source: 'teacherFeedback', voiceId: 'teacher' }, w2, undefined, 'feedback-word'],
    ['intermediate reader line', 'intermediate', israeli, w2, l1, localRecordings[2]._id],
    ['intermediate reader without a line: the word', 'intermediate', israeli, w2, undefined, localRecordings[1]._id],
    ['intermediate student line', 'intermediate', { source: 'student', voiceId: 'student' }, w1, l1, 'student-line'],
    ['expert reader never', 'expert', israeli, w1, l1, undefined],
    ['expert student whole text', 'expert', { source: 'student', voiceId: 'student' }, undefined, undefined, 'student-text'],
    ['an unknown source', 'beginner', { source: 'other' as never, voiceId: 'student' }, w1, undefined, undefined],
  ])('%s', (_name, level, voice, at, atLine, expected) => {
    expect(idOf(getRecordingByVoice(ctx(level), voice, at, atLine))).toBe(expected);
  });

  // The reader tl2 has a conservative and a general recording of word 1. For 'conservative' the
  // variation matches; for 'reform' none does, and the first candidate in list order is taken,
  // which is the same entry.
  it("prefers the user's variation of a reader's word, else any", () => {
    const american = { source: 'tlAmerican', voiceId: 'tl2' } as const;
    expect(idOf(getRecordingByVoice(ctx('beginner', 'conservative'), american, w1))).toBe(localRecordings[3]._id);
    expect(idOf(getRecordingByVoice(ctx('beginner', 'reform'), american, w1))).toBe(localRecordings[3]._id);
  });

  it('falls back from the selected line to the selected word at the intermediate level', () => {
    const noLine = { textIndex: 1, lineNumber: 5 };
    expect(idOf(recordingAtSelection(ctx('intermediate'), israeli, w2, noLine))).toBe(localRecordings[1]._id);
    expect(idOf(recordingAtSelection(ctx('intermediate'), israeli, w2, l1))).toBe(localRecordings[2]._id);
    expect(idOf(recordingAtSelection(ctx('expert'), { source: 'student', voiceId: 'student' }, w2, l1))).toBe('student-text');
  });
});

describe('first voice', () => {
  // There is no 'student' voice in this list, which is why the assessment row expects undefined
  // rather than another source.
  const voices: PracticeVoiceShape[] = [{ source: 'teacherFeedback', voiceId: 't' }, { source: 'teacherMasterRecording', voiceId: 't' }, israeli];
  const feedback = [mine('f', { recordedBy: 't', recordedFor: 'me' })];
  const reading = [mine('r', { recordedBy: 't' })];
  // The teacher row also supplies feedback recordings, proving that the role is checked before the
  // recordings are looked at.
  it.each([
    ['assessment mode, without a student voice', { assessmentModeOn: true }, undefined],
    ['a teacher', { isTeacher: true, userRecordings: feedback }, 'tlIsraeli'],
    ['a student with feedback', { userRecordings: feedback }, 'teacherFeedback'],
    ['a student with a teacher reading', { userRecordings: reading }, 'teacherMasterRecording'],
    ['a student with nothing', {}, 'tlIsraeli'],
  ])('%s', (_name, input, source) => {
    // The row's input is spread last, so it replaces these defaults: a student named 'me' outside
    // assessment mode with no recordings.
    const voice = initialSelectedVoice({ availableVoices: voices, assessmentModeOn: false, isTeacher: false, userRecordings: [], userId: 'me', ...input });
    expect(voice?.source).toBe(source);
  });
});

describe('marks rebuilt from stored recordings', () => {
  // One own recording, one piece of feedback for 'me', and one teacher reading addressed to
  // nobody. The reading 'c' must turn up in neither list for this user.
  const list = [
    mine('a', { recordedBy: 'me', ...w1 }),
    mine('b', { recordedBy: 'teacher', recordedFor: 'me', ...w2 }),
    mine('c', { recordedBy: 'teacher', ...w2 }),
  ];
  it('takes own recordings and, for a student, his feedback', () => {
    const marks = restoredTokens(list, { assessmentModeOn: false, assessUserId: 'me', userId: 'me', isStudent: true });
    expect(marks?.recorded).toEqual([list[0].metadata]);
    expect(marks?.feedback).toEqual([list[1].metadata]);
    // The same list with `isStudent` false gives no feedback marks, although 'b' is addressed to
    // this user.
    expect(restoredTokens(list, { assessmentModeOn: false, assessUserId: 'me', userId: 'me', isStudent: false })?.feedback).toEqual([]);
  });
  // The signed-in user is the teacher here. Were `userId` used instead of `assessUserId`, the
  // recorded marks would hold 'c' rather than 'a'.
  it("takes the student's recordings and the feedback for him in assessment mode", () => {
    const marks = restoredTokens(list, { assessmentModeOn: true, assessUserId: 'me', userId: 'teacher', isStudent: false });
    expect(marks?.recorded).toEqual([list[0].metadata]);
    expect(marks?.feedback).toEqual([list[1].metadata]);
  });
  // Null is distinct from two empty lists: it tells the caller to leave existing marks untouched.
  it('leaves the marks alone without recordings', () => {
    expect(restoredTokens([], { assessmentModeOn: false, assessUserId: 'me', userId: 'me', isStudent: true })).toBeNull();
  });
});

describe('classes and loading', () => {
  const found = { kind: 'reference' as const, recording: word(1) };
  // The last row shares the source but not the voice id, so it is available without being the
  // active one.
  it.each([
    ['no recording', undefined, israeli, 'voice disabled'],
    ['the selected voice', found, israeli, 'voice active'],
    ['same source, another reader', found, { source: 'tlIsraeli', voiceId: 'tl2' }, 'voice'],
  ] as const)('voice class: %s', (_name, rec, selected, expected) => {
    expect(classForVoice(rec, israeli, selected)).toBe(expected);
  });

  // In the second row a later teacher is active, yet the result is plain 'playback', because the
  // first class that isn't disabled decides.
  it.each([
    [['voice disabled', 'voice active'], 'playback active'],
    [['voice', 'voice active'], 'playback'],
    [['voice disabled', 'voice disabled'], 'playback disabled'],
    [[], 'playback disabled'],
  ] as const)('feedback playback class of %j', (classes, expected) => {
    // The table is `as const`, so its rows are readonly tuples; the spread makes the mutable array
    // the parameter type asks for.
    expect(classForPlayFeedback([...classes])).toBe(expected);
  });

  // 2 of 3 is 66.7 and rounds to 67, and 1 of 8 is exactly 12.5 and rounds up to 13. With nothing
  // to load, 0 of 0 counts as complete.
  it.each([
    [3, 12, 25],
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, 100],
  ])('%i of %i preloaded shows %i per cent', (count, total, percent) => {
    expect(preloadPercent(count, total)).toBe(percent);
  });

  // The two Android rows differ in the word 'Mobile', which separates phones from tablets. The
  // iPad and Opera Mini rows are mobile without being Android, and the desktop row contains none
  // of the searched names.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', false, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari', true, true],
    ['Mozilla/5.0 (Linux; Android 14; SM-X200) Safari', true, false],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', true, false],
    ['Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)', true, false],
  ])('user agent %s: mobile %s, Android phone %s', (ua, mobile, androidPhone) => {
    expect(isMobileUserAgent(ua)).toBe(mobile);
    expect(isAndroidPhone(ua)).toBe(androidPhone);
  });
});
