// Methods one user may call only so often: a burst, then a steady rate. A call past the limit
// runs nothing and is answered with an error that names it.

import { DataError } from 'platform/data/errors';
import { KeyedTokenBuckets } from './token-bucket';

interface CallLimit {
  perMinute: number;
  budgets: KeyedTokenBuckets;
}

const limits = new Map<string, CallLimit>();

/** Lets each user call `method` at most `perMinute` times a minute (all at once, at most). */
export function limitCallsPerMinute(method: string, perMinute: number): void {
  limits.set(method, { perMinute, budgets: new KeyedTokenBuckets(perMinute, perMinute / 60) });
}

/** Spends one call of `method` for `caller` (a user id, or a connection's for nobody signed in); throws past the limit. */
export function spendCall(method: string, caller: string): void {
  const limit = limits.get(method);
  if (limit && !limit.budgets.take(caller)) {
    throw new DataError('too-many-requests', `Too many calls of ${method}: at most ${limit.perMinute} a minute; wait a moment and try again`);
  }
}
