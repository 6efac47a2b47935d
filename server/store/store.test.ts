/*
 * Runs the collection API against a real SQLite database in a temporary directory and checks that
 * memory, disk and write announcements agree. One database serves the whole run and the tests
 * build on each other: the first inserts b1 and b2, and later ones count on the titles and page
 * numbers left by those before, so their order matters. Closing and reopening the database makes
 * the next read load its documents from disk, which shows what was really stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collection } from 'platform/data/collection';
import { closeDatabase, database, openDatabase, statement } from './db';
import { installStoreDriver } from './driver';
import { onWrite, trackReads, transaction } from './store';

interface Book {
  _id: string;
  title: string;
  page?: number;
  at?: Date;
}
const Books = new Collection<Book>('storetest.books');
const Numbered = new Collection<{ _id: string; label: string }>('storetest.numbered');
const dir = mkdtempSync(join(tmpdir(), 'store-test-'));

beforeAll(() => {
  openDatabase(dir);
  installStoreDriver();
});
afterAll(() => {
  // The database is closed first, so that no file in the directory is still open when it is
  // deleted.
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

describe('store', () => {
  it('keeps documents, dates included, across a restart, and prepares each statement once', () => {
    Books.insert({ _id: 'b1', title: 'Siddur', page: 3, at: new Date(1000) });
    Books.insert({ _id: 'b2', title: 'Chumash', page: 9 });
    // Both pages are above 1, so 3 becomes 4 and 9 becomes 10; later tests start from b1 at page
    // 4.
    Books.update({ page: { $gt: 1 } }, { $inc: { page: 1 } }, { multi: true });
    const count = statement('SELECT COUNT(*) AS n FROM "col_storetest.books"');
    expect(statement('SELECT COUNT(*) AS n FROM "col_storetest.books"')).toBe(count);
    closeDatabase();
    openDatabase(dir);
    expect(database().pragma('journal_mode', { simple: true })).toBe('wal');
    // Statements belong to the database they were prepared on.
    expect(statement('SELECT COUNT(*) AS n FROM "col_storetest.books"')).not.toBe(count);
    expect(statement('SELECT COUNT(*) AS n FROM "col_storetest.books"').get()).toEqual({ n: 2 });
    expect(Books.find({}, { sort: { title: 1 } }).fetch()).toEqual([
      { _id: 'b2', title: 'Chumash', page: 10 },
      { _id: 'b1', title: 'Siddur', page: 4, at: new Date(1000) },
    ]);
  });

  it('makes new ids like DDP peers and refuses a taken one', () => {
    const id = Books.insert({ title: 'New' });
    // Seventeen characters from an alphabet without the easily confused 0, 1, I, O and l.
    expect(id).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    expect(() => Books.insert({ _id: id, title: 'Again' })).toThrow(/already exists/);
    Books.remove(id);
  });

  it('keys numeric ids apart from texts', () => {
    // The cast only gets the number past the declared type; at run time the id stays a number and
    // must get a different key from the text '5'.
    Numbered.insert({ _id: 5 as unknown as string, label: 'number' });
    Numbered.insert({ _id: '5', label: 'text' });
    expect(Numbered.findOne({ _id: 5 as unknown as string })?.label).toBe('number');
    expect(Numbered.findOne('5')?.label).toBe('text');
    expect(Numbered.remove({ _id: 5 as unknown as string })).toBe(1);
    expect(Numbered.find().count()).toBe(1);
  });

  it('counts with skip and limit as find does', () => {
    // Two books are stored: skipping one leaves 2 - 1 = 1, and a limit of 1 caps 2 at 1.
    expect(Books.find({}, { skip: 1 }).count()).toBe(1);
    expect(Books.find({}, { limit: 1 }).count()).toBe(1);
    expect(Books.find({ title: 'none' }).count()).toBe(0);
  });

  it('leaves nothing of a transaction that throws, in memory or on disk', () => {
    expect(() =>
      transaction(() => {
        // An insert, an update and a removal, so that each kind of undo step runs when the error
        // rolls the log back.
        Books.insert({ _id: 'b3', title: 'Haggadah' });
        Books.update('b1', { $set: { title: 'Changed' } });
        Books.remove('b2');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    const expected = ['b1:Siddur', 'b2:Chumash'];
    // This first comparison reads the state left by the rollback; the one after the reopening
    // reads what the file holds.
    expect(Books.find({}, { sort: { _id: 1 } }).map((b) => `${b._id}:${b.title}`)).toEqual(expected);
    closeDatabase();
    openDatabase(dir);
    expect(Books.find({}, { sort: { _id: 1 } }).map((b) => `${b._id}:${b.title}`)).toEqual(expected);
  });

  it('refuses a modifier it cannot apply and changes nothing', () => {
    // The new documents are worked out before the transaction opens, so a failing modifier stops
    // the update before its first write.
    expect(() => Books.update('b1', { $inc: { page: 'x' } })).toThrow(/Invalid modifier/);
    expect(Books.findOne('b1')?.page).toBe(4);
  });

  it('reports what a run read, with its selectors, and each written document before and after', () => {
    const written: unknown[] = [];
    const stop = onWrite((c, before, after) => written.push([c, before?.page, after?.page]));
    const { value, collections, reads } = trackReads(() => Books.find({ page: 4 }).count());
    // No document matches, so nothing is announced and the list ends with the b1 write alone.
    Books.update('nothing', { $set: { page: 1 } });
    Books.update('b1', { $set: { page: 5 } });
    stop();
    expect([value, [...collections], reads]).toEqual([1, ['storetest.books'], [{ collection: 'storetest.books', selector: { page: 4 }, options: 'count' }]]);
    expect(written).toEqual([['storetest.books', 4, 5]]);
  });

  it('announces a write that a transaction around it undoes once more, reversed', () => {
    const written: unknown[] = [];
    const stop = onWrite((_collection, before, after) => written.push([before?.page ?? null, after?.page ?? null]));
    expect(() =>
      transaction(() => {
        Books.update('b1', { $set: { page: 6 } });
        Books.insert({ _id: 'b9', title: 'Undone', page: 9 });
        throw new Error('undone');
      }),
    ).toThrow('undone');
    // The listener stays on until the transaction has failed, because the reversed announcements
    // are made during the rollback.
    stop();
    // The undo log runs backwards: the insert is taken back first, as 9 to null, then the update,
    // as 6 to 5.
    expect(written).toEqual([
      [5, 6],
      [null, 9],
      [9, null],
      [6, 5],
    ]);
  });

  it('hands errors to a write callback instead of throwing', () => {
    const seen: unknown[] = [];
    Books.insert({ _id: 'b1', title: 'Dup' }, (error, id) => seen.push(error?.error, id));
    Books.update('b1', { $set: { title: 'Siddur!' } }, (error, n) => seen.push(error, n));
    // The first pair is the refused duplicate, with no id; the second is a success, with a null
    // error and one document matched.
    expect(seen).toEqual([409, undefined, null, 1]);
  });
});
