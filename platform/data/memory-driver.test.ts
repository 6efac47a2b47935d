/*
 * Runs a `Collection` against the in-memory driver, covering counts, upserts and the two ways a
 * failure is reported. Each test installs its own driver first, so documents from one do not reach
 * the next although both share the collection object.
 */
import { describe, expect, it, vi } from 'vitest';
import { Collection } from './collection';
import { installMemoryDriver } from './memory-driver';

const Things = new Collection<{ _id: string; n: number; tag?: string }>('memorydriverthings');

describe('MemoryDriver', () => {
  it('inserts, updates one or many, upserts and removes, answering counts to callbacks', () => {
    installMemoryDriver();
    Things.insert({ _id: 'a', n: 1 });
    const b = Things.insert({ n: 1 });
    // Both documents match `{ n: 1 }`, but without `multi` just one changes: "a", inserted first,
    // as the sorted list below confirms.
    expect(Things.update({ n: 1 }, { $inc: { n: 1 } })).toBe(1);
    expect(Things.update({}, { $set: { tag: 'x' } }, { multi: true })).toBe(2);
    // Nothing has the id "c", so the fields of the selector, `_id` and `tag`, seed the new
    // document before `$set` adds `n`.
    expect(Things.update({ _id: 'c', tag: 'y' }, { $set: { n: 5 } }, { upsert: true })).toBe(1);
    expect(Things.find({}, { sort: { n: 1 } }).fetch()).toEqual([
      { _id: b, n: 1, tag: 'x' },
      { _id: 'a', n: 2, tag: 'x' },
      { _id: 'c', n: 5, tag: 'y' },
    ]);
    const removed = vi.fn();
    Things.remove({ tag: 'x' }, removed);
    // "a" and the generated one carry tag "x", hence 2; "c" remains.
    expect(removed).toHaveBeenCalledWith(null, 2);
    expect(Things.find().count()).toBe(1);
  });

  it('reports a duplicate id or a bad modifier to the callback, or throws without one', () => {
    installMemoryDriver();
    Things.insert({ _id: 'a', n: 1 });
    expect(() => Things.insert({ _id: 'a', n: 2 })).toThrow('Duplicate _id a');
    // With a callback the bad modifier arrives as its first argument instead of being thrown, and
    // the stored document keeps its old value.
    const answer = vi.fn();
    Things.update('a', { $set: { _id: 'b' } }, answer);
    expect(answer.mock.calls[0][0].error).toBe(400);
    expect(Things.findOne('a')?.n).toBe(1);
  });
});
