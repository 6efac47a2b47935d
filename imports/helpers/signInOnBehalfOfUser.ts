/*
 * Chains a custom login to the choice of a classroom, each server step starting in the callback of
 * the one before. Both ways of choosing end in the same persistent Session key, classroomId. A
 * failed login leaves that key as it was, and so does a group for which the server returns no
 * classroom.
 */
import { Session, loginWithCustom, user } from 'platform/data';
import { callServer } from 'imports/helpers/callServer';
import type { AppUser } from 'imports/api/users/users';
import { setLastClassroomIdForUser } from 'imports/helpers/setLastClassroomIdForUser';

/**
 * Signs in the account with this service uid, then puts the user into a classroom: the one of
 * the given service group, else the last one of his profile. Nothing waits for it; every step
 * only logs.
 */
export function signInOnBehalfOfUser(uid: string | undefined, groupId?: string): void {
  loginWithCustom({ ktp: true, uid }, (error) => {
    const signedIn = user() as AppUser | undefined;
    if (error || !signedIn?._id) {
      console.log('Login failed');
      return;
    }
    console.log('Signed in user ID ' + signedIn._id + ' with UID ' + signedIn.uid);
    // An empty groupId counts as none and takes the profile's classroom.
    if (groupId) switchToGroupClassroom(signedIn._id, groupId);
    else returnToLastClassroom(signedIn);
  });
}

function switchToGroupClassroom(userId: string, groupId: string): void {
  callServer('convertGroupIdToClassroomId', [groupId], (error, classroomId) => {
    if (error || !classroomId) {
      console.error('Could not find the classroom of group ' + groupId, error);
      return;
    }
    Session.setPersistent('classroomId', classroomId);
    setLastClassroomIdForUser(userId, classroomId);
    console.log('Switched user to classroomId ' + classroomId);
    // Asked only once the classroom is stored. An error here undoes nothing: the classroom stays
    // set, and the role is logged as empty text if none came.
    callServer('addRoleToClassroom', [classroomId], (roleError, role) => {
      if (roleError) console.error(roleError);
      console.log("User's role in this classroom is " + (role ?? ''));
    });
  });
}

function returnToLastClassroom(signedIn: AppUser): void {
  const lastClassroomId = signedIn.profile?.lastClassroomId;
  if (lastClassroomId) {
    Session.setPersistent('classroomId', lastClassroomId);
    console.log('Returned user to classroomId ' + lastClassroomId);
    return;
  }
  // Nothing is written on this path, so a classroomId already in the Session stays in force.
  const current = Session.get<string>('classroomId');
  if (current) console.log('ClassroomId is already set to ' + current);
  else console.log("This user has no lastClassroomId and hasn't signed in with one");
}
