// The lookup lives beside the user recordings, whose rules and statics call it too.
export { teacherHasSharedTheseUserRecordings } from 'imports/api/practice-mode/user-recordings';
