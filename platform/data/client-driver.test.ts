/*
 * Drives MirrorStore directly with the messages a connection would deliver, and checks what
 * queries return. One part covers the translation between id texts and ids, the other the
 * re-running of reactive queries, which happens at flush after a change has invalidated them.
 */
import { describe, expect, it } from 'vitest';
import { MirrorStore } from './client-driver';
import { autorun, flush } from './tracker';

describe('MirrorStore ids', () => {
  it('keeps numeric and escaped ids as the server meant them', () => {
    const store = new MirrorStore(() => {});
    // The text '~5' stands for the number 5, and '-~x' for the string '~x', whose own tilde had to
    // be escaped. Changes and removals use the id text, while queries use the parsed id.
    store.added('questions', '~5', { question: 'How do you feel?' });
    store.added('questions', '-~x', { question: 'escaped text' });
    expect(store.find('questions', { _id: 5 }, {})).toEqual([{ _id: 5, question: 'How do you feel?' }]);
    expect(store.find('questions', { _id: '~x' }, {})[0]?.question).toBe('escaped text');
    store.changed('questions', '~5', { question: 'Again?' }, undefined);
    expect(store.find('questions', { question: 'Again?' }, {})[0]?._id).toBe(5);
    store.removed('questions', '~5');
    expect(store.count('questions', {}, {})).toBe(1);
  });
});

describe('MirrorStore changes', () => {
  it.each([
    ['one by one', false],
    ['in a held burst', true],
  ])('re-runs a query that a changed document leaves or enters, %s', (_name, held) => {
    const store = new MirrorStore(() => {});
    store.added('lessons', 'a', { book: 1, title: 'Shema' });
    store.added('lessons', 'b', { book: 2, title: 'Aleinu' });
    const seen: string[][] = [];
    const computation = autorun(() => seen.push(store.find('lessons', { book: 1 }, { sort: { title: 1 } }).map((d) => d.title as string)));
    const given = store.find('lessons', { _id: 'a' }, {})[0];
    if (held) store.holdInvalidations();
    // Lesson a leaves book 1, so the query must be told while the old document still matches.
    // Below, b matches only after its change.
    store.changed('lessons', 'a', { book: 2 }, undefined);
    if (held) store.releaseInvalidations();
    flush();
    if (held) store.holdInvalidations();
    // The _id among the fields must not rename the document: it stays b.
    store.changed('lessons', 'b', { book: 1, _id: 'x' }, undefined);
    if (held) store.releaseInvalidations();
    flush();
    computation.stop();
    // One run at the start and one per flush, whether or not the change was held.
    expect(seen).toEqual([['Shema'], [], ['Aleinu']]);
    expect(store.find('lessons', { _id: 'b' }, {})).toEqual([{ _id: 'b', book: 1, title: 'Aleinu' }]);
    // What a query handed out is the caller's own: later changes leave it as it was.
    expect(given).toEqual({ _id: 'a', book: 1, title: 'Shema' });
  });
});
