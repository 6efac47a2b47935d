// Recordings users make of a word, a line or a whole section: the file collection's documents,
// who may write and fetch them, their file names, and the query of the recordings a user may see.

import { userIsInRole } from 'platform/data/shared';
import { FilesCollection } from 'platform/files/files-collection';
import { missingParamError, requireRecord, requireText } from 'imports/api/argument-checks';
import { getStudentIdsForTeacherId, getTeacherIdsForUserId } from 'imports/api/classrooms/classroom-lookups';
import type { FileDocument } from 'imports/api/file-document';
import { modifierTouches } from 'imports/api/modifier-touches';
import { padToNDigitString } from 'imports/api/padding';

/** Positions count from 1; a word has text, paragraph and word, a line text and line, a section none. */
export interface UserRecordingMetadata {
  /** 0 beginner (a word), 1 intermediate (a line), 2 expert (the whole section). */
  difficultyLevelRaw: number;
  /** The section's number (not its id text). */
  sectionId: number;
  textIndex?: number;
  paragraphIndex?: number;
  wordIndex?: number;
  lineNumber?: number;
  /** The `_id` of the user who recorded. */
  recordedBy: string;
  updatedAt: Date;
  /** The student a teacher's feedback is for. */
  recordedFor?: string;
  /** On a teacher's own reading: whether he shares his readings of the section. */
  isSharedWithStudents?: boolean;
}

export type UserRecording = FileDocument<UserRecordingMetadata>;

/** The name under which the server's store keeps the file of a user recording. */
export function buildFilename(userRecording: Pick<UserRecording, '_id'>): string {
  requireRecord(userRecording, 'userRecording');
  return `userrecordings-${userRecording._id}-undefined`;
}

/** The descriptive WAV file name, such as "u_007_001_002_0003.wav" or "section_u_007.wav". */
export function buildRemoteFilename(userRecording: Pick<UserRecording, 'metadata'>): string {
  requireRecord(userRecording, 'userRecording');
  const m = userRecording.metadata;
  if (!m) throw new Error('userRecording object is missing a metadata property');
  const head = `${m.recordedBy}_${padToNDigitString(m.sectionId, 3)}`;
  let name: string;
  if (m.difficultyLevelRaw === 1) {
    name = `line_${head}_${padToNDigitString(m.textIndex, 3)}_${padToNDigitString(m.lineNumber, 4)}`;
  } else if (m.difficultyLevelRaw === 2) {
    name = `section_${head}`;
  } else {
    if (m.difficultyLevelRaw !== 0 && m.difficultyLevelRaw !== undefined) console.error(`Invalid difficultyLevelRaw ${m.difficultyLevelRaw}`);
    name = `${head}_${padToNDigitString(m.textIndex, 3)}_${padToNDigitString(m.paragraphIndex, 3)}_${padToNDigitString(m.wordIndex, 4)}`;
  }
  return `${name}${m.recordedFor ? `_${m.recordedFor}` : ''}.wav`;
}

/**
 * Whether a teacher shares his own readings of a section (its numeric id) with his students:
 * true only when one of his readings of it (no `recordedFor`) is marked shared.
 */
export function teacherHasSharedTheseUserRecordings(teacherUserId: string, sectionId: number): boolean {
  requireText(teacherUserId, 'teacherUserId');
  if (typeof sectionId !== 'number' || sectionId === 0 || Number.isNaN(sectionId)) throw missingParamError('sectionId');
  const reading = UserRecordings.findOne({
    'metadata.recordedBy': teacherUserId,
    'metadata.sectionId': sectionId,
    'metadata.recordedFor': null,
  });
  return reading?.metadata.isSharedWithStudents === true;
}

const BY = 'metadata.recordedBy';
const FOR = 'metadata.recordedFor';

/**
 * The selector of the user recordings `userId` may see, for one section (its number) or for all
 * (null). A teacher sees his own and his students' recordings, or, for one of his students,
 * that student's and the feedback of the student's teachers; anybody else sees his own, the
 * feedback his teachers recorded for him, and the readings of teachers who share them (all of
 * his teachers when `includeAllTeachers` is set).
 */
