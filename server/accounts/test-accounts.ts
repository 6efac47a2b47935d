// Test-only: users made in the store with password accounts (`<key>@example.org`, password
// `<key>-pw`), and DDP clients signed in as them.

import { createHash } from 'node:crypto';
import type { ConnectionInfo } from 'platform/data/server-registry';
import type { Role } from 'imports/api/shared-types';
import { createUserDocument } from 'server/accounts/users';
import { TestDdpClient } from 'server/ddp/test-client';

/** The password as a client sends it to `login` and `createUser`. */
export const passwordDigest = (password: string) => ({ digest: createHash('sha256').update(password).digest('hex'), algorithm: 'sha-256' });

/** Makes one user per key, named by the key unless a full name is given; answers their ids by key. */
export function createTestUsers(users: Record<string, Role | { role: Role; fullname: string }>): Record<string, string> {
  const ids: Record<string, string> = {};
  for (const [key, user] of Object.entries(users)) {
    const { role, fullname } = typeof user === 'string' ? { role: user, fullname: key } : user;
    ids[key] = createUserDocument({ email: `${key}@example.org`, password: `${key}-pw`, roles: [role], fullname });
  }
  return ids;
}

/** The answer of a password `login` as the user of that key. */
export function passwordLogin(c: TestDdpClient, key: string) {
  return c.call('login', { user: { email: `${key}@example.org` }, password: passwordDigest(`${key}-pw`) });
}

export async function signedInClient(wsUrl: string, key: string): Promise<TestDdpClient> {
  const c = await TestDdpClient.open(wsUrl);
  const { error } = await passwordLogin(c, key);
  if (error) throw new Error(`Could not sign in ${key}: ${JSON.stringify(error)}`);
  return c;
}

/** A connection from `clientAddress` for code that takes one, without a socket behind it. */
export function connectionFrom(clientAddress: string): ConnectionInfo {
  return { id: `from ${clientAddress}`, clientAddress, verifiedUids: new Set(), onClose: () => {}, close: () => {} };
}
