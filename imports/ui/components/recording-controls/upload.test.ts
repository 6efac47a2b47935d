/*
 * Checks how a finished recording is turned into a stored user recording: the metadata written,
 * the earlier recordings given up for it, the progress reported and the order of these steps
 * around the upload. The first three suites are tables of cases run on pure functions; each row
 * lays a few overrides over one default situation, a student at a beginner word. The last suite
 * runs the whole upload against a fake store whose answer the test gives by hand, so it can look
 * at the state before and after the file is stored. Recordings and situations share the same word,
 * line and time, so a default recording lies exactly at the default selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecording, UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import {
  UPLOAD_FAILED_MESSAGE,
  buildRecordingMetadata,
  exportAndUploadAudio,
  progressReportFor,
  recordingsReplacedBy,
  type RecordingSituation,
  type RecordingStore,
} from './upload';

/**
 * The indexes within each position differ, so a field filled from the wrong index fails the
 * comparison.
 */
const word = { textIndex: 1, paragraphIndex: 2, wordIndex: 3 };
const line = { textIndex: 1, lineNumber: 4 };
const now = new Date('2025-01-02T03:04:05Z');

/**
 * By default this is noa's own beginner reading of the selected word. An override given as
 * undefined still replaces the default, because the spread copies the key; line and whole-text
 * recordings rely on that to shed their word position.
 */
function stored(id: string, metadata: Partial<UserRecordingMetadata>): UserRecording {
  return {
    _id: id,
    original: { name: '', type: 'audio/wav', size: 44 },
    complete: true,
    metadata: { difficultyLevelRaw: 0, sectionId: 7, ...word, recordedBy: 'noa', updatedAt: now, ...metadata },
  };
}

/**
 * The defaults describe a student. Note that `teacherIds` contains cohen, who is also the user in
 * the teacher cases, so the teacher's own id turns up among the classroom's teachers.
 */
function situation(over: Partial<RecordingSituation> = {}): RecordingSituation {
  const s: RecordingSituation = {
    difficultyLevel: 'beginner',
    sectionId: 7,
    selectedWord: word,
    selectedLine: line,
    userId: 'noa',
    isTeacher: false,
    assessmentModeOn: false,
    assessUserId: 'noa',
    teacherIds: ['cohen', 'levy'],
    areTeacherRecordingsShared: undefined,
    userRecordings: [],
    ...over,
  } as RecordingSituation;
  // Built after the overrides are applied, so the lookup searches the same recordings, level and
  // assessed student as the situation itself. A `lookup` passed in `over` would be overwritten
  // here.
  s.lookup = {
    localRecordings: [],
    userRecordings: s.userRecordings,
    difficultyLevel: s.difficultyLevel,
    affiliation: undefined,
    assessUserId: s.assessUserId,
  };
  return s;
}

const teacher = { userId: 'cohen', isTeacher: true };
/**
 * Both flags are needed: assessment mode decides the kind of voice and `recordedFor`, while
 * `isTeacher` lets the other teachers' recordings be searched.
 */
const assessing = { ...teacher, assessmentModeOn: true, assessUserId: 'noa' };

describe('buildRecordingMetadata', () => {
  // The level picks the position fields: a word has three, a line has two, a whole text has none.
  // An undefined sharing state gives true, an explicit false stays false, and feedback carries
  // `recordedFor` in place of the sharing flag.
  it.each([
    ['a student’s word', {}, { difficultyLevelRaw: 0, sectionId: 7, ...word, recordedBy: 'noa', updatedAt: now }],
    ['a student’s line', { difficultyLevel: 'intermediate' }, { difficultyLevelRaw: 1, sectionId: 7, ...line, recordedBy: 'noa', updatedAt: now }],
    ['a student’s whole text', { difficultyLevel: 'expert' }, { difficultyLevelRaw: 2, sectionId: 7, recordedBy: 'noa', updatedAt: now }],
    [
      'a teacher’s reading, shared until the server says otherwise',
      teacher,
      { difficultyLevelRaw: 0, sectionId: 7, ...word, recordedBy: 'cohen', updatedAt: now, isSharedWithStudents: true },
    ],
    [
      'a teacher’s reading he does not share',
      { ...teacher, difficultyLevel: 'expert', areTeacherRecordingsShared: false },
      { difficultyLevelRaw: 2, sectionId: 7, recordedBy: 'cohen', updatedAt: now, isSharedWithStudents: false },
    ],
    [
      'a teacher’s feedback for his student',
      assessing,
      { difficultyLevelRaw: 0, sectionId: 7, ...word, recordedBy: 'cohen', updatedAt: now, recordedFor: 'noa' },
    ],
  ])('of %s, field by field in order', (_case, over, expected) => {
    const metadata = buildRecordingMetadata(situation(over as Partial<RecordingSituation>), now);
    // Comparing entries as arrays makes the field order count, which `toEqual` on the objects
    // would ignore. It also fails on an extra field that holds undefined.
    expect(Object.entries(metadata)).toEqual(Object.entries(expected));
  });
});

