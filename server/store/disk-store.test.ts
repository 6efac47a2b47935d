/*
 * Runs the same queries against two collections holding equal documents, one read from SQLite
 * through indexes and one held in memory, and expects equal answers in equal order. The tests
 * share one database in a temporary folder and run in sequence: the later ones rely on the
 * documents as the earlier ones left them, so adding, reordering or skipping a test changes what
 * the rest expect. The last three cover rollback and restart, rebuilding after the index list
 * changes, and the sharing of parsed documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collection } from 'platform/data/collection';
import type { Doc } from 'platform/data/documents';
import { closeDatabase, openDatabase, statement } from './db';
import { DiskIndexes } from './disk-indexes';
import { installStoreDriver } from './driver';
import { findShared, storeOnDisk, transaction } from './store';

/**
 * The indexed fields are `unknown` because the documents mix types, lists and missing values at
 * the same field.
 */
interface Thing {
  _id: string;
  a?: unknown;
  b?: unknown;
  tags?: unknown;
  m?: unknown;
  n?: number;
}

// The same documents on disk, read through indexes, and in memory, read whole: every query must
// answer both alike.
const INDEXES = [['a', 'b'], ['a'], ['tags'], ['m.k']];
storeOnDisk('disktest.things', INDEXES);
const OnDisk = new Collection<Thing>('disktest.things');
const InMemory = new Collection<Thing>('disktest.memory');
const dir = mkdtempSync(join(tmpdir(), 'disk-store-'));

/**
 * `t6` has 100 tags, above the 64 keys one document may take in an index, so it is filed there
 * under the overflow key. `-7` is stored last though its text sorts first, which tells storage
 * order from id order.
 */
const things: Thing[] = [
  { _id: 't1', a: 'x', b: 1, tags: ['red', 'blue'], m: { k: 'p' }, n: 5 },
  { _id: 't2', a: 'x', b: 2, m: [{ k: 'q' }, { k: 'p' }], n: 3 },
  { _id: 't3', a: 'y', tags: 'red', m: [{ j: 1 }], n: 9 },
  { _id: 't4', a: 5, b: null, tags: [['green']], n: 1 },
  { _id: 't5', a: '5', b: true, tags: [], m: { k: null }, n: 7 },
  { _id: 't6', b: 1, tags: Array.from({ length: 100 }, (_, i) => `tag${i}`), m: 'flat', n: 2 },
  { _id: '-7', a: 'x', b: 3, n: 4 },
];

