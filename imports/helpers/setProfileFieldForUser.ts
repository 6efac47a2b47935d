import { Users } from 'platform/data/shared';

export type ProfileFieldSetCallback = () => void;

/**
 * Sets one profile field of the user with the time of the change. Nobody waits on the write,
 * so failures and surprises only reach the console; the callback runs when one user changed.
 */
export function setProfileFieldForUser(
  field: 'lastSectionId' | 'lastProductNid' | 'lastClassroomId',
  userId: string,
  value: string | null,
  callback?: ProfileFieldSetCallback,
): void {
  Users.update(userId, { $set: { [`profile.${field}`]: value, 'profile.updatedAt': new Date() } }, (error, count) => {
    if (error) {
      console.error(`could not set ${field}`, error);
      return;
    }
    if (count === 1) callback?.();
    else console.error(`expected 1 user updated, but found ${count}`);
  });
}
