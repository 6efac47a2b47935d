import { userId as signedInUserId, userIsInRole } from 'platform/data';
import { BUILT_IN_MARK, type SharedMediaItem } from 'imports/api/shared-media/shared-media';

const DELETABLE_TYPES: SharedMediaItem['type'][] = ['videoTeacherPrompt', 'videoStudentReply', 'videoYouTube'];

/** Whether the user (the signed-in one unless given) may delete a shared-media item. */
export function allowDeleteSharedMedia(
  item: Pick<SharedMediaItem, 'type' | 'updatedBy'>,
  userId: string | null | undefined = signedInUserId(),
): boolean {
  if (item.updatedBy === BUILT_IN_MARK) return false;
  return userIsInRole(userId, 'teacher') && DELETABLE_TYPES.includes(item.type);
}
