/*
 * Checks the decisions behind the practice page as plain function calls, with no page drawn: how
 * the selection advances, which voices are offered and in what order, what the instructions say,
 * and which user recordings belong to a level. The tests share small texts and base inputs,
 * override the fields a case needs and compare the returned value, which is enough because the
 * functions keep nothing between calls. The console is the one shared resource: it is silenced
 * before each test, and some tests read the spies to check what was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SectionText } from 'imports/api/sections/section-text';
import type { UserRecording, UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import {
  advanceSelection,
  buildAvailableVoices,
  getInstructions,
  logVoiceList,
  nextLine,
  nextWord,
  nextWordInLine,
  userRecordingsForDifficulty,
  type SelectionState,
  type VoiceListInput,
} from './practice-mode-page-logic';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console back, so the next test starts with new spies and can't pass on a message
// logged by an earlier one.
afterEach(() => vi.restoreAllMocks());

// Text 1: paragraph 1 has lines "A B C" and "D \n E" (words 1-3, 4-6), paragraph 2 "F G".
// Text 2: one paragraph, one line "H I".
const texts: SectionText[] = [{ paragraphs: [{ lines: ['A B C', 'D \n E'] }, { lines: ['F G'] }] }, { paragraphs: [{ lines: ['H I'] }] }];

/**
 * The metadata argument is spread last, so a case can override any default, including the level,
 * which is 0 (beginner) here. The id falls back to the recorder, so a test that gives one person
 * several recordings has to pass ids to tell them apart. Without recordedFor a recording doesn't
 * count as feedback.
 */
function userRecording(metadata: Partial<UserRecordingMetadata> & { recordedBy: string }, id = metadata.recordedBy): UserRecording {
  return {
    _id: id,
    original: { name: 'r.wav', type: 'audio/wav', size: 1 },
    complete: true,
    metadata: { difficultyLevelRaw: 0, sectionId: 7, updatedAt: new Date(0), ...metadata },
  };
}

