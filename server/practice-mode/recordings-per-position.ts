// How many recordings one user may hold of one position (a word, a line or a whole text of a
// section, and for a teacher's feedback the student it is for). A new recording replaces the
// earlier one only once it is stored, so a position holds two for a while, or a few when a
// child records again and again on a slow link. At the limit, the user's recordings there whose
// upload failed (no file, none arriving) make room; stored ones are never taken away.

import { DataError } from 'platform/data/errors';
import type { BaseDoc } from 'platform/data/collection';
import { UserRecordings, type UserRecording, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import { guardClientInserts } from 'server/ddp/client-writes';
import { isUploadUnderWay } from 'server/files/upload-route';

export const RECORDINGS_PER_POSITION = 5;

const POSITION_FIELDS = ['recordedFor', 'sectionId', 'difficultyLevelRaw', 'textIndex', 'paragraphIndex', 'wordIndex', 'lineNumber'] as const;

/** The selector of the user's recordings at the position of `m` (a missing field matches a missing one). */
function samePosition(userId: string, m: Partial<UserRecordingMetadata>): Record<string, unknown> {
  const selector: Record<string, unknown> = { 'metadata.recordedBy': userId };
  for (const field of POSITION_FIELDS) selector[`metadata.${field}`] = m[field] ?? null;
  return selector;
}

function checkRoomAtPosition(userId: string, doc: BaseDoc): void {
  const held = UserRecordings.find(samePosition(userId, (doc as UserRecording).metadata), { fields: { complete: 1 } }).fetch();
  let free = RECORDINGS_PER_POSITION - held.length;
  for (const old of held) {
    if (free > 0) return;
    if (old.complete || isUploadUnderWay(UserRecordings.name, old._id)) continue;
    UserRecordings.remove(old._id);
    free++;
  }
  if (free > 0) return;
  throw new DataError(
    429,
    `Too many recordings of one position: a user may keep ${RECORDINGS_PER_POSITION} of each word, line or text; wait for the uploads under way`,
  );
}

guardClientInserts(UserRecordings.name, checkRoomAtPosition);
