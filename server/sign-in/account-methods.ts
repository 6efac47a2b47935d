// The account's service uid: checking a sign-in against the service stand-in, and telling a
// signed-in user his uid; and the device mark a device presents on each connection.

import { DataError } from 'platform/data/errors';
import { Users } from 'platform/data/users';
import { defineMethod } from 'imports/api/server-interface';
import type { AppUser } from 'imports/api/users/users';
import { presentDeviceMark } from 'server/accounts/device-marks';
import { TOO_MANY_SIGN_INS } from 'server/accounts/sign-in-guard';
import { verifyKtpLogin } from 'server/ktp/accounts';

defineMethod('loginKTP', async function (login, password) {
  const result = await verifyKtpLogin(login, password, this.connection);
  if (!result.ok && result.refused) throw new DataError('too-many-requests', TOO_MANY_SIGN_INS);
  if (!result.ok) throw new DataError(403, 'Incorrect e-mail, user name or password');
  // Ties the account login that follows to this proof.
  this.connection.verifiedUids.add(result.uid);
  return result.uid;
});

defineMethod('getUID', function (userId) {
  if (!this.userId || userId !== this.userId) throw new DataError(403, 'Only the signed-in user may ask for his uid');
  return (Users.findOne(userId, { fields: { uid: 1 } }) as AppUser | undefined)?.uid;
});

defineMethod('presentDeviceMark', function (mark) {
  return presentDeviceMark(this.connection, mark);
});
