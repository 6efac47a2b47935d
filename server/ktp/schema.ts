// Tables of the account and classroom service stand-in, kept in the app's own SQLite file.
// Only loginKTP, the classroom methods and the ktpRequest relay reach them.

import type Database from 'better-sqlite3';
import { database, onDatabaseOpen } from 'server/store/db';

const schema = `
CREATE TABLE IF NOT EXISTS ktp_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  pin_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ktp_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  student_code TEXT NOT NULL UNIQUE,
  teacher_code TEXT NOT NULL UNIQUE,
  product_nids TEXT NOT NULL DEFAULT '[]',
  created_by TEXT,
  classroom_id TEXT UNIQUE,
  tombstoned INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ktp_members (
  group_id TEXT NOT NULL REFERENCES ktp_groups(id) ON DELETE CASCADE,
  uid TEXT NOT NULL REFERENCES ktp_accounts(uid) ON DELETE CASCADE,
  group_role TEXT NOT NULL CHECK (group_role IN ('student', 'teacher', 'admin')),
  PRIMARY KEY (group_id, uid)
);
CREATE TABLE IF NOT EXISTS ktp_creation_rights (
  uid TEXT NOT NULL REFERENCES ktp_accounts(uid) ON DELETE CASCADE,
  product_nid TEXT NOT NULL,
  PRIMARY KEY (uid, product_nid)
);
CREATE TABLE IF NOT EXISTS ktp_password_reset_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES ktp_accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

onDatabaseOpen((db) => db.exec(schema));

/** The app's database, with the service's tables in place once it is open. */
export function ktpDatabase(): Database.Database {
  return database();
}
