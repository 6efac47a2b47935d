import { Collection } from 'platform/data';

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
