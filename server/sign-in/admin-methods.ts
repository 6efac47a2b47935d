// The admin console's methods: the configured first admin, and reloading the sample data.

import { DataError } from 'platform/data/errors';
import { userIsInRole } from 'platform/data/users';
import { defineMethod } from 'imports/api/server-interface';
import { createUserDocument, findUserByEmail } from 'server/accounts/users';
import { loadFixtures } from 'server/fixtures/load';
import { serverSettings } from 'server/settings';

defineMethod('createFirstAdminUser', function () {
  const { email, password } = serverSettings().private.firstAdmin;
  const existing = findUserByEmail(email);
  if (!existing) {
    createUserDocument({ email, password, fullname: 'Administrator', roles: ['admin'] });
    console.log('Created the first admin user ' + email);
    return;
  }
  // Somebody may have taken the address through account creation: he gets no admin rights.
  if (!userIsInRole(existing._id, 'admin')) {
    console.log('SECURITY WARNING: the first admin address ' + email + ' belongs to an account without admin rights');
  }
});

defineMethod('resetFixtures', function () {
  if (!userIsInRole(this.userId, 'admin')) throw new DataError(403, 'Only admins may reload the fixtures');
  return loadFixtures();
});
