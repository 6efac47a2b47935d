// The admin console's methods: the first admin, and reloading the sample data.

import { DataError } from 'platform/data/errors';
import { userIsInRole } from 'platform/data/users';
import { defineMethod } from 'imports/api/server-interface';
import { ensureFirstAdmin } from 'server/accounts/first-admin';
import { loadFixtures } from 'server/fixtures/load';

// Anyone may ask: the server made the admin at start-up, and only its operator has the password.
defineMethod('createFirstAdminUser', function () {
  ensureFirstAdmin();
});

defineMethod('resetFixtures', function () {
  if (!userIsInRole(this.userId, 'admin')) throw new DataError(403, 'Only admins may reload the fixtures');
  return loadFixtures();
});
