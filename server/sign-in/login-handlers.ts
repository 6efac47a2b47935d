// The two custom logins: a new guest user for every guest login, and an account of the service
// stand-in, granted only to a connection that proved it may sign in as that account.

import { DataError } from 'platform/data/errors';
import { Users } from 'platform/data/users';
import { spendCreation } from 'server/accounts/creation-limits';
import { registerLoginHandler } from 'server/accounts/login-handlers';
import { createUserDocument } from 'server/accounts/users';
import { findKtpAccountByUid } from 'server/ktp/accounts';
import { mayActAs } from 'server/ktp/connection-grants';
import { loggedValue } from 'server/logged-value';

registerLoginHandler('guest', (request, ctx) => {
  if (request.tlguest !== true) return undefined;
  if (typeof request.source !== 'string') throw new DataError(400, 'A guest login names its source as a text');
  spendCreation('guest', ctx.connection);
  return { userId: createUserDocument({ roles: ['guest'] }) };
});

/** The app user of a service account, made on its first sign-in. */
function appUserIdForUid(uid: string): string {
  const existing = Users.findOne({ uid }, { fields: { _id: 1 } });
  if (existing) return existing._id;
  const account = findKtpAccountByUid(uid);
  if (!account) throw new DataError(403, 'User not found');
  const fullname = [account.firstName, account.lastName].filter(Boolean).join(' ') || account.username;
  return createUserDocument({ uid, fullname, profile: {}, roles: [] });
}

registerLoginHandler('ktp', (request, ctx) => {
  if (request.ktp !== true) return undefined;
  const uid = request.uid;
  if (typeof uid !== 'string' || uid === '') throw new DataError(403, 'An account login needs the uid of the account');
  if (!mayActAs(uid, ctx)) {
    console.log('SECURITY: refused an account login for uid ' + loggedValue(uid) + ' that this connection did not verify');
    throw new DataError(403, 'This account has not been verified on this connection');
  }
  return { userId: appUserIdForUid(uid) };
});
