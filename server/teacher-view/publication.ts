// The classes page's data: the teacher's classrooms with their students, and those students'
// assessments in the section and mode asked for.

import { userIsInRole, type Cursor } from 'platform/data/shared';
import { definePublication } from 'imports/api/server-interface';
import { Assessments } from 'imports/api/assessments/assessments';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { getStudentIdsForTeacherId } from 'imports/helpers/getStudentIdsForTeacherId';

definePublication('teacherView', function (sectionId, mode) {
  const teacherId = this.userId;
  if (!teacherId || !userIsInRole(teacherId, 'teacher')) return undefined;
  const cursors: Cursor<unknown>[] = [Classrooms.find({ 'teachers._id': teacherId }, { fields: { title: 1, teachers: 1, students: 1 } })];
  if (sectionId) {
    const students = getStudentIdsForTeacherId(teacherId);
    cursors.push(Assessments.find({ userId: { $in: students }, sectionId, mode: mode || 'practice' }, { sort: { _id: 1 } }));
  }
  return cursors;
});
