// User documents on the server: creating accounts, finding them by e-mail, and which user a
// login token belongs to.

import { DataError } from 'platform/data/errors';
import { Users, type UserDocBase } from 'platform/data/users';
import { transaction } from 'server/store/store';
import { findLoginToken, passwordDigest, setPasswordHash } from './credentials';
import { hashSecretNow } from './secret-hashing';

/** The fields of the signed-in user's own document that reach his connection. */
export const OWN_USER_FIELDS = { profile: 1, username: 1, emails: 1, uid: 1, fullname: 1, roles: 1 } as const;

export interface NewUser {
  _id?: string;
  email?: string;
  /** Plain text; only its bcrypt hash (over the SHA-256 digest) is kept. */
  password?: string;
  username?: string;
  profile?: Record<string, unknown>;
  roles?: string[];
  uid?: string;
  fullname?: string;
  [field: string]: unknown;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function findUserByEmail(email: string): UserDocBase | undefined {
  return Users.findOne({ 'emails.address': { $regex: `^${escapeRegExp(email.trim())}$`, $options: 'i' } });
}

/** Inserts the user with an optional bcrypt hash; refuses an e-mail address that is taken. */
export function insertUser(email: string | undefined, rest: Record<string, unknown>, bcryptHash?: string): string {
  const address = email?.trim();
  if (address && findUserByEmail(address)) throw new DataError(403, 'Email already exists.');
  const doc: Record<string, unknown> = { createdAt: new Date(), ...rest };
  if (address) doc.emails = [{ address, verified: false }];
  return transaction(() => {
    const userId = Users.insert(doc as Omit<UserDocBase, '_id'>);
    if (bcryptHash) setPasswordHash(userId, bcryptHash);
    return userId;
  });
}

/** Creates a user document for server code (sample accounts, account-service sign-ins); answers its `_id`. */
export function createUserDocument(fields: NewUser): string {
  const { password, email, ...rest } = fields;
  return insertUser(email, rest, password === undefined ? undefined : hashSecretNow(passwordDigest(password)));
}

/** The user a live login token belongs to, for requests that carry one (such as file transfers). */
export function userIdFromLoginToken(token: string): string | null {
  const found = findLoginToken(token);
  if (!found || found.expires.getTime() < Date.now()) return null;
  return Users.findOne(found.userId, { fields: { _id: 1 } }) ? found.userId : null;
}
