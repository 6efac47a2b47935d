import { Classrooms } from 'imports/api/classrooms/classrooms';
import { requireText } from 'imports/helpers/requireText';

/** The classrooms that list the user among their teachers, in the collection's order. */
export function getClassroomIdsForTeacherId(userId: string): string[] {
  requireText(userId, 'userId');
  return Classrooms.find({ 'teachers._id': userId }).map((c) => c._id);
}
