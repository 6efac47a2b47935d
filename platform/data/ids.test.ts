/*
 * Checks the text form of document ids in both directions, then its use by a mirrored collection.
 * The first table fixes wire text and parsed id as exact counterparts. The second feeds wire ids
 * to a `MirrorStore` the way a server would, and uses the parsed id to find, count and update the
 * document, so a mismatch between the two forms shows up as a document that cannot be found.
 */
import { describe, expect, it } from 'vitest';
import { MirrorStore } from './client-driver';
import { stringify } from './ejson';
import { idParse, idText, ObjectID, type DocumentId } from './ids';

/**
 * Valid as an ObjectID and as plain text alike, which is why the text form needs its "-" prefix.
 */
const hex = '507f1f77bcf86cd799439011';

describe('document ids on the wire', () => {
  it.each<[string, string, DocumentId]>([
    ['a plain text', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['a number', '~5', 5],
    ['a negative fraction', '~-1.5', -1.5],
    ['a text that begins with "-"', '--x', '-x'],
    ['a text that begins with "~"', '-~5', '~5'],
    ['a text that begins with "{"', '-{"a":1}', '{"a":1}'],
    ['a text of 24 hex digits', `-${hex}`, hex],
    ['an ObjectID', hex, new ObjectID(hex)],
    ['upper-case hex, which is only text', hex.toUpperCase(), hex.toUpperCase()],
  ])('%s round-trips', (_name, wire, id) => {
    expect(idParse(wire)).toEqual(id);
    expect(idText(id)).toBe(wire);
  });

  it.each([
    ['a text id', 'abc'],
    ['a number id', '~5'],
    ['an ObjectID', hex],
    ['a hex text', `-${hex}`],
    ['a text that begins with "{"', '-{x'],
  ])('a mirrored document with %s is found by its id and updated under it', (_name, wire) => {
    // Collects what the store sends, as one flat array of method name and parameters.
    const sent: unknown[][] = [];
    const store = new MirrorStore((name, params) => sent.push([name, ...params]));
    store.added('things', wire, { title: 'one' });
    const id = idParse(wire);
    const [found] = store.find('things', { _id: id }, {});
    expect(found).toEqual({ _id: id, title: 'one' });
    // Queries with the `_id` taken from the found document, as a page would, not with the one
    // parsed above.
    expect(store.count('things', { _id: found._id }, {})).toBe(1);

    // Server messages carry the wire text; the document must keep its parsed id and not gain a
    // second entry.
    store.changed('things', wire, { title: 'two' }, undefined);
    expect(store.find('things', { _id: id }, {})).toEqual([{ _id: id, title: 'two' }]);

    store.update('things', { _id: found._id }, { $set: { title: 'three' } }, {});
    // `sent[0]` being the update also shows that `added` and `changed` sent nothing. Comparing the
    // encoded text checks the id's type too, since an ObjectID is written as a `$type` pair and
    // not as its hex.
    expect(stringify(sent[0])).toBe(stringify(['/things/update', { _id: id }, { $set: { title: 'three' } }]));
    store.removed('things', wire);
    expect(store.find('things', {}, {})).toEqual([]);
  });
});
