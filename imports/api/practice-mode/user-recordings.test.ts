/*
 * Exercises user recordings against collections held in memory: the two file names, the selector
 * of the recordings a user may see, and the rule for downloading one file. The access tests first
 * call `world`, which stores users, two classrooms and eleven recordings, and then ask the
 * selector or the download rule about one user. Both answers depend on classroom membership, and
 * for students also on the sharing mark of a teacher's own reading, which the argument of `world`
 * sets for t1.
 */
import { describe, expect, it, vi } from 'vitest';
import { Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { UserRecordings, mayDownloadUserRecording, type UserRecording, type UserRecordingMetadata } from './user-recordings';

/**
 * The defaults describe a word of section 7. `metadata` is spread last, so a case can also blank a
 * default by passing `undefined`, as the case without a level does.
 */
const recording = (_id: string, metadata: Partial<UserRecordingMetadata>): UserRecording => ({
  _id,
  original: { name: `${_id}.wav`, type: 'audio/wav', size: 44 },
  complete: true,
  metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 2, wordIndex: 3, recordedBy: 'u', updatedAt: new Date(0), ...metadata },
});

describe('file names', () => {
  it('keeps the stored file under the recording’s id', () => {
    expect(UserRecordings.buildFilename({ _id: 'abc' })).toBe('userrecordings-abc-undefined');
    expect(() => UserRecordings.buildFilename(null as never)).toThrow("Missing or incorrectly typed 'userRecording' param");
  });

  it.each([
    ['a word', {}, 'u_007_001_002_0003.wav'],
    ['a word without a level', { difficultyLevelRaw: undefined }, 'u_007_001_002_0003.wav'],
    ['feedback on a word', { recordedBy: 't', recordedFor: 's' }, 't_007_001_002_0003_s.wav'],
    ['a line', { difficultyLevelRaw: 1, lineNumber: 4, sectionId: 12 }, 'line_u_012_001_0004.wav'],
    ['a section', { difficultyLevelRaw: 2 }, 'section_u_007.wav'],
  ] as const)('describes %s', (_what, metadata, name) => {
    expect(UserRecordings.buildRemoteFilename(recording('r', metadata as Partial<UserRecordingMetadata>))).toBe(name);
  });

  it('logs an unknown level and uses the word form; refuses a record without metadata', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Level 3 is logged and then named like level 0; a missing level takes the same form without a
    // log entry.
    expect(UserRecordings.buildRemoteFilename(recording('r', { difficultyLevelRaw: 3 }))).toBe('u_007_001_002_0003.wav');
    expect(error).toHaveBeenCalledWith('Invalid difficultyLevelRaw 3');
    error.mockRestore();
    // An empty object passes the record check and fails on its metadata, while a string is refused
    // one step earlier.
    expect(() => UserRecordings.buildRemoteFilename({} as never)).toThrow('userRecording object is missing a metadata property');
    expect(() => UserRecordings.buildRemoteFilename('r' as never)).toThrow("Missing or incorrectly typed 'userRecording' param");
  });
});

// Classroom c1: teachers t1 and t2, students s1 and s2. Classroom c2: teacher t3, student s3.
// s4 is in no classroom. t1's reading of section 7 is shared unless a test says otherwise.
function world(t1Shares = true) {
  installMemoryDriver();
  // Roles are stored beside the classrooms because the rules test the role as well as membership.
  for (const id of ['t1', 't2', 't3']) Users.insert({ _id: id, roles: ['teacher'] });
  for (const id of ['s1', 's2', 's3', 's4']) Users.insert({ _id: id, roles: ['student'] });
  Classrooms.insert({
    _id: 'c1',
    title: 'Aleph',
    teachers: [{ _id: 't1' }, { _id: 't2' }],
    students: [
      { _id: 's1', fullname: 'A' },
      { _id: 's2', fullname: 'B' },
    ],
  });
  Classrooms.insert({ _id: 'c2', title: 'Bet', teachers: [{ _id: 't3' }], students: [{ _id: 's3', fullname: 'C' }] });
  // Only `s1-8` lies outside section 7. A `-read` entry is a teacher's own reading, without
  // `recordedFor`; a `-for-` entry is feedback.
  const all = [
    recording('s1', { recordedBy: 's1' }),
    recording('s1-8', { recordedBy: 's1', sectionId: 8 }),
    recording('s2', { recordedBy: 's2' }),
    recording('s3', { recordedBy: 's3' }),
    recording('s4', { recordedBy: 's4' }),
    recording('t1-read', { recordedBy: 't1', isSharedWithStudents: t1Shares }),
    recording('t2-read', { recordedBy: 't2', isSharedWithStudents: false }),
    recording('t3-read', { recordedBy: 't3', isSharedWithStudents: true }),
    recording('t1-for-s1', { recordedBy: 't1', recordedFor: 's1' }),
    recording('t2-for-s1', { recordedBy: 't2', recordedFor: 's1' }),
    recording('t1-for-s2', { recordedBy: 't1', recordedFor: 's2' }),
  ];
  for (const r of all) UserRecordings.insert(r);
}

