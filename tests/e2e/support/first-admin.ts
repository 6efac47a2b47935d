// The first admin's sign-in on a test server: the address from the settings, the password that
// the server made for its new data folder and kept there for its operator.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FIRST_ADMIN_PASSWORD_FILE } from '../../../server/accounts/first-admin-password-file';
import type { StandInServer } from './server';

const projectRoot = resolve(import.meta.dirname, '../../..');

export function firstAdminOf(server: StandInServer): { email: string; password: string } {
  const settings = JSON.parse(readFileSync(resolve(projectRoot, 'config/settings.json'), 'utf8')) as { private: { firstAdmin: { email: string } } };
  return { email: settings.private.firstAdmin.email, password: readFileSync(join(server.dataDir, FIRST_ADMIN_PASSWORD_FILE), 'utf8').trim() };
}
