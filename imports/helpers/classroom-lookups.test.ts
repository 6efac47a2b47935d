/*
 * Covers the lookups between teachers, students and classrooms, and the question whether a teacher
 * has shared his own reading of a section. Both groups read from an in-memory store that is seeded
 * again before each test, so recordings added by one test are not seen by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { UserRecordings, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import { getClassroomIdsForTeacherId } from './getClassroomIdsForTeacherId';
import { getStudentIdsForTeacherId } from './getStudentIdsForTeacherId';
import { getTeacherIdsForUserId } from './getTeacherIdsForUserId';
import { teacherHasSharedTheseUserRecordings } from './teacherHasSharedTheseUserRecordings';

// The classrooms overlap on purpose: t1 teaches c1 and c2, and s1 sits in all three, so a plain
// concatenation would give duplicates.
beforeEach(() => {
  installMemoryDriver();
  Classrooms.insert({
    _id: 'c1',
    title: 'Aleph',
    teachers: [{ _id: 't1' }, { _id: 't2' }],
    students: [
      { _id: 's2', fullname: 'B' },
      { _id: 's1', fullname: 'A' },
    ],
  });
  Classrooms.insert({
    _id: 'c2',
    title: 'Bet',
    teachers: [{ _id: 't1' }],
    students: [
      { _id: 's1', fullname: 'A' },
      { _id: 's3', fullname: 'C' },
    ],
  });
  // This classroom has no `teachers` field at all, which the lookup of s1's teachers has to
  // tolerate.
  Classrooms.insert({ _id: 'c3', title: 'No teachers', students: [{ _id: 's1', fullname: 'A' }] });
  Users.insert({ _id: 't1', roles: ['teacher'] });
});

describe('classroom lookups', () => {
  it('find a teacher’s classrooms, his students once each, and a student’s teachers once each', () => {
    expect(getClassroomIdsForTeacherId('t1')).toEqual(['c1', 'c2']);
    expect(getClassroomIdsForTeacherId('s1')).toEqual([]);
    // The order is that of first appearance, not of id or name: c1 gives s2 and s1, then c2
    // repeats s1 and adds s3.
    expect(getStudentIdsForTeacherId('t1')).toEqual(['s2', 's1', 's3']);
    expect(getStudentIdsForTeacherId('t2')).toEqual(['s2', 's1']);
    expect(getTeacherIdsForUserId('s1')).toEqual(['t1', 't2']);
    expect(getTeacherIdsForUserId('s3')).toEqual(['t1']);
    expect(getTeacherIdsForUserId('nobody')).toEqual([]);
  });

  // A bad id raises an error instead of giving an empty list, which is the answer for a
  // well-formed id that matches nothing.
  it.each([undefined, null, '', 7])('refuse the user id %j', (bad) => {
    for (const lookup of [getClassroomIdsForTeacherId, getStudentIdsForTeacherId, getTeacherIdsForUserId]) {
      expect(() => lookup(bad as string)).toThrow("Missing or incorrectly typed 'userId' param");
    }
  });
});

describe('teacherHasSharedTheseUserRecordings', () => {
  // Stores a reading by t1 of section 7 unless `metadata` says otherwise; it is spread last, so
  // its fields win over the defaults.
  const reading = (id: string, metadata: Partial<UserRecordingMetadata>) =>
    UserRecordings.insert({
      _id: id,
      original: { name: 'r.wav', type: 'audio/wav', size: 44 },
      complete: true,
      metadata: { difficultyLevelRaw: 0, sectionId: 7, recordedBy: 't1', updatedAt: new Date(0), ...metadata },
    });

  it('answers from the teacher’s own reading of the section, ignoring feedback', () => {
    // With `recordedFor` set the recording is feedback to one student, so its shared flag does not
    // count.
    reading('fb', { recordedFor: 's1', isSharedWithStudents: true });
    expect(teacherHasSharedTheseUserRecordings('t1', 7)).toBe(false);
    reading('own', { isSharedWithStudents: true });
    expect(teacherHasSharedTheseUserRecordings('t1', 7)).toBe(true);
    expect(teacherHasSharedTheseUserRecordings('t1', 8)).toBe(false);
    reading('other', { recordedBy: 't2', isSharedWithStudents: false });
    expect(teacherHasSharedTheseUserRecordings('t2', 7)).toBe(false);
  });

  // The text '7' is not converted, and 0 is refused like a missing section. The last call shows
  // that valid arguments with no recording stored give false, not an error.
  it('takes the section as a number only', () => {
    expect(() => teacherHasSharedTheseUserRecordings('t1', '7' as unknown as number)).toThrow("Missing or incorrectly typed 'sectionId' param");
    expect(() => teacherHasSharedTheseUserRecordings('t1', 0)).toThrow("Missing or incorrectly typed 'sectionId' param");
    expect(() => teacherHasSharedTheseUserRecordings('', 7)).toThrow("Missing or incorrectly typed 'teacherUserId' param");
    expect(teacherHasSharedTheseUserRecordings('t1', 7)).toBe(false);
  });
});
