/*
 * Checks which writes make a watched read due, and which field values a selector pins. Each table
 * row gives a fresh index one read and one write, then looks for the owner in the set passed to
 * `touched`. The next test takes one owner through two `watch` calls and `unwatch`, and the last
 * calls `pinnedFields` without an index.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from 'platform/data/documents';
import { pinnedFields, ReadIndex, type Read } from './read-index';

/**
 * The fixed `_id` makes the before and after versions one document, so a row varies just the other
 * fields.
 */
const doc = (fields: Record<string, unknown>) => ({ _id: 'd1', ...fields }) as Doc;

// Rows expecting true guard against stale data, rows expecting false against needless re-runs. In
// the `$or` over `sectionId`, a document with just `builtIn` true has a missing, hence null,
// `sectionId` and fits the second branch; `sectionId` 8 fits neither. A row's optional last entry
// is the read's options: with only `color` returned, `n` going from 1 to 2 does not count, unless
// the read sorts by `n.x`.
describe('ReadIndex', () => {
  // Each case: a selector read from "things", the document before and after a write, and
  // whether that write can change the read's result.
  it.each([
    ['{} sees every write', {}, doc({}), undefined, true],
    ['a field it asks for, on the old version', { color: 'red' }, doc({ color: 'red' }), doc({ color: 'blue' }), true],
    ['a field it asks for, on the new version', { color: 'red' }, undefined, doc({ color: 'red' }), true],
    ['another value of that field', { color: 'red' }, doc({ color: 'blue' }), doc({ color: 'green' }), false],
    ['another document by _id', { _id: 'd2' }, doc({}), doc({ n: 1 }), false],
    ['its document by _id', { _id: 'd1' }, doc({}), doc({ n: 1 }), true],
    ['a number _id is not its text', { _id: 5 }, undefined, { _id: '5' } as Doc, false],
    ['a number _id', { _id: 5 }, undefined, { _id: 5 } as unknown as Doc, true],
    ['one of an $in list', { sectionId: { $in: ['3', '7'] } }, undefined, doc({ sectionId: '7' }), true],
    ['none of an $in list', { sectionId: { $in: ['3', '7'] } }, undefined, doc({ sectionId: '8' }), false],
    ['an item of a list field', { tags: 'a' }, undefined, doc({ tags: ['b', 'a'] }), true],
    ['null asks for a missing field', { classroomId: null }, undefined, doc({}), true],
    ['null is not a value', { classroomId: null }, undefined, doc({ classroomId: 'c1' }), false],
    ['a boolean', { enabled: true }, undefined, doc({ enabled: 'true' }), false],
    [
      'every branch of an $or pins the field',
      { $or: [{ sectionId: '7' }, { $and: [{ sectionId: null }, { builtIn: true }] }] },
      undefined,
      doc({ builtIn: true }),
      true,
    ],
    [
      'no branch of that $or fits',
      { $or: [{ sectionId: '7' }, { $and: [{ sectionId: null }, { builtIn: true }] }] },
      undefined,
      doc({ sectionId: '8', builtIn: true }),
      false,
    ],
    ['an $or whose branches pin different fields', { $or: [{ a: 1 }, { b: 2 }] }, undefined, doc({ b: 2 }), true],
    ['$ne pins nothing and is tested', { color: { $ne: 'red' } }, doc({ color: 'red' }), doc({ color: 'red', n: 2 }), false],
    ['a dotted field is tested', { 'metadata.sectionId': '7' }, undefined, doc({ metadata: { sectionId: '7' } }), true],
    ['a dotted field of another value', { 'metadata.sectionId': '7' }, undefined, doc({ metadata: { sectionId: '8' } }), false],
    ['a regular expression', { title: /^Sh/ }, undefined, doc({ title: 'Shema' }), true],
    ['a dotted field through a list', { 'students._id': 'u1' }, undefined, doc({ students: [{ _id: 'u2' }, { _id: 'u1' }] }), true],
    ['a dotted field through a list, another value', { 'students._id': 'u1' }, undefined, doc({ students: [{ _id: 'u2' }] }), false],
    ['a write that changes nothing', { color: 'red' }, doc({ color: 'red', n: 1 }), doc({ color: 'red', n: 1 }), false],
    ['nothing can match an empty $in', { _id: { $in: [] } }, undefined, doc({}), false],
    [
      'a field it does not return, of a document it keeps',
      { color: 'red' },
      doc({ color: 'red', n: 1 }),
      doc({ color: 'red', n: 2 }),
      false,
      { fields: { color: 1 } },
    ],
    ['a field it returns', { color: 'red' }, doc({ color: 'red', n: 1 }), doc({ color: 'red', n: 2 }), true, { fields: { n: 1 } }],
    ['a field it sorts by', { color: 'red' }, doc({ color: 'red', n: 1 }), doc({ color: 'red', n: 2 }), true, { fields: { color: 1 }, sort: { 'n.x': 1 } }],
    ['a document leaving what it returns', { color: 'red' }, doc({ color: 'red' }), doc({ color: 'blue' }), true, { fields: { _id: 1 } }],
    ['a count, of a document it keeps', { color: 'red' }, doc({ color: 'red', n: 1 }), doc({ color: 'red', n: 2 }), false, 'count'],
    ['a count, of a document that comes', { color: 'red' }, doc({ color: 'blue' }), doc({ color: 'red' }), true, 'count'],
  ] as [string, Record<string, unknown>, Doc | undefined, Doc | undefined, boolean, Read['options']?][])(
    '%s',
    (_case, selector, before, after, expected, options) => {
      const index = new ReadIndex<string>();
      index.watch('sub', [{ collection: 'things', selector, options }]);
      const due = new Set<string>();
      index.touched('things', before as Doc | undefined, after as Doc | undefined, due);
      expect(due.has('sub')).toBe(expected);
      // This needs its own set, because `due` may already hold the owner from the write above.
      const elsewhere = new Set<string>();
      index.touched('others', before as Doc | undefined, after as Doc | undefined, elsewhere);
      expect(elsewhere.size).toBe(0);
    },
  );

  it('forgets the reads of an earlier run and of a stopped owner', () => {
    const index = new ReadIndex<string>();
    index.watch('sub', [{ collection: 'things', selector: { color: 'red' } }]);
    // A second `watch` replaces the owner's reads. Subscriptions call it after each run, so
    // added-up reads would keep waking them for selectors they no longer use.
    index.watch('sub', [{ collection: 'things', selector: { color: 'blue' } }]);
    // With no earlier version passed, each call stands for an insert, and the fresh set shows what
    // that one write reached.
    const touched = (d: Doc) => {
      const due = new Set<string>();
      index.touched('things', undefined, d, due);
      return [...due];
    };
    expect(touched(doc({ color: 'red' }))).toEqual([]);
    expect(touched(doc({ color: 'blue' }))).toEqual(['sub']);
    index.unwatch('sub');
    expect(touched(doc({ color: 'blue' }))).toEqual([]);
  });

  it('pins a field only where every matching document must have one of its values', () => {
    // The fallback turns an undefined result into an empty object, and sorting makes the order in
    // which keys were collected irrelevant.
    const pins = (selector: Record<string, unknown>) => Object.fromEntries([...(pinnedFields(selector) ?? [])].map(([f, keys]) => [f, [...keys].sort()]));
    // A key carries its type with its value: the text x gives `sx`, the number 1 gives `n1`. The
    // range on `c`, the object value of `f` and the numeric path part in `g.0` pin nothing.
    expect(pins({ a: 'x', b: { $in: [1, null] }, c: { $gt: 1 }, 'd.e': 'y', f: { g: 1 }, 'g.0': 'z' })).toEqual({
      a: ['sx'],
      b: ['n1', 'null'],
      'd.e': ['sy'],
    });
    // Both `$or` branches name `b`, so its values are joined; `c` stands in one branch only, and a
    // document can match through the other without it.
    expect(pins({ $and: [{ a: 'x' }, { $or: [{ b: true }, { b: false, c: 1 }] }] })).toEqual({ a: ['sx'], b: ['false', 'true'] });
    // `$nor` only excludes a value and the empty branch accepts any document, so neither limits
    // `a` to a list.
    expect(pins({ $nor: [{ a: 'x' }], $or: [{ a: 'x' }, {}] })).toEqual({});
    // No document can match an empty `$in`. This is asked directly because `pins` would hide the
    // undefined.
    expect(pinnedFields({ a: { $in: [] } })).toBeUndefined();
  });
});
