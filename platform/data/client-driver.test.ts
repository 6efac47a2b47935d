/*
 * Feeds ids in their wire form to a MirrorStore and reads the documents back by their real ids.
 */
import { describe, expect, it } from 'vitest';
import { MirrorStore } from './client-driver';

describe('MirrorStore ids', () => {
  it('keeps numeric and escaped ids as the server meant them', () => {
    // Nothing is written here, so the method sender can do nothing.
    const store = new MirrorStore(() => {});
    // '~5' stands for the number 5, and '-~x' for the text '~x'.
    store.added('questions', '~5', { question: 'How do you feel?' });
    store.added('questions', '-~x', { question: 'escaped text' });
    expect(store.find('questions', { _id: 5 }, {})).toEqual([{ _id: 5, question: 'How do you feel?' }]);
    expect(store.find('questions', { _id: '~x' }, {})[0]?.question).toBe('escaped text');
    store.changed('questions', '~5', { question: 'Again?' }, undefined);
    expect(store.find('questions', { question: 'Again?' }, {})[0]?._id).toBe(5);
    store.removed('questions', '~5');
    // Only the escaped document is left.
    expect(store.count('questions', {}, {})).toBe(1);
  });
});