describe('recordingsReplacedBy', () => {
  // Each case should find its match among near misses: another word (index 9, not 3), another
  // level, another person's reading, and feedback meant for eli rather than noa.
  const recordings = [
    stored('noa-word', {}),
    stored('noa-other-word', { wordIndex: 9 }),
    stored('noa-line', { difficultyLevelRaw: 1, textIndex: 1, lineNumber: 4, paragraphIndex: undefined, wordIndex: undefined }),
    stored('cohen-reading', { recordedBy: 'cohen' }),
    stored('levy-reading', { recordedBy: 'levy' }),
    stored('levy-feedback-noa', { recordedBy: 'levy', recordedFor: 'noa' }),
    stored('levy-feedback-eli', { recordedBy: 'levy', recordedFor: 'eli' }),
  ];
  // In the teacher's reading, cohen is looked up first as the user and again through `teacherIds`.
  // The second find has the same id and is dropped, so his recording stays marked as his own. The
  // results are compared in order, the user's own first.
  it.each([
    ['a student’s word: his own there only', {}, [{ id: 'noa-word', byAnotherTeacher: false }]],
    ['a student’s line: his own line', { difficultyLevel: 'intermediate' }, [{ id: 'noa-line', byAnotherTeacher: false }]],
    [
      'a teacher’s reading: his own and the other teacher’s',
      teacher,
      [
        { id: 'cohen-reading', byAnotherTeacher: false },
        { id: 'levy-reading', byAnotherTeacher: true },
      ],
    ],
    ['a teacher’s feedback: the other teacher’s feedback for that student', assessing, [{ id: 'levy-feedback-noa', byAnotherTeacher: true }]],
  ])('of %s', (_case, over, expected) => {
    expect(recordingsReplacedBy(situation({ userRecordings: recordings, ...(over as Partial<RecordingSituation>) }))).toEqual(expected);
  });
});