describe('word and line advance', () => {
  // Indexes start at 1, and wordIndex runs on through a paragraph's lines without restarting. The
  // line break in "D \n E" counts as a word, so paragraph 1 has 3 + 3 = 6: from word 5 the next is
  // 6, but from 6 the paragraph is used up and the selection goes to paragraph 2, word 1.
  it.each([
    ['within a paragraph', { textIndex: 1, paragraphIndex: 1, wordIndex: 2 }, { textIndex: 1, paragraphIndex: 1, wordIndex: 3 }],
    ['onto a line break word', { textIndex: 1, paragraphIndex: 1, wordIndex: 4 }, { textIndex: 1, paragraphIndex: 1, wordIndex: 5 }],
    ['last word of a paragraph', { textIndex: 1, paragraphIndex: 1, wordIndex: 6 }, { textIndex: 1, paragraphIndex: 2, wordIndex: 1 }],
    ['last paragraph of a text', { textIndex: 1, paragraphIndex: 2, wordIndex: 2 }, { textIndex: 2, paragraphIndex: 1, wordIndex: 1 }],
    ['last word of the last text', { textIndex: 2, paragraphIndex: 1, wordIndex: 2 }, null],
  ])('next word: %s', (_name, from, to) => {
    expect(nextWord(texts, from)).toEqual(to);
  });

  it.each([
    ['within a text, across paragraphs', { textIndex: 1, lineNumber: 2 }, { textIndex: 1, lineNumber: 3 }],
    ['last line of a text', { textIndex: 1, lineNumber: 3 }, { textIndex: 2, lineNumber: 1 }],
    ['last line of the last text', { textIndex: 2, lineNumber: 1 }, null],
  ])('next line: %s', (_name, from, to) => {
    expect(nextLine(texts, from)).toEqual(to);
  });

  it.each([
    ['first word of line 2', 4, 2, 5],
    ['last word of line 2', 6, 2, null],
    ['a word outside the selected line', 1, 2, null],
  ])('next word in line: %s', (_name, wordIndex, lineNumber, expected) => {
    const next = nextWordInLine(texts, { textIndex: 1, paragraphIndex: 1, wordIndex }, { textIndex: 1, lineNumber });
    // For a null result the optional chain yields undefined, and toBe tells that from null, so it
    // is turned back into the null the table uses.
    expect(next?.wordIndex ?? null).toBe(expected);
  });

  // A word and a line are selected side by side whatever the level; the level decides which of
  // them an advance moves and marks.
  const state = (level: string): SelectionState => ({
    difficultyLevel: level,
    selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 1 },
    selectedLine: { textIndex: 1, lineNumber: 1 },
    recordedTokens: [],
    tokensWithFeedback: [],
    isSectionRecorded: false,
  });

  // The result holds just the fields that change, so comparing the whole object also shows that
  // the selected line and the other list of marks are left alone.
  it('marks the word just recorded, or the feedback in assessment mode, and selects the next', () => {
    const request = { skipOnly: false, wordInLineOnly: false, assessmentModeOn: false };
    expect(advanceSelection(state('beginner'), texts, request)).toEqual({
      recordedTokens: [{ textIndex: 1, paragraphIndex: 1, wordIndex: 1 }],
      selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 2 },
    });
    expect(advanceSelection(state('beginner'), texts, { ...request, assessmentModeOn: true })).toEqual({
      tokensWithFeedback: [{ textIndex: 1, paragraphIndex: 1, wordIndex: 1 }],
      selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 2 },
    });
    // Skipping moves the selection in the same way but leaves no mark in either list.
    expect(advanceSelection(state('beginner'), texts, { ...request, skipOnly: true })).toEqual({
      selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 2 },
    });
  });

  it('moves only the line at the intermediate level; at the expert level a recording marks the whole text', () => {
    const request = { skipOnly: false, wordInLineOnly: false, assessmentModeOn: false };
    // The mark is the line's own position, without a word index, and the selected word doesn't
    // appear in the change.
    expect(advanceSelection(state('intermediate'), texts, request)).toEqual({
      recordedTokens: [{ textIndex: 1, lineNumber: 1 }],
      selectedLine: { textIndex: 1, lineNumber: 2 },
    });
    expect(advanceSelection(state('expert'), texts, request)).toEqual({ isSectionRecorded: true });
    // Feedback or a skip at the expert level has nothing to move and doesn't count as the child's
    // recording, so the change is empty.
    expect(advanceSelection(state('expert'), texts, { ...request, assessmentModeOn: true })).toEqual({});
    expect(advanceSelection(state('expert'), texts, { ...request, skipOnly: true })).toEqual({});
  });

  it('keeps the last word selected and marks it again each time it is recorded', () => {
    const last = { ...state('beginner'), selectedWord: { textIndex: 2, paragraphIndex: 1, wordIndex: 2 } };
    const once = advanceSelection(last, texts, { skipOnly: false, wordInLineOnly: false, assessmentModeOn: false });
    // The field has to be absent, not null: the change is spread over the state below, and a null
    // would wipe out the selection.
    expect(once.selectedWord).toBeUndefined();
    // Merging the first change into the state stands for the page applying it. The second call
    // then appends the same position to a list of one, giving two equal marks, as duplicates
    // aren't removed.
    const twice = advanceSelection({ ...last, ...once }, texts, { skipOnly: false, wordInLineOnly: false, assessmentModeOn: false });
    expect(twice.recordedTokens).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith("You've recorded every word!");
  });
});

