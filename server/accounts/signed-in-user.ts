// The caller of a method that only a signed-in user may call.

import { DataError } from 'platform/data/shared';

/** The caller's id; `purpose` ends the refusal, as in "You must be signed in to practise". */
export function signedInUserId(userId: string | null, purpose: string): string {
  if (!userId) throw new DataError(403, `You must be signed in ${purpose}`);
  return userId;
}
