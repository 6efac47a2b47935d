// What the service stand-in takes from one client address, and for one account: wrong class
// codes (a burst of a few, then a few a minute, however many connections the address opens)
// and password-reset requests. Right codes cost nothing, so a class typing its code together
// is never held back.

import { KeyedTokenBuckets } from 'server/ddp/token-bucket';

const MINUTE = 60;
const HOUR = 3600;
// Each a burst at once, then so many a second.
const wrongCodes = new KeyedTokenBuckets(10, 5 / MINUTE);
const resetsByAddress = new KeyedTokenBuckets(10, 10 / HOUR);
const resetsByAccount = new KeyedTokenBuckets(3, 3 / HOUR);

/**
 * Looks the code up with `find` when the address has wrong codes left, and spends one when it
 * finds nothing; 'limited' when the address has none left, so that no answer then tells a right
 * code from a wrong one.
 */
export function findCodeFrom<T>(clientAddress: string, find: () => T | undefined): T | undefined | 'limited' {
  if (!wrongCodes.take(clientAddress)) return 'limited';
  const found = find();
  if (found !== undefined) wrongCodes.refund(clientAddress);
  return found;
}

/** Spends a password reset of the address and of the account named; false when either has none left. */
export function spendPasswordReset(clientAddress: string, mail: string): boolean {
  return resetsByAddress.take(clientAddress) && resetsByAccount.take(mail.trim().toLowerCase());
}
