// The one SQLite database of the stand-in server. Collections keep a table each; other server
// modules may keep tables of their own in the same file.
//
// The server owns its data folder: while it runs it holds a lock (an exclusive transaction on a
// small database of its own, which the system lets go when the process ends, however it ends),
// so a second server on the same folder refuses to start. Should another program still hold
// the database's write lock, a write fails at once with an error that names the database,
// rather than every write of every connection waiting for it.
//
// The server's own thread never copies the write-ahead log back into the database (a checkpoint,
// which SQLite otherwise makes inside a commit now and then, taking milliseconds as the
// database grows): a worker thread does, with a connection of its own, without holding up
// writers or readers.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DataError } from 'platform/data/errors';

let db: Database.Database | null = null;
let folderLock: Database.Database | null = null;
let checkpointer: Worker | null = null;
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
    if (isBusy(e)) throw new Error(`The data folder ${dataDir} is in use by another server: one server per data folder (DATA_DIR)`, { cause: e });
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
    opened.pragma('wal_autocheckpoint = 0');
    db = opened;
  } catch (e) {
    lock.close();
    throw lockedDatabaseError(e) ?? e;
  }
  folderLock = lock;
  checkpointer = startCheckpoints(db);
  for (const hook of openHooks) hook(db);
  return db;
}

/** How often the worker copies what the log holds back into the database. */
const CHECKPOINT_EVERY_MS = 1000;

// The worker opens its connection at its first checkpoint, so a database closed (and its folder
// removed) before then is never opened again behind the server's back.
const CHECKPOINTS = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
const timer = setInterval(() => {
  db ??= new Database(workerData.file, { timeout: 0, fileMustExist: true });
  db.pragma('wal_checkpoint(PASSIVE)');
}, workerData.everyMs);
parentPort.once('message', () => { clearInterval(timer); db?.close(); parentPort.close(); });
`;

function startCheckpoints(opened: Database.Database): Worker {
  const worker = new Worker(CHECKPOINTS, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: opened.name, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  // Without the worker, the server's own commits make the checkpoints again.
  worker.on('error', (e) => {
    console.error('The checkpoints of the database stopped; commits make them from now on', e);
    if (db === opened) opened.pragma('wal_autocheckpoint = 1000');
  });
  return worker;
}

/** The open database; throws before the server has opened it. */
export function database(): Database.Database {
  if (!db) throw new Error('The database is not open: start the server first');
  return db;
}

export function closeDatabase(): void {
  checkpointer?.postMessage('stop');
  checkpointer = null;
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
