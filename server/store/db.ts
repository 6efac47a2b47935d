// The one SQLite database of the stand-in server. Collections keep a table each; other server
// modules may keep tables of their own in the same file.
//
// The server owns its data folder: while it runs it holds a lock (an exclusive transaction on a
// small database of its own, which the system lets go when the process ends, however it ends),
// so a second server on the same folder refuses to start. Should another program still hold
// the database's write lock, a write fails at once with an error that names the database,
// rather than every write of every connection waiting for it.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DataError } from 'platform/data/errors';

let db: Database.Database | null = null;
let folderLock: Database.Database | null = null;
const openHooks: Array<(db: Database.Database) => void> = [];
/** Statements of the open database, each prepared on its first use and reused after. */
let statements = new Map<string, Database.Statement>();
let beforeStatement: () => void = () => undefined;

const isBusy = (e: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((e as { code?: unknown }).code ?? ''));

function lockDataFolder(dataDir: string): Database.Database {
  const lock = new Database(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (e) {
    lock.close();
    if (isBusy(e)) throw new Error(`The data folder ${dataDir} is in use by another server: one server per data folder (DATA_DIR)`);
    throw e;
  }
}

export function openDatabase(dataDir: string): Database.Database {
  if (db) throw new Error('The database is already open');
  mkdirSync(dataDir, { recursive: true });
  const lock = lockDataFolder(dataDir);
  try {
    const opened = new Database(join(dataDir, 'app.db'), { timeout: 0 });
    opened.pragma('journal_mode = WAL');
    opened.pragma('synchronous = NORMAL');
    // Pages read lately stay in memory (16 MB at most), so that a school's indexes are read from
    // memory rather than from the system.
    opened.pragma('cache_size = -16384');
    db = opened;
  } catch (e) {
    lock.close();
    throw lockedDatabaseError(e) ?? e;
  }
  folderLock = lock;
  for (const hook of openHooks) hook(db);
  return db;
}

/** The open database; throws before the server has opened it. */
export function database(): Database.Database {
  if (!db) throw new Error('The database is not open: start the server first');
  return db;
}

export function closeDatabase(): void {
  db?.close();
  db = null;
  folderLock?.close();
  folderLock = null;
  statements = new Map();
}

/** The prepared statement for `sql` on the open database, prepared once. */
export function statement(sql: string): Database.Statement {
  beforeStatement();
  let prepared = statements.get(sql);
  if (!prepared) statements.set(sql, (prepared = database().prepare(sql)));
  return prepared;
}

/** Runs `hook` before each statement is handed out (the store's transactions of async calls). */
export function onStatement(hook: () => void): void {
  beforeStatement = hook;
}

/** Runs `hook` whenever the database opens (and now, when it is open already), e.g. to create tables. */
export function onDatabaseOpen(hook: (db: Database.Database) => void): void {
  openHooks.push(hook);
  if (db) hook(db);
}

/** The error to answer for a database that another program has locked; undefined for any other. */
export function lockedDatabaseError(e: unknown): DataError | undefined {
  if (!isBusy(e)) return undefined;
  const name = db?.name ?? 'app.db';
  return new DataError(503, `The database ${name} is locked by another program: try again in a moment`);
}
