// Which connections are signed in under which login token (by its hash). Signing out with a
// token ends every session that holds it, as the server of a token that was removed would: the
// other connections are signed out and closed, so their clients find the token refused when
// they come back. What was issued under the token (download credentials) goes with it.

import type { ConnectionInfo } from 'platform/data/server-registry';

interface Holder {
  signOut(): void;
}

const byToken = new Map<string, Map<ConnectionInfo, Holder>>();
const tokenOf = new WeakMap<ConnectionInfo, string>();
const watched = new WeakSet<ConnectionInfo>();
const revokedHooks: Array<(hashedToken: string) => void> = [];

function release(connection: ConnectionInfo): void {
  const hashed = tokenOf.get(connection);
  if (hashed === undefined) return;
  tokenOf.delete(connection);
  const holders = byToken.get(hashed);
  holders?.delete(connection);
  if (holders?.size === 0) byToken.delete(hashed);
}

/** The connection is signed in now under the token of that hash; `signOut` undoes it. */
export function holdToken(connection: ConnectionInfo, hashedToken: string, signOut: () => void): void {
  release(connection);
  tokenOf.set(connection, hashedToken);
  let holders = byToken.get(hashedToken);
  if (!holders) byToken.set(hashedToken, (holders = new Map()));
  holders.set(connection, { signOut });
  if (!watched.has(connection)) {
    watched.add(connection);
    connection.onClose(() => release(connection));
  }
}

/** The hash of the token the connection signed in with, if it did. */
export function heldTokenHash(connection: ConnectionInfo): string | undefined {
  return tokenOf.get(connection);
}

export function onTokenRevoked(hook: (hashedToken: string) => void): void {
  revokedHooks.push(hook);
}

/** Signs out every connection that holds the token, closes all but `by`, and revokes what it issued. */
export function revokeToken(hashedToken: string, by: ConnectionInfo): void {
  for (const [connection, holder] of [...(byToken.get(hashedToken) ?? [])]) {
    release(connection);
    holder.signOut();
    if (connection !== by) connection.close();
  }
  for (const hook of revokedHooks) hook(hashedToken);
}
