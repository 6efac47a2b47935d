/*
 * Answers whether the user with this id holds the role "admin".
 */
import { userIsInRole } from 'platform/data/shared';

export function isAdminUser(userId: string | null | undefined): boolean {
  return userIsInRole(userId, 'admin');
}
