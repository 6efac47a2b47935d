// The lookup lives beside the classrooms, whose rules and statics call it too.
export { getTeacherIdsForUserId } from 'imports/api/classrooms/classroom-lookups';
