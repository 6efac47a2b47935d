// Test-only: users made in the store with password accounts, and DDP clients signed in as them.

import { createHash } from 'node:crypto';
import type { Role } from 'imports/api/shared-types';
import { createUserDocument } from 'server/accounts/users';
import { TestDdpClient } from 'server/ddp/test-client';

/** Makes one user per key, with the key as full name; answers their ids by key. */
export function createTestUsers(roles: Record<string, Role>): Record<string, string> {
  const ids: Record<string, string> = {};
  for (const [key, role] of Object.entries(roles)) {
    ids[key] = createUserDocument({ email: `${key}@example.org`, password: `${key}-pw`, roles: [role], fullname: key });
  }
  return ids;
}

export async function signedInClient(wsUrl: string, key: string): Promise<TestDdpClient> {
  const c = await TestDdpClient.open(wsUrl);
  const digest = createHash('sha256').update(`${key}-pw`).digest('hex');
  const { error } = await c.call('login', { user: { email: `${key}@example.org` }, password: { digest, algorithm: 'sha-256' } });
  if (error) throw new Error(`Could not sign in ${key}: ${JSON.stringify(error)}`);
  return c;
}