describe('progressReportFor', () => {
  // This one sits at the selected word, index 3; the next differs only in word index 8, so the two
  // separate feedback here from feedback somewhere else.
  const feedbackHere = stored('f', { recordedBy: 'cohen', recordedFor: 'noa' });
  const feedbackElsewhere = stored('f', { recordedBy: 'cohen', recordedFor: 'noa', wordIndex: 8 });
  const lineFeedback = (lineNumber: number) =>
    stored('f', { recordedBy: 'cohen', recordedFor: 'noa', difficultyLevelRaw: 1, textIndex: 1, lineNumber, paragraphIndex: undefined, wordIndex: undefined });
  // All position fields are cleared, since a whole-text recording belongs to the section and level
  // alone.
  const textFeedback = stored('f', {
    recordedBy: 'cohen',
    recordedFor: 'noa',
    difficultyLevelRaw: 2,
    textIndex: undefined,
    paragraphIndex: undefined,
    wordIndex: undefined,
  });
  const atLevel = (difficultyLevel: string, feedback: UserRecording[]) => ({ difficultyLevel, userRecordings: feedback });
  // A student has three outcomes: feedback at the selection reports a correction, feedback only
  // elsewhere reports nothing, and no feedback at all reports a submission. The numeric section 7
  // is expected as the string '7'. A teacher's feedback reports a review whatever feedback already
  // exists.
  it.each([
    ['a student without feedback', {}, { method: 'submittedByStudent', args: ['7', 'practice', 'beginner'] }],
    ['a student with feedback on this word', { userRecordings: [feedbackHere] }, { method: 'correctedByStudent', args: ['7', 'practice', 'beginner'] }],
    ['a student with feedback elsewhere', { userRecordings: [feedbackElsewhere] }, undefined],
    [
      'a student with feedback on this line',
      atLevel('intermediate', [lineFeedback(4)]),
      { method: 'correctedByStudent', args: ['7', 'practice', 'intermediate'] },
    ],
    ['a student with feedback on another line', atLevel('intermediate', [lineFeedback(2)]), undefined],
    ['a student without feedback on lines', atLevel('intermediate', []), { method: 'submittedByStudent', args: ['7', 'practice', 'intermediate'] }],
    ['a student with feedback on the whole text', atLevel('expert', [textFeedback]), { method: 'correctedByStudent', args: ['7', 'practice', 'expert'] }],
    ['a student without feedback on the text', atLevel('expert', []), { method: 'submittedByStudent', args: ['7', 'practice', 'expert'] }],
    ['a teacher’s own reading', teacher, undefined],
    ['a teacher’s feedback', assessing, { method: 'reviewedByTeacher', args: ['noa', '7', 'practice', 'beginner', '', false] }],
  ])('of %s', (_case, over, expected) => {
    expect(progressReportFor(situation(over as Partial<RecordingSituation>))).toEqual(expected);
  });
});

describe('exportAndUploadAudio', () => {
  // The spy keeps the output quiet and also records the messages that the tests below check.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  function upload() {
    let answer: ((error: Error | null, id?: string) => void) | undefined;
    // The fake insert only keeps the callback, so the upload stays pending until the test calls
    // `answer`.
    const store: RecordingStore = { insert: vi.fn((_a, _m, stored) => void (answer = stored)), remove: vi.fn() };
    const services = { store, report: vi.fn(), alert: vi.fn(), now: () => now };
    const done = vi.fn();
    const audio = new Blob(['RIFF'], { type: 'audio/wav' });
    // The earlier recording is noa's own at the selected word, so the new one replaces it.
    exportAndUploadAudio(audio, situation({ userRecordings: [stored('earlier', {})] }), services, done);
    return { store, services, done, audio, answer: (error: Error | null, id?: string) => answer!(error, id) };
  }

  it('removes the earlier recording, reports progress and lets the page move on only once the new one is stored', () => {
    const { store, services, done, audio, answer } = upload();
    // Until the store answers, nothing may be removed, reported or declared done; otherwise a
    // failed upload would cost the user the earlier recording.
    expect(done).not.toHaveBeenCalled();
    expect(store.insert).toHaveBeenCalledWith(audio, expect.objectContaining({ recordedBy: 'noa', wordIndex: 3 }), expect.any(Function));
    expect(store.remove).not.toHaveBeenCalled();
    expect(services.report).not.toHaveBeenCalled();

    answer(null, 'new-one');
    expect(store.remove).toHaveBeenCalledWith('earlier');
    expect(services.report).toHaveBeenCalledWith({ method: 'submittedByStudent', args: ['7', 'practice', 'beginner'] });
    expect(console.log).toHaveBeenCalledWith('Created user recording new-one');
    expect(console.log).toHaveBeenCalledWith('Removed old user recording');
    expect(done).toHaveBeenCalledWith(true);
  });

  it('keeps the earlier recording and tells the user when the upload fails', () => {
    const { store, services, done, answer } = upload();
    // No id comes with the error. The failure must end in `done(false)`, since the recording cycle
    // waits for that answer before it returns to idle.
    answer(new Error('Upload of userrecordings file x failed'));
    expect(done).toHaveBeenCalledWith(false);
    expect(store.remove).not.toHaveBeenCalled();
    expect(services.report).not.toHaveBeenCalled();
    expect(services.alert).toHaveBeenCalledWith(UPLOAD_FAILED_MESSAGE);
    expect(console.log).toHaveBeenCalledWith('Error while uploading user recording Upload of userrecordings file x failed');
  });
});
