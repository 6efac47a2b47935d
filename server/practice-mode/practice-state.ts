// What the server remembers of practice per user and section: whether the user has opened
// practice there before, and whether a teacher shares his own readings (shared unless he
// stopped it).

import { onDatabaseOpen, statement } from 'server/store/db';

onDatabaseOpen((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS practice_launches (
      user_id TEXT NOT NULL, section_id REAL NOT NULL, PRIMARY KEY (user_id, section_id));
    CREATE TABLE IF NOT EXISTS practice_sharing (
      teacher_id TEXT NOT NULL, section_id REAL NOT NULL, shared INTEGER NOT NULL, PRIMARY KEY (teacher_id, section_id));
  `);
});

export function practiceLaunchedBefore(userId: string, sectionId: number): boolean {
  return !!statement('SELECT 1 FROM practice_launches WHERE user_id = ? AND section_id = ?').get(userId, sectionId);
}

export function notePracticeLaunched(userId: string, sectionId: number): void {
  statement('INSERT OR IGNORE INTO practice_launches (user_id, section_id) VALUES (?, ?)').run(userId, sectionId);
}

export function sharesRecordings(teacherId: string, sectionId: number): boolean {
  const row = statement('SELECT shared FROM practice_sharing WHERE teacher_id = ? AND section_id = ?').get(teacherId, sectionId) as
    { shared: number } | undefined;
  return row ? row.shared === 1 : true;
}

export function setSharesRecordings(teacherId: string, sectionId: number, shared: boolean): void {
  statement('INSERT OR REPLACE INTO practice_sharing (teacher_id, section_id, shared) VALUES (?, ?, ?)').run(teacherId, sectionId, shared ? 1 : 0);
}
