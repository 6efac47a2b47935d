// The learn page's data, exactly what it reads: the section, the feeling questions that can follow
// its videos, the shared media this user may see (deleted items withdrawn), the user's answer to
// the question asked, and at most one enabled custom sing-along of the user's classrooms.

import type { Cursor } from 'platform/data/shared';
import { definePublication } from 'imports/api/server-interface';
import { Classrooms, classroomsWithMember } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import type { SectionVideo } from 'imports/api/sections/section-video';
import { BUILT_IN_MARK, SharedMedia } from 'imports/api/shared-media/shared-media';
import { FeelingQuestions } from 'imports/api/feeling-questions/feeling-questions';
import { FeelingQuestionResponses } from 'imports/api/learn-mode/feeling-question-responses';
import { CustomSingAlongs } from 'imports/api/teacher-view/custom-sing-along';

/** The sequence codes of a section's videos, those of the branches included. */
export function sequenceCodes(videos: readonly SectionVideo[] | undefined): string[] {
  return (videos ?? []).flatMap((video) => [
    ...(video.sequenceCode ? [video.sequenceCode] : []),
    ...(video.choices ?? []).flatMap((choice) => sequenceCodes(choice.videos)),
  ]);
}

export function classroomIdsOf(userId: string): string[] {
  return Classrooms.find(classroomsWithMember(userId), { fields: { _id: 1 } })
    .fetch()
    .map((c) => c._id);
}

const NO_CLASSROOM = { $or: [{ classroomId: { $exists: false } }, { classroomId: null }] };

/**
 * Those who added items of no classroom to the section and teach a classroom. Only their
 * classrooms are read, so that a write to any other classroom leaves the page as it is.
 */
function teachingCreators(sectionId: string): string[] {
  const added = SharedMedia.find({ sectionId, ...NO_CLASSROOM, updatedBy: { $ne: BUILT_IN_MARK } }, { fields: { createdBy: 1 } }).fetch();
  const creators = [...new Set(added.map((item) => item.createdBy).filter((id): id is string => typeof id === 'string'))];
  if (creators.length === 0) return [];
  const teaching = new Set<string>();
  for (const c of Classrooms.find({ 'teachers._id': { $in: creators } }, { fields: { teachers: 1 } }).fetch())
    for (const t of c.teachers ?? []) teaching.add(t._id);
  return creators.filter((id) => teaching.has(id));
}

// Built-in items belong to no section and no classroom; the others to the section and classroom
// they were added for, and always to their creator. An item of no section that is not built in
// (only a client's own write makes one) reaches nobody but its creator, and one of no classroom
// reaches the whole section only when a teacher added it: anyone signed in, a guest too, may
// insert an item of his own.
export function visibleSharedMedia(userId: string, sectionId: string, classroomIds: string[]) {
  return {
    tombstoned: { $ne: true },
    $and: [
      { $or: [{ sectionId }, { $and: [{ sectionId: null }, { $or: [{ updatedBy: BUILT_IN_MARK }, { createdBy: userId }] }] }] },
      {
        $or: [
          { classroomId: { $in: classroomIds } },
          { createdBy: userId },
          { $and: [NO_CLASSROOM, { $or: [{ updatedBy: BUILT_IN_MARK }, { createdBy: { $in: teachingCreators(sectionId) } }] }] },
        ],
      },
    ],
  };
}

definePublication('learnMode', function (sectionId, feelingQuestionId) {
  const userId = this.userId;
  if (!userId || !sectionId) return undefined;
  // Only its videos' codes are needed here: a copy of the whole section is not.
  const section = Sections.findOne(sectionId, { fields: { videos: 1 } });
  const classroomIds = classroomIdsOf(userId);
  // A question without a code would follow every video without one: it is never offered.
  const codes = sequenceCodes(section?.videos);
  const cursors: Cursor<unknown>[] = [
    Sections.find({ _id: sectionId }),
    FeelingQuestions.find({ afterVideoSequenceCode: { $in: codes } }),
    SharedMedia.find(visibleSharedMedia(userId, sectionId, classroomIds), { sort: { order: 1 } }),
    CustomSingAlongs.find(
      { 'metadata.sectionId': sectionId, 'metadata.enabled': true, 'metadata.classrooms': { $in: classroomIds }, complete: true },
      { sort: { 'metadata.lastModified': -1 }, limit: 1 },
    ),
  ];
  const questionId = feelingQuestionId ? Number.parseInt(feelingQuestionId, 10) : Number.NaN;
  if (!Number.isNaN(questionId)) cursors.push(FeelingQuestionResponses.find({ userId, feelingQuestionId: questionId }, { limit: 1 }));
  return cursors;
});