beforeAll(() => {
  openDatabase(dir);
  installStoreDriver();
  for (const t of things) {
    OnDisk.insert(t);
    InMemory.insert(t);
  }
});
afterAll(() => {
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Ids come back in result order, so comparing two lists checks order as well as membership.
 */
const ids = (c: Collection<Thing>, selector: Record<string, unknown>, options = {}) => c.find(selector, options).map((t) => t._id);

describe('a collection on disk', () => {
  // The last column tells whether `candidates` can answer through `_id` or an index. An empty
  // `$in` counts as true: its way is dropped, leaving an empty list rather than undefined.
  it.each([
    ['an indexed field', { a: 'x' }, true],
    ['a number is not its text', { a: 5 }, true],
    ['two indexed fields', { a: 'x', b: { $in: [1, 3] } }, true],
    ['a null asks for a missing field too', { a: 'x', b: null }, true],
    ['a boolean', { a: '5', b: true }, true],
    ['an $in with null', { a: { $in: [null, 'y'] } }, true],
    ['an empty $in', { a: { $in: [] } }, true],
    ['an $or of different indexes', { $or: [{ a: 'y' }, { tags: 'blue' }, { 'm.k': 'q' }] }, true],
    ['an $or with a branch no index serves', { $or: [{ a: 'y' }, { n: { $gt: 6 } }] }, false],
    ['an $and of pins', { $and: [{ a: 'x' }, { $or: [{ b: 1 }, { b: 2 }] }] }, true],
    ['an item of a list', { tags: 'red' }, true],
    ['an item of a nested list', { tags: 'green' }, true],
    ['an item of a list longer than an index files by item', { tags: 'tag42' }, true],
    ['a dotted field through a list', { 'm.k': 'p' }, true],
    ['a dotted field missing somewhere along', { 'm.k': null }, true],
    ['_id among others', { _id: { $in: ['t3', '-7', 'none'] }, a: { $ne: 'y' } }, true],
    ['a field no index serves', { n: { $lt: 5 } }, false],
    ['everything', {}, false],
  ])('finds %s as memory does', (_case, selector, indexed) => {
    expect(ids(OnDisk, selector)).toEqual(ids(InMemory, selector));
    expect(OnDisk.find(selector).count()).toBe(InMemory.find(selector).count());
    // The same index list matches the stored definition, so this opens the existing rows without
    // rebuilding them.
    const indexes = DiskIndexes.open('disktest.things', '"col_disktest.things"', INDEXES, (key) => OnDisk.findOne(key) as Doc | undefined);
    expect(indexes!.candidates(selector) !== undefined).toBe(indexed);
  });

  it('sorts, skips and limits as memory does, and keeps the order stored', () => {
    // By descending `n` the matches are t3 (9), t1 (5), -7 (4), t2 (3), t4 (1); skipping one and
    // taking two leaves t1 and -7.
    const options = { sort: { n: -1 as const }, skip: 1, limit: 2 };
    expect(ids(OnDisk, { a: { $in: ['x', 'y', 5] } }, options)).toEqual(ids(InMemory, { a: { $in: ['x', 'y', 5] } }, options));
    // The tag lookup finds t1 and t3 before the other branch adds t2 and -7, so the rows must be
    // sorted by rowid, with t1 kept once.
    expect(ids(OnDisk, { $or: [{ tags: 'red' }, { a: 'x' }] })).toEqual(['t1', 't2', 't3', '-7']);
  });

  it('files a document again under its new values, and forgets a removed one', () => {
    OnDisk.update('t3', { $set: { a: 'x', tags: ['blue'] } });
    expect(ids(OnDisk, { a: 'y' })).toEqual([]);
    expect(ids(OnDisk, { a: 'x', b: null })).toEqual(['t3']);
    expect(ids(OnDisk, { tags: 'red' })).toEqual(['t1']);
    // The four are t1, t2, t3 and -7, whose `n` becomes 14, a value later tests look up.
    expect(OnDisk.update({ a: 'x' }, { $inc: { n: 10 } }, { multi: true })).toBe(4);
    OnDisk.remove({ tags: 'blue' });
    expect(ids(OnDisk, { a: 'x' })).toEqual(['t2', '-7']);
    expect(() => OnDisk.insert({ _id: 't2', a: 'again' })).toThrow(/already exists/);
  });

  it('undoes what a failed transaction wrote, rows and indexes alike, and keeps the rest across a restart', () => {
    expect(() =>
      transaction(() => {
        OnDisk.insert({ _id: 't8', a: 'z' });
        OnDisk.update('t2', { $set: { a: 'z' } });
        OnDisk.remove('-7');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    // The index rows live in the same database as the documents, so one rollback restores both.
    const expected = { x: ['t2', '-7'], z: [] };
    expect({ x: ids(OnDisk, { a: 'x' }), z: ids(OnDisk, { a: 'z' }) }).toEqual(expected);
    closeDatabase();
    openDatabase(dir);
    expect({ x: ids(OnDisk, { a: 'x' }), z: ids(OnDisk, { a: 'z' }) }).toEqual(expected);
  });

  it('builds its indexes again when they change, from the documents stored', () => {
    closeDatabase();
    storeOnDisk('disktest.things', [['n']]);
    openDatabase(dir);
    expect(ids(OnDisk, { n: 14 })).toEqual(['-7']);
    // Each document has one key for `n`, so a rebuilt table holds one row per document; leftover
    // rows of the old indexes would raise the count.
    expect(statement('SELECT COUNT(*) AS n FROM "idx_disktest.things"').get()).toEqual({ n: OnDisk.find().count() });
  });

  it('hands a reader that keeps them the same documents while they are held', () => {
    // Holding `first` keeps its weak reference alive, so a lookup by another field must return the
    // identical object.
    const [first] = findShared('disktest.things', { n: 14 });
    expect(findShared('disktest.things', { _id: '-7' })[0]).toBe(first);
    OnDisk.update('-7', { $set: { n: 15 } });
    expect(findShared('disktest.things', { n: 15 })[0]).not.toBe(first);
  });
});
