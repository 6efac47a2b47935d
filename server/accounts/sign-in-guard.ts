// The sign-in guard. Failed checks of a password or PIN are counted per account, from every
// address together, and each failure beyond a few free ones makes the account's next check
// wait longer, up to half a minute; past a low ceiling of failures an hour the account's checks
// are refused until the oldest failure is an hour old. A device that has signed in to the
// account before (server/accounts/device-marks) has a count of its own, so a guesser elsewhere
// never slows or shuts out the child on her own tablet. Per address the guard only stops
// floods: past a large budget of failures an hour, further checks from there are refused at
// once, never queued. Every try of a name that no account has is counted as one that has, so
// neither answers nor timing tell which accounts exist.

import type { ConnectionInfo } from 'platform/data/server-registry';
import { KeyedTokenBuckets } from 'server/ddp/token-bucket';
import { connectionDevice, deviceSignedInBefore, rememberDeviceSignIn } from './device-marks';

export interface SignInGuardPolicy {
  /** Failures of an account (or of an account on one device) that cost no wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures an account may have in `windowMs`; further checks are refused. */
  failuresPerWindow: number;
  windowMs: number;
  /** Failures one address may have at once, and then per hour, before its checks are refused. */
  addressBurst: number;
  addressPerHour: number;
}

export const defaultSignInGuardPolicy: SignInGuardPolicy = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  failuresPerWindow: 10,
  windowMs: 60 * 60_000,
  addressBurst: 300,
  addressPerHour: 300,
};

export interface SignInAttempt {
  /** The account tried: its own key when one has the name, else `name:` and the name as typed. */
  account: string;
  /** Whether an account has that name; names nobody has are forgotten first when memory fills. */
  known: boolean;
  clientAddress: string;
  /** The device the connection presented a mark of. */
  deviceId?: string;
}

/** Longest part of a name nobody has that its count is kept under. */
const MAX_COUNTED_NAME = 254;

/**
 * The connection's try of the account whose own key is `account`, or, when no account has the
 * name typed, of that name: however it is typed (case, blanks around it), one count.
 */
export function signInAttempt(connection: ConnectionInfo, account: string | undefined, typed: string): SignInAttempt {
  return {
    account: account ?? `name:${typed.trim().slice(0, MAX_COUNTED_NAME).toLowerCase()}`,
    known: account !== undefined,
    clientAddress: connection.clientAddress,
    deviceId: connectionDevice(connection),
  };
}

/** What a refused sign-in is told. */
export const TOO_MANY_SIGN_INS = 'Too many failed sign-ins: wait a while and try again.';

/** `refused`: too many failures; the secret was not checked. */
export type SignInOutcome = 'ok' | 'wrong' | 'refused';

interface Count {
  /** When the failures of the window happened, oldest first. */
  failures: number[];
  /** Checks admitted and not yet done: counted as failures until they are. */
  pending: number;
  /** When the next check may start. */
  nextStartAt: number;
}

/** Counts kept at most for names nobody has, the oldest forgotten first. */
const MAX_UNKNOWN_NAMES = 50_000;

let policy = defaultSignInGuardPolicy;
const known = new Map<string, Count>();
const unknown = new Map<string, Count>();
let addresses = new KeyedTokenBuckets(policy.addressBurst, policy.addressPerHour / 3600);

/** Server tests shorten the waits; every count starts afresh. */
export function setSignInGuardPolicy(next: SignInGuardPolicy): void {
  policy = next;
  known.clear();
  unknown.clear();
  addresses = new KeyedTokenBuckets(policy.addressBurst, policy.addressPerHour / 3600);
}

function countOf(key: string, isKnown: boolean, now: number): Count {
  const counts = isKnown ? known : unknown;
  let count = counts.get(key);
  if (count) counts.delete(key);
  else count = { failures: [], pending: 0, nextStartAt: 0 };
  // Re-inserted, so the map's order is the order of use.
  counts.set(key, count);
  if (!isKnown && counts.size > MAX_UNKNOWN_NAMES) counts.delete(counts.keys().next().value!);
  while (count.failures.length > 0 && now - count.failures[0] >= policy.windowMs) count.failures.shift();
  return count;
}

function delayAfter(failures: number): number {
  if (failures <= policy.freeFailures) return 0;
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (failures - policy.freeFailures - 1));
}

const sleep = (ms: number) => (ms > 0 ? new Promise<void>((done) => setTimeout(done, ms)) : Promise.resolve());

/**
 * Runs `check` (true for the right secret) once the wait that earlier failures earned is over,
 * and counts its outcome; refuses without checking past the ceilings.
 */
export async function guardSignIn(attempt: SignInAttempt, check: () => Promise<boolean>): Promise<SignInOutcome> {
  const now = Date.now();
  const { account, deviceId } = attempt;
  const ownDevice = deviceId !== undefined && attempt.known && deviceSignedInBefore(account, deviceId, now);
  const count = ownDevice ? countOf(`${account}\n${deviceId}`, true, now) : countOf(account, attempt.known, now);
  if (count.failures.length + count.pending >= policy.failuresPerWindow) return 'refused';
  // A device's own account is not held back by what others do from its address.
  if (!ownDevice && !addresses.take(attempt.clientAddress, now)) return 'refused';
  // The slot is taken now, as if the check failed, so that checks sent together queue up.
  const start = Math.max(now, count.nextStartAt);
  count.pending++;
  count.nextStartAt = start + delayAfter(count.failures.length + count.pending);
  let ok = false;
  try {
    await sleep(start - now);
    ok = await check();
  } finally {
    count.pending--;
    if (ok) {
      count.failures = [];
      count.nextStartAt = 0;
      if (!ownDevice) addresses.refund(attempt.clientAddress);
    } else {
      const failedAt = Date.now();
      count.failures.push(failedAt);
      // The wait a failure earns is counted from when it was known.
      count.nextStartAt = Math.max(count.nextStartAt, failedAt + delayAfter(count.failures.length + count.pending));
    }
  }
  if (ok && deviceId !== undefined && attempt.known) rememberDeviceSignIn(account, deviceId);
  return ok ? 'ok' : 'wrong';
}
