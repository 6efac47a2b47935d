// The one SQLite database of the stand-in server. Collections keep a table each; other server
// modules may keep tables of their own in the same file.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

let db: Database.Database | null = null;
const openHooks: Array<(db: Database.Database) => void> = [];
/** Statements of the open database, each prepared on its first use and reused after. */
let statements = new Map<string, Database.Statement>();

export function openDatabase(dataDir: string): Database.Database {
  if (db) throw new Error('The database is already open');
  mkdirSync(dataDir, { recursive: true });
  const opened = new Database(join(dataDir, 'app.db'));
  opened.pragma('journal_mode = WAL');
  opened.pragma('synchronous = NORMAL');
  opened.pragma('busy_timeout = 5000');
  db = opened;
  for (const hook of openHooks) hook(opened);
  return opened;
}

/** The open database; throws before the server has opened it. */
export function database(): Database.Database {
  if (!db) throw new Error('The database is not open: start the server first');
  return db;
}

export function closeDatabase(): void {
  db?.close();
  db = null;
  statements = new Map();
}

/** The prepared statement for `sql` on the open database, prepared once. */
export function statement(sql: string): Database.Statement {
  let prepared = statements.get(sql);
  if (!prepared) statements.set(sql, (prepared = database().prepare(sql)));
  return prepared;
}

/** Runs `hook` whenever the database opens (and now, when it is open already), e.g. to create tables. */
export function onDatabaseOpen(hook: (db: Database.Database) => void): void {
  openHooks.push(hook);
  if (db) hook(db);
}
