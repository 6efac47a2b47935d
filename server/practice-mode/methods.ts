// Server methods of practice mode: the first-visit mark of the settings panel and a teacher's
// sharing of his own readings with his students.

import { DataError, userIsInRole } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { UserRecordings } from 'imports/api/practice-mode/user-recordings';
import { notePracticeLaunched, practiceLaunchedBefore, setSharesRecordings, sharesRecordings } from './practice-state';

/**
 * Every method here passes its user id through this check before it reads or writes any state, so
 * the code after it can rely on a real id.
 */
const signedIn = (userId: string | null) => signedInUserId(userId, 'to practise');

defineMethod('practiceLaunchedBeforeInModule', function (sectionId) {
  return practiceLaunchedBefore(signedIn(this.userId), sectionId);
});

defineMethod('setPracticeLaunchedBeforeInModule', function (sectionId) {
  notePracticeLaunched(signedIn(this.userId), sectionId);
});

defineMethod('areTeacherRecordingsShared', function (sectionId) {
  return sharesRecordings(signedIn(this.userId), sectionId);
});

defineMethod('toggleShareUserRecordingsWithStudents', function (sectionId) {
  const teacherId = signedIn(this.userId);
  if (!userIsInRole(teacherId, 'teacher')) throw new DataError(403, 'Only teachers share their recordings');
  // The new value is the opposite of the stored one, so two calls in a row restore the first
  // state.
  const shared = !sharesRecordings(teacherId, sectionId);
  setSharesRecordings(teacherId, sectionId, shared);
  // Matching recordedFor against null also finds readings that lack the field, so feedback
  // recorded for one student keeps its own flag. Without multi, only one matching reading would
  // change and the rest would disagree with the setting.
  UserRecordings.update(
    { 'metadata.recordedBy': teacherId, 'metadata.sectionId': sectionId, 'metadata.recordedFor': null },
    { $set: { 'metadata.isSharedWithStudents': shared } },
    { multi: true },
  );
});