describe('voice list', () => {
  const reference = (recordedBy: string) => ({ recordedBy });
  // tl1 appears twice among three recordings, so there are two distinct readers and both reference
  // voices are offered. userId equals assessUserId: a student practising for himself.
  const base: VoiceListInput = {
    recordings: [reference('tl1'), reference('tl2'), reference('tl1')],
    userRecordings: [],
    difficultyLevel: 'beginner',
    assessmentModeOn: false,
    assessUserId: 'student',
    userId: 'student',
    teacherHasShared: () => true,
  };
  // Flattens each voice to "source:voiceId" so that order and origin can be compared at a glance.
  // A null list is passed through as it is.
  const sources = (input: Partial<VoiceListInput>) => {
    const list = buildAvailableVoices({ ...base, ...input });
    return (
      list && { voices: list.availableVoices.map((v) => `${v.source}:${v.voiceId}`), reference: `${list.referenceVoice.source}:${list.referenceVoice.voiceId}` }
    );
  };

  // Readers are taken in order of first appearance, whatever their ids: tl2, tl1, tl2 makes tl2
  // the first voice and tl1 the second. The second voice is added for exactly two readers, so with
  // three just the first remains.
  it.each([
    ['one reader', ['tl1', 'tl1'], ['tlIsraeli:tl1']],
    ['two readers', ['tl2', 'tl1', 'tl2'], ['tlIsraeli:tl2', 'tlAmerican:tl1']],
    ['three readers', ['tl1', 'tl2', 'tl3'], ['tlIsraeli:tl1']],
  ])('%s', (_name, readers, voices) => {
    expect(sources({ recordings: readers.map(reference) })).toEqual({ voices, reference: 'tlIsraeli:' + readers[0] });
  });

  it('changes nothing without reference recordings', () => {
    expect(buildAvailableVoices({ ...base, recordings: [] })).toBeNull();
  });

  // Each voice found is put in front of the earlier ones, which reverses the order. The student's
  // own recording is skipped, then teacherA and teacherB go in front, giving B, A, tl1, tl2.
  // Feedback follows: b2 is at the beginner level and puts teacherB in front once more, while a2
  // is at level 1 and doesn't count. The last voice put in front is the reference.
  it('puts feedback teachers, then sharing teachers, in front, the last found first', () => {
    const userRecordings = [
      userRecording({ recordedBy: 'student' }, 's1'),
      userRecording({ recordedBy: 'teacherA' }, 'a1'),
      userRecording({ recordedBy: 'teacherB' }, 'b1'),
      userRecording({ recordedBy: 'teacherB', recordedFor: 'student' }, 'b2'),
      userRecording({ recordedBy: 'teacherA', recordedFor: 'student', difficultyLevelRaw: 1 }, 'a2'),
    ];
    expect(sources({ userRecordings })).toEqual({
      voices: ['teacherFeedback:teacherB', 'teacherMasterRecording:teacherB', 'teacherMasterRecording:teacherA', 'tlIsraeli:tl1', 'tlAmerican:tl2'],
      reference: 'teacherFeedback:teacherB',
    });
  });

  it('offers a teacher only when he shares his readings of the section', () => {
    const userRecordings = [userRecording({ recordedBy: 'teacherA' }, 'a1'), userRecording({ recordedBy: 'teacherB' }, 'b1')];
    expect(sources({ userRecordings, teacherHasShared: (id) => id === 'teacherB' })?.voices).toEqual([
      'teacherMasterRecording:teacherB',
      'tlIsraeli:tl1',
      'tlAmerican:tl2',
    ]);
  });

  // The sharing and feedback steps are both passed over here, so teacherA's feedback adds no voice
  // although the base input says he shares. The student's voice comes from assessUserId and
  // doesn't depend on his having recorded anything.
  it('puts the student first in assessment mode and offers no teacher voices', () => {
    const userRecordings = [userRecording({ recordedBy: 'teacherA', recordedFor: 'student' })];
    expect(sources({ assessmentModeOn: true, userId: 'teacherA', userRecordings })).toEqual({
      voices: ['student:student', 'tlIsraeli:tl1', 'tlAmerican:tl2'],
      reference: 'student:student',
    });
  });

  it('warns when a student can hear more than three recorders', () => {
    const userRecordings = ['a', 'b', 'c', 'd'].map((id) => userRecording({ recordedBy: id }));
    // Nobody shares, so no teacher voice is offered, yet the count is still 4: recorders are
    // counted from the recordings themselves, before sharing is considered. Three would not warn,
    // as the limit is exceeded only above 3.
    logVoiceList(buildAvailableVoices({ ...base, userRecordings, teacherHasShared: () => false })!);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^SECURITY: .* This user has access to 4$/));
  });
});

