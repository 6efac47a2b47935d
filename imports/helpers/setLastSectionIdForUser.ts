import { setProfileFieldForUser, type ProfileFieldSetCallback } from 'imports/helpers/setProfileFieldForUser';

/** The section the user last opened; null clears it. */
export function setLastSectionIdForUser(userId: string, value: string | null, callback?: ProfileFieldSetCallback): void {
  setProfileFieldForUser('lastSectionId', userId, value, callback);
}
