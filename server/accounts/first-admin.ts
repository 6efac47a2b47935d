// The first admin account of a data folder. Its password comes from the environment
// (FIRST_ADMIN_PASSWORD) or the settings when one is given there; otherwise the server makes a
// random one, prints it once, and keeps it in a file of the data folder that only the server's
// own user may read. The account itself keeps only the password's hash.

import { join } from 'node:path';
import { userIsInRole } from 'platform/data/users';
import { serverSettings } from 'server/settings';
import { FIRST_ADMIN_PASSWORD_FILE } from './first-admin-password-file';
import { keptSecret } from './kept-secret';
import { createUserDocument, findUserByEmail } from './users';

let passwordFile: string | null = null;

/** Makes the first admin when the data folder has none; `dataDir` is remembered for later calls. */
export function ensureFirstAdmin(dataDir?: string): void {
  if (dataDir) passwordFile = join(dataDir, FIRST_ADMIN_PASSWORD_FILE);
  if (!passwordFile) throw new Error('The first admin needs the data folder: start the server first');
  const { email, password: configured } = serverSettings().private.firstAdmin;
  const existing = findUserByEmail(email);
  if (existing) {
    // Somebody may have taken the address through account creation: he gets no admin rights.
    if (!userIsInRole(existing._id, 'admin')) {
      console.log('SECURITY WARNING: the first admin address ' + email + ' belongs to an account without admin rights');
    }
    return;
  }
  const given = process.env.FIRST_ADMIN_PASSWORD || configured;
  const password = given || keptSecret(passwordFile);
  createUserDocument({ email, password, fullname: 'Administrator', roles: ['admin'] });
  console.log(
    given
      ? `Created the first admin user ${email} with the configured password`
      : `Created the first admin user ${email} with the password ${password} (kept in ${passwordFile}, readable by this server's user only)`,
  );
}
