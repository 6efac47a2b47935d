/*
 * Checks that the hand-assembled text of a data message equals what EJSON gives for the whole
 * message, including when the field text comes from the cache.
 */
import { describe, expect, it } from 'vitest';
import { stringify } from 'platform/data/ejson';
import { dataMessageText } from './data-message-text';
import type { DataMessage } from './merge-box';

describe('the text of a data message', () => {
  // Values that plain JSON would lose or confuse: a date, NaN, and a field that looks like an
  // EJSON date but is not.
  const shared = { title: 'Shalom "friends"', at: new Date(5), tags: ['a'], $odd: { $date: 1 }, n: Number.NaN };
  it.each<[string, DataMessage]>([
    ['an added document', { msg: 'added', collection: 'items', id: 'a1', fields: shared }],
    ['an added document with no fields', { msg: 'added', collection: 'odd "name"', id: 'x\u2028', fields: {} }],
    ['a change', { msg: 'changed', collection: 'items', id: 'a1', fields: { at: new Date(6) }, cleared: ['tags'] }],
    ['a removal', { msg: 'removed', collection: 'items', id: 'a1' }],
  ])('is what EJSON makes of it: %s', (_, msg) => {
    expect(dataMessageText(msg)).toBe(stringify(msg));
    // For an added document the second call reads the cached field text, which must give the same
    // result.
    expect(dataMessageText(msg)).toBe(stringify(msg));
  });

  it('gives another connection the same document under its own id and collection', () => {
    expect(dataMessageText({ msg: 'added', collection: 'others', id: 'b2', fields: shared })).toBe(
      stringify({ msg: 'added', collection: 'others', id: 'b2', fields: shared }),
    );
  });
});
