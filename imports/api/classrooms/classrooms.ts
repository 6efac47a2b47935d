import { Collection } from 'platform/data/shared';

export interface ClassroomStudent {
  _id: string;
  fullname: string;
}

export interface Classroom {
  _id: string;
  title: string;
  teachers?: { _id: string }[];
  students?: ClassroomStudent[];
}

export const Classrooms = new Collection<Classroom>('classrooms');

/** What a user is told who is to work for a classroom's students before choosing the classroom. */
export const CHOOSE_CLASSROOM_FIRST = 'Choose a classroom first.';

/** The selector of the classrooms that have the user as a student or a teacher. */
export const classroomsWithMember = (userId: string) => ({ $or: [{ 'students._id': userId }, { 'teachers._id': userId }] });
