// A secret the server makes once for a data folder and keeps in a file of it that only the
// server's own user may read.

import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';

/** The secret kept in `file`, made (and kept) when the file has none. */
export function keptSecret(file: string, bytes = 18): string {
  let kept = '';
  try {
    kept = readFileSync(file, 'utf8').trim();
  } catch {
    // None made yet.
  }
  if (kept) return kept;
  const secret = randomBytes(bytes).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