describe('instructions', () => {
  const base = { assessmentModeOn: false, assessFullname: 'Dana Levi', isTeacher: false, hasFeedbackRecordings: false };
  // Rows that set several flags pin down which one wins. An unknown level gives no lines even in
  // assessment mode; assessment mode comes before the teacher's texts, and those before the
  // feedback hint, so the intermediate teacher with feedback recordings still reads the teacher's
  // lines. Width matters for the teacher's and the child's level texts alone.
  it.each([
    ['student beginner narrow', { difficultyLevel: 'beginner', narrow: true }, ['Listen to each word,', 'then record it yourself.']],
    ['student beginner wide', { difficultyLevel: 'beginner', narrow: false }, ['Listen to each word, then record it yourself.']],
    ['student intermediate wide', { difficultyLevel: 'intermediate', narrow: false }, ['Listen to each line, then record it yourself.']],
    ['student expert narrow', { difficultyLevel: 'expert', narrow: true }, ['Record the text.', '']],
    ['student expert wide', { difficultyLevel: 'expert', narrow: false }, ['Record the entire text.']],
    ['student with feedback', { difficultyLevel: 'intermediate', narrow: true, hasFeedbackRecordings: true }, ['Underlined words have feedback.']],
    [
      'teacher beginner narrow',
      { difficultyLevel: 'beginner', narrow: true, isTeacher: true },
      ['Record yourself one word at a time. Your students will hear this recording.'],
    ],
    [
      'teacher intermediate wide',
      { difficultyLevel: 'intermediate', narrow: false, isTeacher: true, hasFeedbackRecordings: true },
      ['Record yourself one line at a time.', 'This recording becomes the primary one your students hear.'],
    ],
    [
      'teacher expert wide',
      { difficultyLevel: 'expert', narrow: false, isTeacher: true },
      ['Record the entire text.', 'This recording becomes the primary one your students hear.'],
    ],
    ['assessment mode', { difficultyLevel: 'expert', narrow: true, isTeacher: true, assessmentModeOn: true }, ['Listen to Dana Levi and record your comments']],
    [
      "assessment mode without the student's name",
      { difficultyLevel: 'beginner', narrow: false, isTeacher: true, assessmentModeOn: true, assessFullname: undefined },
      ['Listen to the student and record your comments'],
    ],
    ['an unknown level', { difficultyLevel: 'hard', narrow: true, assessmentModeOn: true }, []],
  ])('%s', (_name, input, lines) => {
    expect(getInstructions({ ...base, ...input })).toEqual(lines);
  });
});

it('gives the controls the recordings of the level and reports those without one', () => {
  const levelless = userRecording({ recordedBy: 'x' }, 'none');
  // The helper fills in a level, so it has to be removed afterwards; the cast makes the property
  // optional, which delete requires.
  delete (levelless.metadata as Partial<UserRecordingMetadata>).difficultyLevelRaw;
  const list = [userRecording({ recordedBy: 'a' }, 'word'), userRecording({ recordedBy: 'a', difficultyLevelRaw: 1 }, 'line'), levelless];
  // Intermediate corresponds to the raw value 1, which keeps 'line'. 'word' is dropped silently
  // for having another level, while the recording without one is dropped with an error.
  expect(userRecordingsForDifficulty(list, 'intermediate').map((r) => r._id)).toEqual(['line']);
  expect(console.error).toHaveBeenCalledWith('Be sure to run migration. Recording found with no difficulty level set');
});