export function buildQueryFilterForPermittedRecordings(
  userId: string,
  sectionId: number | null,
  studentId: string | null,
  includeAllTeachers: boolean,
): Record<string, unknown> {
  const own = { [BY]: userId };
  let permitted: Record<string, unknown>[];
  if (userIsInRole(userId, 'teacher')) {
    if (!studentId) {
      const students = getStudentIdsForTeacherId(userId);
      permitted = [own, { [BY]: { $in: students } }, { [BY]: { $ne: userId }, [FOR]: { $in: students } }];
    } else {
      const teachers = getTeacherIdsForUserId(studentId);
      permitted = teachers.includes(userId) ? [{ [BY]: studentId }, own, { [BY]: { $in: teachers }, [FOR]: studentId }] : [own];
    }
  } else {
    const teachers = getTeacherIdsForUserId(userId);
    const sharing = includeAllTeachers ? teachers : sectionId === null ? [] : teachers.filter((t) => teacherHasSharedTheseUserRecordings(t, sectionId));
    // A null match also covers a missing field: readings carry no recordedFor.
    permitted = [{ [BY]: { $in: teachers }, [FOR]: userId }, { [BY]: { $in: sharing }, [FOR]: null }, own];
  }
  return sectionId === null ? { $or: permitted } : { $or: permitted, 'metadata.sectionId': sectionId };
}

/** Whether the user teaches the student a recording belongs to: the one it is for, else its recorder. */
function teachesStudentOf(userId: string, m: UserRecordingMetadata): boolean {
  const concerned = m.recordedFor || m.recordedBy;
  return userIsInRole(userId, 'teacher') && typeof concerned === 'string' && concerned !== '' && getTeacherIdsForUserId(concerned).includes(userId);
}

/** Whether `userId` may fetch the file of a user recording; the download route asks this. */
export function mayDownloadUserRecording(userId: string | null | undefined, doc: UserRecording): boolean {
  const m = doc.metadata;
  if (!userId || !m) return false;
  if (m.recordedBy === userId) return true;
  if (teachesStudentOf(userId, m)) return true;
  if (!userIsInRole(userId, 'student') || !getTeacherIdsForUserId(userId).includes(m.recordedBy)) return false;
  if (m.recordedFor) return m.recordedFor === userId;
  return typeof m.sectionId === 'number' && m.sectionId !== 0 && teacherHasSharedTheseUserRecordings(m.recordedBy, m.sectionId);
}

/** Feedback (`recordedFor`) only by a teacher of that student; a recording without it is nobody's feedback. */
function mayRecordFor(userId: string, recordedFor: unknown): boolean {
  if (recordedFor === undefined) return true;
  return typeof recordedFor === 'string' && recordedFor !== '' && userIsInRole(userId, 'teacher') && getTeacherIdsForUserId(recordedFor).includes(userId);
}

/** WAV from the web recorder, MP3 from the device's: some 18 minutes of 48 kHz mono WAV. */
export const USER_RECORDING_MAX_BYTES = 100 * 1024 * 1024;

export const UserRecordings = Object.assign(
  new FilesCollection<UserRecording>('userrecordings', {
    kinds: ['wav', 'mp3'],
    maxBytes: USER_RECORDING_MAX_BYTES,
    buildFilename,
    ownerField: 'metadata.recordedBy',
    refusedDownloadLog: 'Access denied [403] while downloading user recording ',
  }),
  {
    buildFilename,
    buildRemoteFilename,
    buildQueryFilterForPermittedRecordings,
  },
);

/** Whose recording it is, whom it is for and what was read; its recorder keeps them as they are. */
const FILING_FIELDS = ['recordedBy', 'recordedFor', 'difficultyLevelRaw', 'sectionId', 'textIndex', 'paragraphIndex', 'wordIndex', 'lineNumber'].map(
  (f) => `metadata.${f}`,
);

UserRecordings.allow({
  insert: (userId, doc) => doc.metadata?.recordedBy === userId && mayRecordFor(userId, doc.metadata.recordedFor),
  update: (userId, doc, _fieldNames, modifier) => doc.metadata?.recordedBy === userId && !FILING_FIELDS.some((field) => modifierTouches(modifier, field)),
  remove: (userId, doc) => doc.metadata?.recordedBy === userId || (doc.metadata !== undefined && teachesStudentOf(userId, doc.metadata)),
  download: mayDownloadUserRecording,
});
