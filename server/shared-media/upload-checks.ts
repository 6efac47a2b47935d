// Who may add a recorded video, and where it goes. The upload's headers are claims: `createdby`
// must be the user the request proves, a challenge comes from a teacher and a reply from a
// student, and the classroom must be one the user belongs to in that role: a video of no
// classroom would reach nobody, or every classroom of the section.

import { DataError, userIsInRole } from 'platform/data/shared';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { isCameraPurpose, type CameraPurpose } from 'imports/api/shared-media/shared-media-upload';
import { loggedValue } from 'server/logged-value';

export interface VideoUploadTarget {
  userId: string;
  type: CameraPurpose;
  sectionId: string;
  classroomId: string;
}

const text = (value: unknown): value is string => typeof value === 'string';

export function authorizeVideoUpload(userId: string | null, headers: Record<string, unknown>): VideoUploadTarget {
  if (!userId) throw new DataError(401, 'Sign in to upload a video');
  const { createdby, type, sectionid, classroomid } = headers;
  if (createdby !== userId) {
    console.log(`SECURITY: a video upload by user ${userId} claimed to be created by ${loggedValue(createdby)}`);
    throw new DataError(403, 'A video can only be uploaded by the user who creates it');
  }
  if (!isCameraPurpose(type)) {
    throw new DataError(400, `Unexpected type ${JSON.stringify(type)}: a video is a "videoTeacherPrompt" or a "videoStudentReply"`);
  }
  const role = type === 'videoTeacherPrompt' ? 'teacher' : 'student';
  if (!userIsInRole(userId, role)) {
    throw new DataError(403, type === 'videoTeacherPrompt' ? 'Only a teacher records a challenge' : 'Only a student records a reply');
  }
  if (!text(sectionid) || !Sections.findOne(sectionid, { fields: { _id: 1 } })) throw new DataError(400, `No section ${JSON.stringify(sectionid)}`);
  if (!text(classroomid) || !classroomid) throw new DataError(400, 'The classroomid header must name the classroom the video is for');
  const classroom = Classrooms.findOne(classroomid, { fields: { teachers: 1, students: 1 } });
  if (!classroom) throw new DataError(400, `No classroom ${JSON.stringify(classroomid)}`);
  const members = role === 'teacher' ? classroom.teachers : classroom.students;
  if (!members?.some((m) => m._id === userId)) throw new DataError(403, `You are not a ${role} of classroom ${classroomid}`);
  return { userId, type, sectionId: sectionid, classroomId: classroomid };
}
