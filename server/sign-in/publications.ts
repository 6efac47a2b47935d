// The signed-in user's own document, for the pages that greet him and the admin console.

import { Users } from 'platform/data/users';
import { definePublication } from 'imports/api/server-interface';

definePublication('userData', function () {
  if (!this.userId) return undefined;
  return Users.find({ _id: this.userId }, { fields: { uid: 1, fullname: 1, profile: 1, roles: 1 } });
});

definePublication('admin', function () {
  if (!this.userId) return undefined;
  return Users.find({ _id: this.userId }, { fields: { roles: 1 } });
});
