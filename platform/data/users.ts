// The accounts collection, the same object on both ends.

import { Collection } from './collection';

export interface UserDocBase {
  _id: string;
  username?: string;
  emails?: { address: string; verified: boolean }[];
  profile?: Record<string, unknown>;
  roles?: string[];
  createdAt?: Date;
}

export const Users = new Collection<UserDocBase>('users');

/** Whether the user document that this end can see lists the role. */
export function userIsInRole(userId: string | null | undefined, role: string): boolean {
  if (!userId) return false;
  const user = Users.findOne(userId, { fields: { roles: 1 } });
  return Array.isArray(user?.roles) && user.roles.includes(role);
}
