// The sample accounts that the stand-in server is seeded with, read from its fixtures settings
// file so that no test carries a password of its own.

import { resolve } from 'node:path';
import { readFixturesSettings, type SampleAccount } from '../../../server/fixtures/accounts';
import type { Credentials } from './sign-in';

const projectRoot = resolve(import.meta.dirname, '../../..');
const { accounts } = readFixturesSettings(resolve(projectRoot, process.env.FIXTURES_FILE || 'config/fixtures.json'));

/** The sample account of that key (such as "studentNoa"), with what its user types to sign in. */
export function sampleAccount(key: string): SampleAccount & Credentials {
  const account = accounts.find((a) => a.key === key);
  if (!account) throw new Error(`No sample account "${key}" in the fixtures settings`);
  return { ...account, login: account.username };
}
