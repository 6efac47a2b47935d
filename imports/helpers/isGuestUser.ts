/*
 * Answers whether the user with this id holds the role "guest".
 */
import { userIsInRole } from 'platform/data/shared';

export function isGuestUser(userId: string | null | undefined): boolean {
  return userIsInRole(userId, 'guest');
}
