import { Classrooms } from 'imports/api/classrooms/classrooms';
import { requireText } from 'imports/helpers/requireText';

/** Every teacher of every classroom that lists the user among its students, once each. */
export function getTeacherIdsForUserId(userId: string): string[] {
  requireText(userId, 'userId');
  const ids = new Set<string>();
  Classrooms.find({ 'students._id': userId }).forEach((c) => c.teachers?.forEach((t) => ids.add(t._id)));
  return [...ids];
}