/**
 * Runs the selector instead of comparing its shape, and sorts the ids so that the order of the
 * results does not matter.
 */
const permitted = (userId: string, sectionId: number | null, studentId: string | null, includeAll = false) =>
  UserRecordings.find(UserRecordings.buildQueryFilterForPermittedRecordings(userId, sectionId, studentId, includeAll))
    .map((r) => r._id)
    .sort();

describe('buildQueryFilterForPermittedRecordings', () => {
  // For t1 with student s1, `t1-for-s2` still appears because a teacher's own recordings are not
  // narrowed by the student. For s3, whom he does not teach, only his own remain.
  it.each([
    ['teacher t1, no student', 't1', null, false, true, ['s1', 's2', 't1-for-s1', 't1-for-s2', 't1-read', 't2-for-s1']],
    ['teacher t1 for his student s1', 't1', 's1', false, true, ['s1', 't1-for-s1', 't1-for-s2', 't1-read', 't2-for-s1']],
    ['teacher t1 for s3, not his', 't1', 's3', false, true, ['t1-for-s1', 't1-for-s2', 't1-read']],
    ['student s1, t1 sharing', 's1', null, false, true, ['s1', 't1-for-s1', 't1-read', 't2-for-s1']],
    ['student s1, nobody sharing', 's1', null, false, false, ['s1', 't1-for-s1', 't2-for-s1']],
    ['student s1, all teachers included', 's1', null, true, false, ['s1', 't1-for-s1', 't1-read', 't2-for-s1', 't2-read']],
    ['student s4 without teachers', 's4', null, true, true, ['s4']],
  ])('%s, section 7', (_what, userId, studentId, includeAll, t1Shares, expected) => {
    world(t1Shares);
    expect(permitted(userId, 7, studentId, includeAll)).toEqual(expected);
  });

  it('covers every section with a null section; sharing is then known only with the flag', () => {
    world(true);
    // `t1-read` is missing although t1 shares it: without a section and without the flag, the list
    // of sharing teachers stays empty.
    expect(permitted('s1', null, null)).toEqual(['s1', 's1-8', 't1-for-s1', 't2-for-s1']);
    expect(permitted('t2', null, 's1')).toEqual(['s1', 's1-8', 't1-for-s1', 't2-for-s1', 't2-read']);
  });
});

describe('download rule', () => {
  const may = (userId: string | null, id: string) => mayDownloadUserRecording(userId, UserRecordings.findOne(id)!);

  // Feedback belongs to the student it is for, so t2 may fetch `t1-for-s1` as a teacher of s1.
  // `t1-read` names no student, so its recorder t1 takes that place, and t2 is not among his
  // teachers.
  it.each([
    ['the recorder', 's1', 's1', true],
    ['a teacher of the recorder', 't2', 's1', true],
    ['a teacher of another class', 't3', 's1', false],
    ['another student', 's2', 's1', false],
    ['nobody signed in', null, 's1', false],
    ['a teacher of the student the feedback is for', 't2', 't1-for-s1', true],
    ['a teacher of another class, for feedback', 't3', 't1-for-s1', false],
    ['the student the feedback is for', 's1', 't1-for-s1', true],
    ['another student of the same teacher, for feedback', 's2', 't1-for-s1', false],
    ['a student of a sharing teacher', 's2', 't1-read', true],
    ['a student of another class, for a shared reading', 's3', 't1-read', false],
    ['another teacher, for a shared reading', 't2', 't1-read', false],
  ])('%s: %s fetching %s → %s', (_who, userId, id, expected) => {
    world(true);
    expect(may(userId, id)).toBe(expected);
  });

  it("keeps a teacher's unshared reading to himself, but not his feedback", () => {
    world(false);
    // The answers follow the order of the users, so only t1, the recorder, gets through.
    expect(['t1', 't2', 't3', 's1', 's2'].map((u) => may(u, 't1-read'))).toEqual([true, false, false, false, false]);
    // Feedback is decided by `recordedFor` before sharing is looked up, so the unshared reading
    // has no effect here.
    expect(may('s1', 't1-for-s1')).toBe(true);
  });

  it('refuses a shared reading whose section is not a number, without failing', () => {
    world(true);
    // s1 is a student of t1, so the check runs as far as the section. The text '7' is turned down
    // there, before the sharing lookup, which would throw on it.
    const odd = recording('odd', { recordedBy: 't1', sectionId: '7' as unknown as number });
    expect(mayDownloadUserRecording('s1', odd)).toBe(false);
  });
});
