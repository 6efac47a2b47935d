// The video search's server methods: finding YouTube videos and adding one to a section's shared
// media for a classroom. Both are for teachers only.

import { DataError, userIsInRole } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { CHOOSE_CLASSROOM_FIRST } from 'imports/api/classrooms/classrooms';
import { requireSection } from 'imports/api/sections/sections';
import { SharedMedia } from 'imports/api/shared-media/shared-media';
import { getClassroomIdsForTeacherId } from 'imports/helpers/getClassroomIdsForTeacherId';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { searchCatalogue } from './search-catalogue';
import { savedVideoFields } from './saved-video';

function teacherId(userId: string | null, purpose: string): string {
  const id = signedInUserId(userId, purpose);
  if (!userIsInRole(id, 'teacher')) throw new DataError(403, `Only teachers may ${purpose.replace(/^to /, '')}`);
  return id;
}

defineMethod('search', function (query) {
  teacherId(this.userId, 'to search for videos');
  return searchCatalogue(query);
});

function nextOrder(): number {
  const last = SharedMedia.findOne({ order: { $type: 'number' } }, { sort: { order: -1 }, fields: { order: 1 } });
  return (last?.order ?? 0) + 1;
}

defineMethod('saveSearchResult', function (sectionId, classroomId, category, title1, title2, result) {
  const teacher = teacherId(this.userId, 'to add videos');
  requireSection(sectionId);
  // The video is for the students of one classroom of his, as the shared-media rules have it.
  if (!classroomId) throw new DataError(400, CHOOSE_CLASSROOM_FIRST);
  if (!getClassroomIdsForTeacherId(teacher).includes(classroomId)) throw new DataError(403, `You do not teach classroom ${classroomId}`);
  const fields = savedVideoFields({ sectionId, classroomId, category, title1, title2, result });
  SharedMedia.insert({ ...fields, createdBy: teacher, updatedBy: teacher, order: nextOrder() });
});
