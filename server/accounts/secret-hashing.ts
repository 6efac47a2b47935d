// Hashing and checking passwords and PINs with bcrypt. Each check costs tens of milliseconds,
// so the native binding runs it in Node's thread pool: the server keeps answering every other
// connection while a class signs in. Hashes made by earlier versions ($2a$, $2b$) stay readable.

import bcrypt from 'bcrypt';

// Under the unit tests, which start a server with its sample accounts in nearly every file, the
// lowest cost bcrypt takes; the server itself always hashes at 10.
const BCRYPT_ROUNDS = process.env.VITEST ? 4 : 10;

export function hashSecret(secret: string): Promise<string> {
  return bcrypt.hash(secret, BCRYPT_ROUNDS);
}

/** Blocks the server while it hashes: only for the sample accounts, loaded at start-up or by an admin. */
export function hashSecretNow(secret: string): string {
  return bcrypt.hashSync(secret, BCRYPT_ROUNDS);
}

// Compared against in place of a hash that is missing, so that a check costs as long whether or
// not the account exists.
let decoy: Promise<string> | undefined;

/** Whether the secret matches the hash; without a hash, false after as long a check. */
export async function secretMatches(secret: string, hash: string | undefined | null): Promise<boolean> {
  if (hash) return bcrypt.compare(secret, hash);
  await bcrypt.compare(secret, await (decoy ??= hashSecret('no such account')));
  return false;
}
