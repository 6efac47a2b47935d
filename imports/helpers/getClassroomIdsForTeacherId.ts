// The lookup lives beside the classrooms, whose rules and statics call it too.
export { getClassroomIdsForTeacherId } from 'imports/api/classrooms/classroom-lookups';
