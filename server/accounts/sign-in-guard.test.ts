/*
 * Drives guardSignIn on a fake clock with checks that always answer right or wrong, and judges it
 * by the outcome of a try and by when it comes. The guard keeps its counts in module state, so
 * every test starts by setting the policy anew, which clears them. Waits pass only when a test
 * advances the timers, so a try that has to wait is started and watched rather than awaited at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSignInGuardPolicy as policy, guardSignIn, setSignInGuardPolicy, type SignInOutcome } from './sign-in-guard';

const right = () => Promise.resolve(true);
const wrong = () => Promise.resolve(false);

/**
 * Without a deviceId each try lands on the account's shared count and draws on its address's
 * budget.
 */
const attempt = (account: string, clientAddress: string) => ({ account, known: true, clientAddress });

/** Whether the attempt has finished by now, and with what. */
function watch(outcome: Promise<SignInOutcome>) {
  const state: { done: boolean; outcome?: SignInOutcome } = { done: false };
  void outcome.then((o) => Object.assign(state, { done: true, outcome: o }));
  return state;
}

/** `n` wrong tries of the account, each from an address of its own, one after the other. */
async function failTimes(n: number, account: string, address: (i: number) => string = (i) => `10.9.0.${i}`) {
  for (let i = 0; i < n; i++) {
    const outcome = guardSignIn(attempt(account, address(i)), wrong);
    // From the seventh wrong try on, the guard sleeps before it checks, so awaiting the outcome
    // without running the timers would hang.
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('wrong');
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  setSignInGuardPolicy(policy);
});
afterEach(() => vi.useRealTimers());

describe('guardSignIn', () => {
  it('lets the free failures through at once, then makes the account’s next check wait, whatever the address', async () => {
    // The sixth failure is one beyond the five free ones and earns 1000 × 2^0 ms, so the next
    // check starts after 1 s.
    await failTimes(policy.freeFailures + 1, 'ktp:1');
    const next = watch(guardSignIn(attempt('ktp:1', '192.0.2.1'), right));
    await vi.advanceTimersByTimeAsync(policy.firstDelayMs - 1);
    expect(next.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(next).toEqual({ done: true, outcome: 'ok' });
    // Her success forgets the account's failures: the next check waits for nothing.
    const after = watch(guardSignIn(attempt('ktp:1', '192.0.2.1'), right));
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toEqual({ done: true, outcome: 'ok' });
  });

  it('checks sent together queue behind each other, and refuses past the hourly ceiling without checking', async () => {
    const check = vi.fn(wrong);
    const tries = Array.from({ length: 50 }, (_, i) => watch(guardSignIn(attempt('ktp:2', `10.8.0.${i}`), check)));
    await vi.advanceTimersByTimeAsync(0);
    // The first 10 tries fill the ceiling as pending checks, before any has failed, so 40 are
    // refused.
    expect(tries.filter((t) => t.outcome === 'refused')).toHaveLength(50 - policy.failuresPerWindow);
    // The free failures and one more are checked at once.
    expect(check).toHaveBeenCalledTimes(policy.freeFailures + 1);
    // Tries 7 to 10 start at 1, 3, 7 and 15 s, so all ten have failed by now, and the oldest
    // failure is 1 ms short of an hour old.
    await vi.advanceTimersByTimeAsync(policy.windowMs - 1);
    expect(check).toHaveBeenCalledTimes(policy.failuresPerWindow);
    expect(await guardSignIn(attempt('ktp:2', '10.8.1.1'), right)).toBe('refused');
    // An hour after the first failures, more tries.
    await vi.advanceTimersByTimeAsync(policy.maxDelayMs);
    expect(await guardSignIn(attempt('ktp:2', '10.8.1.1'), right)).toBe('ok');
  });

  it('never makes a right answer wait longer than the longest wait', async () => {
    // One failure short of the ceiling, as a tenth would get even the right answer refused; nine
    // earn 1000 × 2^3 ms, or 8 s.
    await failTimes(policy.failuresPerWindow - 1, 'ktp:3');
    const rightful = watch(guardSignIn(attempt('ktp:3', 'home'), right));
    await vi.advanceTimersByTimeAsync(policy.maxDelayMs);
    expect(rightful).toEqual({ done: true, outcome: 'ok' });
  });

  it('counts names nobody has like accounts', async () => {
    const nobody = { account: 'name:nobody', known: false, clientAddress: '10.7.0.1' };
    for (let i = 0; i < policy.failuresPerWindow; i++) {
      const outcome = guardSignIn(nobody, wrong);
      await vi.runAllTimersAsync();
      expect(await outcome).toBe('wrong');
    }
    expect(await guardSignIn(nobody, wrong)).toBe('refused');
  });

  it('refuses at once, never queues, checks from an address that floods many accounts; others go on', async () => {
    // Each try has an account of its own, so that only the address's budget of 300 can refuse.
    const flood = Array.from({ length: policy.addressBurst + 5 }, (_, i) => watch(guardSignIn(attempt(`ktp:flood${i}`, 'flooder'), wrong)));
    await vi.advanceTimersByTimeAsync(0);
    expect(flood.filter((t) => t.outcome === 'wrong')).toHaveLength(policy.addressBurst);
    expect(flood.filter((t) => t.outcome === 'refused')).toHaveLength(5);
    expect(await guardSignIn(attempt('ktp:quiet', 'elsewhere'), right)).toBe('ok');
  });

  it('does not spend the address budget on right answers', async () => {
    // 310 tries fit a budget of 300 because each success gives its token back.
    for (let i = 0; i < policy.addressBurst + 10; i++) expect(await guardSignIn(attempt(`ktp:class${i}`, 'school'), right)).toBe('ok');
  });
});
