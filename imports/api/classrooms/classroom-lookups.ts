// Who teaches whom, read from the classrooms: on the client from the mirrored ones that the
// subscriptions publish, on the server, where the collections' rules and statics ask, from all.
// Each reads only the fields it needs, so that a publication asking it is re-run only when those change.

import { requireText } from 'imports/api/argument-checks';
import { Classrooms } from 'imports/api/classrooms/classrooms';

/** The classrooms that list the user among their teachers, in the collection's order. */
export function getClassroomIdsForTeacherId(userId: string): string[] {
  requireText(userId, 'userId');
  return Classrooms.find({ 'teachers._id': userId }, { fields: { _id: 1 } }).map((c) => c._id);
}

/** Every student of every classroom the user teaches, once each, in order of first appearance. */
export function getStudentIdsForTeacherId(userId: string): string[] {
  requireText(userId, 'userId');
  const ids = new Set<string>();
  Classrooms.find({ 'teachers._id': userId }, { fields: { students: 1 } }).forEach((c) => c.students?.forEach((s) => ids.add(s._id)));
  return [...ids];
}

/** Every teacher of every classroom that lists the user among its students, once each. */
export function getTeacherIdsForUserId(userId: string): string[] {
  requireText(userId, 'userId');
  const ids = new Set<string>();
  Classrooms.find({ 'students._id': userId }, { fields: { teachers: 1 } }).forEach((c) => c.teachers?.forEach((t) => ids.add(t._id)));
  return [...ids];
}
