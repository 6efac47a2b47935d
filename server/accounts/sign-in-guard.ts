// Failed sign-ins, counted per account (the login as typed, whether or not such an account
// exists) and per client address. Each failure makes the next attempt wait longer; the wait is
// the same for an unknown name, a wrong password and a right one, so neither answers nor timing
// tell which accounts exist. An account's wait stays short, so its rightful user on another
// address is slowed but never shut out; an address's wait grows long, and attempts from one
// address queue up behind each other, so parallel connections gain a guesser nothing.

interface FailurePolicy {
  /** Failures that cost nothing. */
  free: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface SignInGuardPolicy {
  account: FailurePolicy;
  address: FailurePolicy;
  /** A key's failures are forgotten once it has had none for this long. */
  forgetAfterMs: number;
}

export const defaultSignInGuardPolicy: SignInGuardPolicy = {
  account: { free: 3, firstDelayMs: 1000, maxDelayMs: 10_000 },
  address: { free: 10, firstDelayMs: 1000, maxDelayMs: 5 * 60_000 },
  forgetAfterMs: 15 * 60_000,
};

let policy = defaultSignInGuardPolicy;

/** Server tests shorten the waits. */
export function setSignInGuardPolicy(next: SignInGuardPolicy): void {
  policy = next;
}

interface Record {
  failures: number;
  lastFailureAt: number;
  /** Addresses only: when the next attempt from there may start. */
  nextStartAt: number;
}

/** Keys kept at most; the oldest are forgotten first, so made-up names cannot fill memory. */
const MAX_KEYS = 50_000;

class FailureCounts {
  private readonly records = new Map<string, Record>();

  get(key: string, now: number): Record {
    let record = this.records.get(key);
    if (record && record.failures > 0 && now - record.lastFailureAt > policy.forgetAfterMs) record = undefined;
    if (!record) record = { failures: 0, lastFailureAt: 0, nextStartAt: 0 };
    // Re-inserted, so the map's order is the order of use.
    this.records.delete(key);
    this.records.set(key, record);
    if (this.records.size > MAX_KEYS) this.records.delete(this.records.keys().next().value!);
    return record;
  }

  fail(key: string, now: number): void {
    const record = this.get(key, now);
    record.failures++;
    record.lastFailureAt = now;
  }

  forget(key: string): void {
    this.records.delete(key);
  }
}

const accounts = new FailureCounts();
const addresses = new FailureCounts();

function delayAfter(failures: number, p: FailurePolicy): number {
  if (failures <= p.free) return 0;
  return Math.min(p.maxDelayMs, p.firstDelayMs * 2 ** (failures - p.free - 1));
}

const sleep = (ms: number) => (ms > 0 ? new Promise<void>((done) => setTimeout(done, ms)) : Promise.resolve());

/**
 * Runs `check` (true for the right secret) once the waits that earlier failures of this account
 * and this address earned are over, and counts its outcome. Answers what `check` answered.
 */
export async function guardSignIn(account: string, clientAddress: string, check: () => Promise<boolean>): Promise<boolean> {
  const accountKey = account.trim().toLowerCase();
  const now = Date.now();
  const own = accounts.get(accountKey, now);
  const accountReady = own.failures > 0 ? own.lastFailureAt + delayAfter(own.failures, policy.account) : now;
  const from = addresses.get(clientAddress, now);
  // The slot of this attempt is taken now, as if it failed, so that parallel ones queue up.
  const start = Math.max(now, from.nextStartAt, accountReady);
  from.nextStartAt = Math.max(from.nextStartAt, start) + delayAfter(from.failures + 1, policy.address);
  await sleep(start - now);
  const ok = await check();
  const done = Date.now();
  if (ok) {
    accounts.forget(accountKey);
    return true;
  }
  accounts.fail(accountKey, done);
  addresses.fail(clientAddress, done);
  return false;
}
