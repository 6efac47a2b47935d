import { Classrooms } from 'imports/api/classrooms/classrooms';
import { requireText } from 'imports/helpers/requireText';

/** Every student of every classroom the user teaches, once each, in order of first appearance. */
export function getStudentIdsForTeacherId(userId: string): string[] {
  requireText(userId, 'userId');
  const ids = new Set<string>();
  Classrooms.find({ 'teachers._id': userId }).forEach((c) => c.students?.forEach((s) => ids.add(s._id)));
  return [...ids];
}
