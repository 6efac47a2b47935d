/*
 * Checks querying, selector matching and modifiers on small in-memory documents. Selector tests
 * use mingo's own `Query` as the reference, while the others spell out expected ids or documents.
 * The cases share `docs`, so a function that changed its input would disturb later ones, and
 * compiled selectors may stay cached from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Query } from 'mingo';
import { applyModifier, queryDocs, selectorTest, type Doc } from './documents';

const docs: Doc[] = [
  { _id: 'a', title: 'Shema', book: 1, tags: ['x'] },
  { _id: 'b', title: 'Aleinu', book: 2, nested: { n: 1 } },
  { _id: 'c', title: 'Barchu', book: 1 },
];

describe('queryDocs', () => {
  it('filters, sorts, skips, limits and projects', () => {
    expect(queryDocs(docs, { book: 1 }, { sort: { title: 1 } }).map((d) => d._id)).toEqual(['c', 'a']);
    // Sorting gives b, c, a (book 2 first, then Barchu before Shema); skipping one and limiting to
    // one leaves c.
    expect(queryDocs(docs, {}, { sort: { book: -1, title: 1 }, skip: 1, limit: 1 }).map((d) => d._id)).toEqual(['c']);
    expect(queryDocs(docs, { _id: 'b' }, { fields: { nested: 1 } })).toEqual([{ _id: 'b', nested: { n: 1 } }]);
    expect(queryDocs(docs, { _id: 'a' }, { fields: { tags: 0 } })).toEqual([{ _id: 'a', title: 'Shema', book: 1 }]);
    expect(queryDocs(docs, { _id: 'a' }, { fields: { _id: 1 } })).toEqual([{ _id: 'a' }]);
    expect(queryDocs(docs, { title: { $regex: '^B' } }).map((d) => d._id)).toEqual(['c']);
  });

  it('returns copies, never the stored documents', () => {
    const [a] = queryDocs(docs, { _id: 'a' });
    // Pushing into the nested array shows that the copy is deep; a shallow one would change
    // `docs[0]` too.
    (a.tags as string[]).push('y');
    expect(docs[0].tags).toEqual(['x']);
  });
});

describe('selectorTest', () => {
  // Near misses for equality: the text '1' beside the number 1, a boolean title, an array within
  // an array, and null.
  const pool: Doc[] = [
    ...docs,
    { _id: 'd', title: 'Shema', book: '1', tags: ['y', 'x'] },
    { _id: 'e', title: true, book: 1.0, tags: [['x']] },
    { _id: 'f', book: null },
  ];
  it.each([
    [{ book: 1 }],
    [{ tags: 'x' }],
    [{ title: 'Shema', book: 1 }],
    [{ title: true }],
    [{ book: 1, title: { $regex: '^S' } }],
    [{ book: 1, $or: [{ title: 'Barchu' }, { tags: 'x' }] }],
    [{ 'nested.n': 1 }],
    [{ book: null }],
  ])('agrees with the query engine on %j', (selector) => {
    // Built directly, so the expected ids bypass both `compilePlain` and the selector cache.
    const query = new Query(selector);
    expect(pool.filter(selectorTest(selector)).map((d) => d._id)).toEqual(pool.filter((d) => query.test(d)).map((d) => d._id));
  });
});

describe('applyModifier', () => {
  it.each([
    [{ $set: { 'nested.n': 2 } }, { _id: 'b', title: 'Aleinu', book: 2, nested: { n: 2 } }],
    [{ $unset: { nested: '' } }, { _id: 'b', title: 'Aleinu', book: 2 }],
    [{ $inc: { book: 3 } }, { _id: 'b', title: 'Aleinu', book: 5, nested: { n: 1 } }],
    [{ $pushAll: { list: [1, 2] } }, { _id: 'b', title: 'Aleinu', book: 2, nested: { n: 1 }, list: [1, 2] }],
    [{ title: 'New' }, { _id: 'b', title: 'New' }],
  ])('applies %j', (modifier, expected) => {
    expect(applyModifier(docs[1], modifier)).toEqual(expected);
    // Each row starts from this same document, so it must come through unchanged.
    expect(docs[1]).toEqual({ _id: 'b', title: 'Aleinu', book: 2, nested: { n: 1 } });
  });
});

describe('compiled selectors', () => {
  const pool: Doc[] = [
    { _id: 'regex', s: 'abc', n: null },
    { _id: 'text', s: '/^a/', n: 1 },
    { _id: 'nan', s: 'x', n: NaN },
  ];
  const ids = (selector: Record<string, unknown>) => queryDocs(pool, selector).map((d) => d._id);

  // The typed keys differ where plain JSON would not: NaN becomes `nNaN` but null `null`, and `new
  // Date(1)` becomes `d1` but 1 `n1`.
  it.each([
    ['a regular expression and its text', { s: { $in: [/^a/] } }, ['regex'], { s: { $in: ['/^a/'] } }, ['text']],
    ['NaN and null', { n: { $in: [null] } }, ['regex'], { n: { $in: [NaN] } }, ['nan']],
    ['a date and its number', { n: { $in: [new Date(1)] } }, [], { n: { $in: [1] } }, ['text']],
  ])('never share an entry: %s', (_name, first, firstIds, second, secondIds) => {
    expect(ids(first)).toEqual(firstIds);
    expect(ids(second)).toEqual(secondIds);
    // Asking again shows that the second selector did not replace the first one's result.
    expect(ids(first)).toEqual(firstIds);
  });
});
