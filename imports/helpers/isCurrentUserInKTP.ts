import { user } from 'platform/data';
import type { AppUser } from 'imports/api/users/users';

/** Whether the signed-in user came through the account service rather than a classroom. */
export function isCurrentUserInKTP(): boolean {
  const profile = (user() as AppUser | null | undefined)?.profile;
  return profile !== undefined && !profile.lastClassroomId;
}
