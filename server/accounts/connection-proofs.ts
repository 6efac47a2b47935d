// What a connection has proved on the way to a sign-in (the accounts it verified, the codes it
// validated) is forgotten when it signs out and whenever it signs in anew: a shared tablet's
// connection must not hand the last child's proofs to the next one.

import type { ConnectionInfo } from 'platform/data/server-registry';

const forgetters: Array<(connection: ConnectionInfo) => void> = [];

/** Proofs kept elsewhere than on the connection register how they are forgotten. */
export function onProofsForgotten(forget: (connection: ConnectionInfo) => void): void {
  forgetters.push(forget);
}

export function forgetProofs(connection: ConnectionInfo): void {
  connection.verifiedUids.clear();
  for (const forget of forgetters) forget(connection);
}
