// Tests make a commit fail the way a real one can: a deferred foreign key is checked only when
// the transaction commits, so a child row whose parent is missing fails there.

import { database } from './db';

/** Adds the tables `parents` and `children` (children.parent refers to parents.id, deferred). */
export function addTablesWhoseCommitCanFail(): void {
  database().exec(`
    CREATE TABLE parents (id TEXT PRIMARY KEY);
    CREATE TABLE children (id TEXT PRIMARY KEY, parent TEXT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED);
  `);
  database().pragma('foreign_keys = ON');
}
