import { setProfileFieldForUser, type ProfileFieldSetCallback } from 'imports/helpers/setProfileFieldForUser';

/** The classroom the user last signed in to. */
export function setLastClassroomIdForUser(userId: string, value: string, callback?: ProfileFieldSetCallback): void {
  setProfileFieldForUser('lastClassroomId', userId, value, callback);
}
