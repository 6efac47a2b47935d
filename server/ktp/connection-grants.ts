// What a connection has proved to the service stand-in: the accounts it may act as, and the join
// codes it has validated, each for one group and one role; both forgotten at sign-out and at
// every new sign-in (server/accounts/connection-proofs).

import type { MethodContext } from 'platform/data/server-registry';
import { Users } from 'platform/data/users';
import type { AppUser } from 'imports/api/users/users';
import { onProofsForgotten } from 'server/accounts/connection-proofs';

type CodeRole = 'student' | 'teacher';

const validatedCodes = new WeakMap<MethodContext['connection'], Map<string, Set<CodeRole>>>();
onProofsForgotten((connection) => validatedCodes.delete(connection));

function signedInUid(ctx: MethodContext): string | undefined {
  if (!ctx.userId) return undefined;
  return (Users.findOne(ctx.userId, { fields: { uid: 1 } }) as AppUser | undefined)?.uid;
}

/** Whether this connection verified the uid (a sign-in or a registration) or is signed in as its user. */
export function mayActAs(uid: string, ctx: MethodContext): boolean {
  return ctx.connection.verifiedUids.has(uid) || signedInUid(ctx) === uid;
}

/** Every account this connection may act as. */
export function actingUids(ctx: MethodContext): string[] {
  const uids = new Set(ctx.connection.verifiedUids);
  const own = signedInUid(ctx);
  if (own) uids.add(own);
  return [...uids];
}

export function rememberValidatedCode(ctx: MethodContext, groupId: string, role: CodeRole): void {
  let groups = validatedCodes.get(ctx.connection);
  if (!groups) validatedCodes.set(ctx.connection, (groups = new Map()));
  let roles = groups.get(groupId);
  if (!roles) groups.set(groupId, (roles = new Set()));
  roles.add(role);
}

/** Whether this connection validated a code of the group that gives the role (any role when none is named). */
export function hasValidatedCode(ctx: MethodContext, groupId?: string, role?: string): boolean {
  const groups = validatedCodes.get(ctx.connection);
  if (!groups) return false;
  if (groupId === undefined) return groups.size > 0;
  const roles = groups.get(groupId);
  return !!roles && (role === undefined || roles.has(role as CodeRole));
}
