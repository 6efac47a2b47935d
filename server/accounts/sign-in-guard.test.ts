/*
 * Runs guardSignIn on a fake clock and measures how long an attempt waits after failures counted
 * per account and per client address. failTimes builds up the failures, then watch follows an
 * attempt without awaiting it, so a test can move the clock to either side of the expected moment.
 * The counts outlast a test, so the keys carry a run number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSignInGuardPolicy, guardSignIn } from './sign-in-guard';

const right = () => Promise.resolve(true);
const wrong = () => Promise.resolve(false);

/** Whether the attempt has finished by now, and with what. */
function watch(attempt: Promise<boolean>) {
  const state: { done: boolean; ok?: boolean } = { done: false };
  void attempt.then((ok) => Object.assign(state, { done: true, ok }));
  return state;
}

async function failTimes(n: number, account: (i: number) => string, address: string) {
  for (let i = 0; i < n; i++) {
    const attempt = guardSignIn(account(i), address, wrong);
    // The clock must move before the attempt is awaited: a wait under fake timers ends only this
    // way, and awaiting first would hang.
    await vi.runAllTimersAsync();
    expect(await attempt).toBe(false);
  }
}

let run = 0;
/** Keys of this test only: the counts live as long as the process. */
const key = (name: string) => `${name}-${run}`;

beforeEach(() => {
  run++;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('guardSignIn', () => {
  const { account, address } = defaultSignInGuardPolicy;

  it('lets the free failures through at once, then makes the account’s next attempt wait, known name or not', async () => {
    await failTimes(account.free + 1, () => key('maybe.nobody'), key('10.0.0.1'));
    // Four failures are one beyond the three free ones, so the wait is 1000 * 2 ** 0 = 1000 ms.
    // Unless the guard trims and lowercases the name, this would be a fresh key with no wait.
    const next = watch(guardSignIn(` ${key('MAYBE.nobody')} `, key('10.0.0.1'), right));
    await vi.advanceTimersByTimeAsync(account.firstDelayMs - 1);
    expect(next.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(next).toEqual({ done: true, ok: true });
  });

  it('slows the rightful user on another address by at most the account’s longest wait', async () => {
    // The doubling would pass the cap at the eighth failure (16,000 ms against 10,000), so after
    // 30 the account's wait stands at its longest.
    await failTimes(30, () => key('noa'), key('attacker'));
    const rightful = watch(guardSignIn(key('noa'), key('home'), right));
    await vi.advanceTimersByTimeAsync(account.maxDelayMs);
    expect(rightful).toEqual({ done: true, ok: true });
    // Her success forgets the account's failures.
    expect(watch(guardSignIn(key('noa'), key('home'), right))).toEqual({ done: false });
    await vi.advanceTimersByTimeAsync(0);
  });

  it('makes an address that keeps failing wait, on any account, and queues its parallel attempts', async () => {
    await failTimes(address.free, (i) => key(`child${i}`), key('guesser'));
    const first = watch(guardSignIn(key('fresh1'), key('guesser'), wrong));
    // The first attempt starts at once but already books the address's next start 1000 ms later,
    // as its eleventh failure would, so this one waits before the first has even failed.
    const second = watch(guardSignIn(key('fresh2'), key('guesser'), wrong));
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(true);
    await vi.advanceTimersByTimeAsync(address.firstDelayMs - 1);
    expect(second.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.done).toBe(true);
    // Another address is not held up.
    expect(await guardSignIn(key('fresh3'), key('elsewhere'), right)).toBe(true);
  });

  it('forgets failures after a quiet while', async () => {
    await failTimes(account.free + 3, () => key('eli'), key('10.0.0.9'));
    // The extra millisecond matters: failures are dropped only when more than forgetAfterMs has
    // passed.
    await vi.advanceTimersByTimeAsync(defaultSignInGuardPolicy.forgetAfterMs + 1);
    const later = watch(guardSignIn(key('eli'), key('10.0.0.9'), right));
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toEqual({ done: true, ok: true });
  });
});
