// The custom sing-along page's server methods: asking that the next upload replace the earlier
// sing-alongs, and switching a sing-along on or off.

import { DataError, userIsInRole } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { requireSection } from 'imports/api/sections/sections';
import { CustomSingAlongs, type CustomSingAlong } from 'imports/api/teacher-view/custom-sing-along';
import { getClassroomIdsForTeacherId } from 'imports/helpers/getClassroomIdsForTeacherId';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { requestReplacement } from './replacement';

/** Its uploader, and the teachers of the classrooms it plays in. */
export function mayManageSingAlong(userId: string, doc: CustomSingAlong): boolean {
  // Holds whatever the user's role or classrooms are now, so an uploader who no longer teaches the
  // class keeps control of his song.
  if (doc.metadata?.uploadedBy === userId) return true;
  if (!userIsInRole(userId, 'teacher')) return false;
  const taught = getClassroomIdsForTeacherId(userId);
  // One shared classroom is enough: a song for aleph and bet may be managed by a teacher of bet
  // alone. A song without classrooms is left to its uploader.
  return (doc.metadata?.classrooms ?? []).some((id) => taught.includes(id));
}

defineMethod('removeOldSingAlongsForTheseClassrooms', function (sectionId) {
  const userId = signedInUserId(this.userId, 'to replace a sing-along');
  if (!userIsInRole(userId, 'teacher')) throw new DataError(403, 'Only teachers replace sing-alongs');
  requireSection(sectionId);
  // Only notes the ask. Removing the earlier songs here would leave the class without any if the
  // upload then failed.
  requestReplacement(userId, sectionId);
});

defineMethod('setCustomSingAlongEnabled', function (id, enabled) {
  const userId = signedInUserId(this.userId, 'to switch a sing-along');
  const doc = CustomSingAlongs.findOne(id);
  if (!doc) throw new DataError(404, `No custom sing-along ${id}`);
  if (!mayManageSingAlong(userId, doc)) throw new DataError(403, 'Only its uploader and the teachers of its classrooms switch a sing-along');
  // The dotted path changes this one field; setting `metadata` as a whole would drop the section,
  // uploader and classrooms.
  CustomSingAlongs.update(id, { $set: { 'metadata.enabled': enabled } });
});
