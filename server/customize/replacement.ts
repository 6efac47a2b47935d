// A teacher's new sing-along replaces the earlier ones of the section for his classrooms, but
// only once its file is stored whole: a failed or stopped upload leaves the earlier one playing.
// The page asks for the replacement before it uploads; each ask is kept until an upload of that
// teacher for that section is stored.

import { CustomSingAlongs, type CustomSingAlong } from 'imports/api/teacher-view/custom-sing-along';
import { getClassroomIdsForTeacherId } from 'imports/helpers/getClassroomIdsForTeacherId';
import { onDatabaseOpen, statement } from 'server/store/db';
import { onFileStored } from 'server/files/upload-route';

/** More asks than this are uploads that never came. */
const MAX_PENDING = 8;

onDatabaseOpen((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sing_along_replacements (
      user_id TEXT NOT NULL, section_id TEXT NOT NULL, pending INTEGER NOT NULL, PRIMARY KEY (user_id, section_id));
  `);
});

export function requestReplacement(userId: string, sectionId: string): void {
  statement(
    `INSERT INTO sing_along_replacements (user_id, section_id, pending) VALUES (?, ?, 1)
       ON CONFLICT (user_id, section_id) DO UPDATE SET pending = MIN(pending + 1, ${MAX_PENDING})`,
  ).run(userId, sectionId);
}

/** Takes one ask of the teacher for the section; false when there is none. */
function takeRequest(userId: string, sectionId: string): boolean {
  const taken = statement('UPDATE sing_along_replacements SET pending = pending - 1 WHERE user_id = ? AND section_id = ? AND pending > 0').run(
    userId,
    sectionId,
  );
  return taken.changes > 0;
}

/** The other stored sing-alongs of the section that the new one's uploader replaces. */
export function replacedBy(doc: CustomSingAlong): CustomSingAlong[] {
  const { uploadedBy, sectionId } = doc.metadata;
  return CustomSingAlongs.find({
    _id: { $ne: doc._id },
    'metadata.sectionId': sectionId,
    complete: true,
    $or: [{ 'metadata.uploadedBy': uploadedBy }, { 'metadata.classrooms': { $in: getClassroomIdsForTeacherId(uploadedBy) } }],
  }).fetch();
}

onFileStored((collection, stored) => {
  if (collection.name !== CustomSingAlongs.name) return;
  const doc = stored as CustomSingAlong;
  if (!takeRequest(doc.metadata.uploadedBy, doc.metadata.sectionId)) return;
  for (const old of replacedBy(doc)) CustomSingAlongs.remove(old._id);
});
