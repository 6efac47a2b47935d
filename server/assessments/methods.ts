// The three progress reports of practice mode: a student submitted or corrected a recording, a
// teacher reviewed a student's recordings (only a teacher of that student may).

import { DataError } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { Sections } from 'imports/api/sections/sections';
import { getTeacherIdsForUserId } from 'imports/helpers/getTeacherIdsForUserId';
import { loggedValue } from 'server/logged-value';
import { recordProgress } from './progress';

const signedIn = (userId: string | null) => signedInUserId(userId, 'to report practice progress');

function existingSection(sectionId: string): string {
  if (!Sections.findOne({ _id: sectionId }, { fields: { _id: 1 } })) throw new DataError(404, `Section ${JSON.stringify(sectionId)} not found`);
  return sectionId;
}

defineMethod('submittedByStudent', function (sectionId, mode, level) {
  recordProgress({ userId: signedIn(this.userId), sectionId: existingSection(sectionId), mode, level, progress: 'Student Submitted' });
});

defineMethod('correctedByStudent', function (sectionId, mode, level) {
  recordProgress({ userId: signedIn(this.userId), sectionId: existingSection(sectionId), mode, level, progress: 'Student Corrected' });
});

// The note is not kept; the flag marks the student's work at the level as completed.
defineMethod('reviewedByTeacher', function (studentId, sectionId, mode, level, _note, completed) {
  const teacherId = signedIn(this.userId);
  if (!studentId || !getTeacherIdsForUserId(studentId).includes(teacherId)) {
    console.log(`SECURITY: user ${teacherId} reported a review of ${loggedValue(studentId)}, who is not one of his students`);
    throw new DataError(403, 'Only a teacher of the student may review his recordings');
  }
  recordProgress({
    userId: studentId,
    sectionId: existingSection(sectionId),
    mode,
    level,
    progress: completed ? 'Completed' : 'Teacher Reviewed',
  });
});
