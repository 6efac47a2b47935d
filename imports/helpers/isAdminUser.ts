import { userIsInRole } from 'platform/data';

export function isAdminUser(userId: string | null | undefined): boolean {
  return userIsInRole(userId, 'admin');
}
