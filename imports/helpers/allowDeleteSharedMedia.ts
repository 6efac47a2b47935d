import { userId as signedInUserId } from 'platform/data';
import { mayDeleteSharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';

/** Whether the user (the signed-in one unless given) may delete a shared-media item. */
export function allowDeleteSharedMedia(item: Pick<SharedMediaItem, 'type' | 'updatedBy'>, userId: string | null | undefined = signedInUserId()): boolean {
  return mayDeleteSharedMedia(item, userId);
}
