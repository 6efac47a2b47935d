// The practice page's data: the section, its reference recordings, the user recordings the
// viewer may hear, the classroom the student and the viewer share, and the student's name.

import { Users, type Cursor } from 'platform/data/shared';
import { definePublication } from 'imports/api/server-interface';
import { Classrooms, classroomsWithMember } from 'imports/api/classrooms/classrooms';
import { Recordings } from 'imports/api/practice-mode/recordings';
import { UserRecordings } from 'imports/api/practice-mode/user-recordings';
import { Sections } from 'imports/api/sections/sections';
import type { AppUser } from 'imports/api/users/users';
import { getTeacherIdsForUserId } from 'imports/helpers/getTeacherIdsForUserId';

/** The readers in a fixed order, so the first reader (the "Israeli" voice) never changes. */
export const REFERENCE_RECORDING_ORDER = { recordedBy: 1, textIndex: 1, paragraphIndex: 1, wordIndex: 1, lineNumber: 1, _id: 1 } as const;

/** The one classroom both are in, the viewer's last classroom first. */
export function sharedClassroomId(viewerId: string, studentId: string): string | undefined {
  const shared = Classrooms.find({ $and: [classroomsWithMember(viewerId), classroomsWithMember(studentId)] }, { sort: { _id: 1 }, fields: { _id: 1 } }).fetch();
  const last = (Users.findOne(viewerId, { fields: { profile: 1 } }) as AppUser | undefined)?.profile?.lastClassroomId;
  return (shared.find((c) => c._id === last) ?? shared[0])?._id;
}

definePublication('practiceMode', function (sectionId, requestedStudentId) {
  const viewerId = this.userId;
  if (!viewerId || !sectionId) return undefined;
  const studentId = requestedStudentId || viewerId;
  const sectionNumber = Number(sectionId);
  const cursors: Cursor<unknown>[] = [
    Sections.find({ _id: sectionId }),
    Recordings.find(Recordings.buildQueryForSectionId(sectionId), { sort: REFERENCE_RECORDING_ORDER }),
  ];
  if (Number.isFinite(sectionNumber) && sectionNumber !== 0) {
    const permitted = UserRecordings.buildQueryFilterForPermittedRecordings(viewerId, sectionNumber, studentId, false);
    cursors.push(UserRecordings.find(permitted, { sort: { 'metadata.updatedAt': 1, _id: 1 } }));
  }
  const classroomId = sharedClassroomId(viewerId, studentId);
  if (classroomId) cursors.push(Classrooms.find({ _id: classroomId }, { fields: { title: 1, teachers: 1 } }));
  if (studentId === viewerId || getTeacherIdsForUserId(studentId).includes(viewerId)) {
    cursors.push(Users.find({ _id: studentId }, { fields: { fullname: 1 } }));
  }
  return cursors;
});
