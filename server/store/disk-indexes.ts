// The indexes of a collection kept on disk: a table of (index, key, row, document) rows, written
// with every document (the row is the document's place in its table, the order it was stored),
// where a key is the typed values the document holds at the index's fields (field-keys.ts). A
// query is answered from the rows of the keys its selector pins, so that its cost follows what
// it finds rather than what the collection holds. A document whose fields hold more
// combinations than an index takes is filed under one key that every lookup of that index
// reads too.

import { parse } from 'platform/data/ejson';
import type { Doc } from 'platform/data/documents';
import { database, statement } from './db';
import { alternatives, documentKeys, type Pins } from './field-keys';
import { isDocumentId, idText } from './ids';

/** Bump when the keys of a document or the rows change: every index is then built again. */
const KEYS_VERSION = 2;
/** Key combinations of one document in one index, and of one lookup; beyond, the overflow key or a scan. */
const MAX_KEYS = 64;
const MAX_LOOKUPS = 256;
const OVERFLOW = '*';

type Fields = readonly string[];
/** A document's place in its table (its rowid, the order stored) and its key there. */
export interface Row {
  r: number;
  id: string;
}

/** Every combination of one item of each list. */
function combinations(lists: string[][]): string[][] {
  return lists.reduce<string[][]>((acc, list) => acc.flatMap((head) => list.map((item) => [...head, item])), [[]]);
}

function keysOf(doc: Doc, fields: Fields): string[] {
  const lists = fields.map((f) => [...documentKeys(doc, f)]);
  if (lists.reduce((n, list) => n * list.length, 1) > MAX_KEYS) return [OVERFLOW];
  return combinations(lists).map((combo) => JSON.stringify(combo));
}

export class DiskIndexes {
  private constructor(
    private readonly ident: string,
    private readonly rowsIdent: string,
    private readonly indexes: readonly Fields[],
    private readonly docOf: (key: string) => Doc | undefined,
  ) {}

  /** The indexes of a collection on disk, built now when they are new or changed; null for a collection held in memory. */
  static open(collection: string, ident: string, indexes: readonly Fields[] | null, docOf: (key: string) => Doc | undefined): DiskIndexes | null {
    const db = database();
    const rowsIdent = `"idx_${collection}"`;
    db.exec('CREATE TABLE IF NOT EXISTS store_indexes (collection TEXT PRIMARY KEY, indexes TEXT NOT NULL)');
    const built = db.prepare('SELECT indexes FROM store_indexes WHERE collection = ?').get(collection) as { indexes: string } | undefined;
    if (!indexes) {
      // Held in memory now: rows from an earlier run on disk would go stale.
      if (built) {
        db.exec(`DROP TABLE IF EXISTS ${rowsIdent}`);
        db.prepare('DELETE FROM store_indexes WHERE collection = ?').run(collection);
      }
      return null;
    }
    const disk = new DiskIndexes(ident, rowsIdent, indexes, docOf);
    const wanted = JSON.stringify({ keys: KEYS_VERSION, indexes });
    if (built?.indexes !== wanted) {
      db.transaction(() => {
        db.exec(`DROP TABLE IF EXISTS ${rowsIdent}`);
        db.exec(
          `CREATE TABLE ${rowsIdent} (ix INTEGER NOT NULL, key TEXT NOT NULL, r INTEGER NOT NULL, id TEXT NOT NULL, PRIMARY KEY (ix, key, r)) WITHOUT ROWID`,
        );
        // In pages: a statement that is still reading cannot share the connection with writes.
        const page = db.prepare(`SELECT rowid AS r, _id AS id, doc FROM ${ident} WHERE rowid > ? ORDER BY rowid LIMIT 1000`);
        for (let rows = page.all(0) as (Row & { doc: string })[]; rows.length > 0; rows = page.all(rows[rows.length - 1].r) as (Row & { doc: string })[]) {
          for (const row of rows) disk.write(row, undefined, parse(row.doc) as Doc);
        }
        db.prepare('INSERT OR REPLACE INTO store_indexes (collection, indexes) VALUES (?, ?)').run(collection, wanted);
      })();
    }
    return disk;
  }

  /** Files the document at `row` (undefined: none) under the keys of its new version instead of its old one's. */
  write(row: Row, before: Doc | undefined, after: Doc | undefined): void {
    this.indexes.forEach((fields, ix) => {
      const old = before ? keysOf(before, fields) : [];
      const next = after ? keysOf(after, fields) : [];
      for (const k of old) if (!next.includes(k)) statement(`DELETE FROM ${this.rowsIdent} WHERE ix = ? AND key = ? AND r = ?`).run(ix, k, row.r);
      for (const k of next)
        if (!old.includes(k)) statement(`INSERT OR REPLACE INTO ${this.rowsIdent} (ix, key, r, id) VALUES (?, ?, ?, ?)`).run(ix, k, row.r, row.id);
    });
  }

  /** Every document, in the order stored. */
  all(): Doc[] {
    const keys = statement(`SELECT _id FROM ${this.ident} ORDER BY rowid`).pluck().all() as string[];
    return this.docs(keys);
  }

  /**
   * The documents that the selector can match, in the order stored, read through the indexes;
   * undefined when some way of matching it pins the fields of no index.
   */
  candidates(selector: Record<string, unknown>): Doc[] | undefined {
    // Rows as [rowid, key] pairs; one read gives them in the order stored already.
    const found = new Map<number, string>();
    let reads = 0;
    const add = (rows: [number, string][]) => {
      if (rows.length > 0) reads++;
      for (const [r, id] of rows) found.set(r, id);
    };
    const overflowRead = new Set<number>();
    for (const way of alternatives(selector)) {
      const ids = way.get('_id');
      if (ids) {
        const byId = statement(`SELECT rowid, _id FROM ${this.ident} WHERE _id = ?`).raw(true);
        for (const id of ids.values()) if (isDocumentId(id)) add(byId.all(idText(id)) as [number, string][]);
        continue;
      }
      const lookups = this.lookups(way);
      if (!lookups) return undefined;
      const [ix, keys] = lookups;
      if (!overflowRead.has(ix)) {
        overflowRead.add(ix);
        keys.push(OVERFLOW);
      }
      const read = statement(`SELECT r, id FROM ${this.rowsIdent} WHERE ix = ? AND key = ?`).raw(true);
      for (const key of keys) add(read.all(ix, key) as [number, string][]);
    }
    const rows = [...found];
    if (reads > 1) rows.sort((a, b) => a[0] - b[0]);
    return this.docs(rows.map(([, id]) => id));
  }

  /** The first index whose fields the way pins, with the keys to read; undefined when none serves. */
  private lookups(way: Pins): [number, string[]] | undefined {
    const ix = this.indexes.findIndex((fields) => fields.every((f) => way.has(f)));
    if (ix < 0) return undefined;
    const lists = this.indexes[ix].map((f) => [...way.get(f)!.keys()]);
    if (lists.reduce((n, list) => n * list.length, 1) > MAX_LOOKUPS) return undefined;
    return [ix, combinations(lists).map((combo) => JSON.stringify(combo))];
  }

  private docs(keys: string[]): Doc[] {
    const out: Doc[] = [];
    for (const key of keys) {
      const doc = this.docOf(key);
      if (doc) out.push(doc);
    }
    return out;
  }
}
