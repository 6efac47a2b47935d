import { userIsInRole } from 'platform/data';

export function isGuestUser(userId: string | null | undefined): boolean {
  return userIsInRole(userId, 'guest');
}
