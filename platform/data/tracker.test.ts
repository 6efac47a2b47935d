/*
 * Covers how the tracker contains errors: a throw during a flush is logged and the remaining work
 * goes on, while a throw in a computation's first run reaches the caller. The tests call flush
 * directly instead of waiting for the scheduled microtask, and replace console.error with a mock
 * to count what was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFlush, autorun, flush, ReactiveVar } from './tracker';

describe('tracker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('re-runs the rest of a batch and its after-flush callbacks when one computation throws', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const value = new ReactiveVar(0);
    const seen: string[] = [];
    autorun(() => seen.push(`a${value.get()}`));
    autorun(() => {
      if (value.get() === 1) throw new Error('boom');
    });
    autorun(() => seen.push(`c${value.get()}`));
    // Invalidates all three computations, which re-run in the order they were created, with the
    // throwing one in the middle.
    value.set(1);
    afterFlush(() => seen.push('after'));
    flush();
    expect(seen).toEqual(['a0', 'c0', 'a1', 'c1', 'after']);
    expect(logged).toHaveBeenCalledTimes(1);
    // The error is the second argument of the log call, after the message text.
    expect(String(logged.mock.calls[0][1])).toContain('boom');

    // The throwing one kept what it read, so it runs again on the next change.
    value.set(2);
    flush();
    expect(seen.slice(-2)).toEqual(['a2', 'c2']);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('stops a computation whose first run throws and hands the error to the caller', () => {
    const value = new ReactiveVar(0);
    let runs = 0;
    expect(() =>
      autorun(() => {
        runs += 1;
        value.get();
        throw new Error('first run failed');
      }),
    ).toThrow('first run failed');
    value.set(1);
    flush();
    // The failed computation was stopped and removed from the value's dependents, so the later
    // change does not run it again.
    expect(runs).toBe(1);
  });

  it('runs an after-flush callback after a throwing one', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    afterFlush(() => {
      throw new Error('bad callback');
    });
    afterFlush(() => order.push('second'));
    flush();
    expect(order).toEqual(['second']);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
