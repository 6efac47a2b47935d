// The custom sing-along page's data: the section, the sing-along to show (the newest stored one
// of the section for the teacher's classrooms, switched on or not), and the teacher's classrooms,
// whose ids the page files a new upload under.

import { userIsInRole, type Cursor } from 'platform/data/shared';
import { definePublication } from 'imports/api/server-interface';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { CustomSingAlongs } from 'imports/api/teacher-view/custom-sing-along';
import { getClassroomIdsForTeacherId } from 'imports/helpers/getClassroomIdsForTeacherId';

definePublication('customize', function (sectionId) {
  const userId = this.userId;
  if (!userId || !sectionId) return undefined;
  const cursors: Cursor<unknown>[] = [Sections.find({ _id: sectionId })];
  if (!userIsInRole(userId, 'teacher')) return cursors;
  cursors.push(
    Classrooms.find({ 'teachers._id': userId }, { fields: { title: 1, teachers: 1 } }),
    CustomSingAlongs.find(
      {
        'metadata.sectionId': sectionId,
        complete: true,
        $or: [{ 'metadata.uploadedBy': userId }, { 'metadata.classrooms': { $in: getClassroomIdsForTeacherId(userId) } }],
      },
      { sort: { uploadedAt: -1 }, limit: 1 },
    ),
  );
  return cursors;
});
