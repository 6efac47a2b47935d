import { UserRecordings } from 'imports/api/practice-mode/user-recordings';
import { missingParamError } from 'imports/helpers/missingParamError';
import { requireText } from 'imports/helpers/requireText';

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
