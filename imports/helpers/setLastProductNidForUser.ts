/*
 * Fixes the field name "lastProductNid" for the shared profile writer, which reports failures only
 * on the console.
 */
import { setProfileFieldForUser, type ProfileFieldSetCallback } from 'imports/helpers/setProfileFieldForUser';

/** The book the user last chose. */
export function setLastProductNidForUser(userId: string, value: string, callback?: ProfileFieldSetCallback): void {
  setProfileFieldForUser('lastProductNid', userId, value, callback);
}
