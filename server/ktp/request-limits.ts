// What the service stand-in takes from one client address, and for one account: wrong class
// codes (a burst of a few, then a few a minute, however many connections the address opens)
// and password-reset requests. Right codes cost nothing, so a class typing its code together
// is never held back.

import { KeyedTokenBuckets } from 'server/ddp/token-bucket';

interface Budget {
  burst: number;
  perMinute: number;
}

export interface KtpRequestLimits {
  wrongCodesPerAddress: Budget;
  resetsPerAddress: Budget;
  resetsPerAccount: Budget;
}

export const defaultKtpRequestLimits: KtpRequestLimits = {
  wrongCodesPerAddress: { burst: 10, perMinute: 5 },
  resetsPerAddress: { burst: 10, perMinute: 10 / 60 },
  resetsPerAccount: { burst: 3, perMinute: 3 / 60 },
};

const buckets = (limits: KtpRequestLimits) => {
  const keyed = ({ burst, perMinute }: Budget) => new KeyedTokenBuckets(burst, perMinute / 60);
  return {
    wrongCodes: keyed(limits.wrongCodesPerAddress),
    resetsByAddress: keyed(limits.resetsPerAddress),
    resetsByAccount: keyed(limits.resetsPerAccount),
  };
};

let current = buckets(defaultKtpRequestLimits);

/** Server tests set smaller limits; every budget starts afresh. */
export function setKtpRequestLimits(limits: KtpRequestLimits): void {
  current = buckets(limits);
}

/**
 * Looks the code up with `find` when the address has wrong codes left, and spends one when it
 * finds nothing; 'limited' when the address has none left, so that no answer then tells a right
 * code from a wrong one.
 */
export function findCodeFrom<T>(clientAddress: string, find: () => T | undefined): T | undefined | 'limited' {
  if (!current.wrongCodes.take(clientAddress)) return 'limited';
  const found = find();
  if (found !== undefined) current.wrongCodes.refund(clientAddress);
  return found;
}

/** Spends a password reset of the address and of the account named; false when either has none left. */
export function spendPasswordReset(clientAddress: string, mail: string): boolean {
  return current.resetsByAddress.take(clientAddress) && current.resetsByAccount.take(mail.trim().toLowerCase());
}
