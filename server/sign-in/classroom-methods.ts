// Putting a signed-in account into the app classroom of a service group, with the role that its
// membership of the group gives.

import { DataError } from 'platform/data/errors';
import { Users } from 'platform/data/users';
import { Classrooms, type Classroom } from 'imports/api/classrooms/classrooms';
import { defineMethod } from 'imports/api/server-interface';
import type { AppUser } from 'imports/api/users/users';
import { findKtpGroup, findKtpGroupByClassroomId, ktpMemberRole, linkKtpGroupToClassroom, type KtpGroup } from 'server/ktp/groups';

type ClassroomRole = 'teacher' | 'student';

/**
 * Both group methods start here. Guests are turned away by the uid check, because their user
 * document is made without one; the cast on return only records that check for the callers.
 */
function signedInAccount(userId: string | null): AppUser & { uid: string } {
  const user = userId ? (Users.findOne(userId) as AppUser | undefined) : undefined;
  if (!user) throw new DataError(403, 'Sign in first');
  if (!user.uid) throw new DataError(403, 'This user has no account in the classroom service');
  return user as AppUser & { uid: string };
}

/** The caller's role in the group; group admins teach its classroom, and nobody becomes an app admin this way. */
function roleInGroup(group: KtpGroup, uid: string): ClassroomRole {
  const role = ktpMemberRole(group.id, uid);
  if (!role) throw new DataError(403, `You are not a member of the classroom group ${group.id}`);
  // Anything but a student membership counts as teaching, so a group "admin" becomes "teacher"
  // here.
  return role === 'student' ? 'student' : 'teacher';
}

defineMethod('convertGroupIdToClassroomId', function (groupId) {
  const account = signedInAccount(this.userId);
  const group = findKtpGroup(groupId);
  if (!group) throw new DataError(404, `No classroom group ${groupId}`);
  // Called only for its throw: a caller outside the group must neither learn the classroom's id
  // nor cause one to be made.
  roleInGroup(group, account.uid);
  // A link whose classroom no longer exists is not followed; a new classroom is made and linked in
  // its place.
  if (group.classroomId && Classrooms.findOne(group.classroomId)) return group.classroomId;
  const classroomId = Classrooms.insert({ title: group.name, teachers: [], students: [] });
  linkKtpGroupToClassroom(group.id, classroomId);
  return classroomId;
});

/**
 * Entries are compared by _id alone, so a repeated call adds nothing, and a student's entry keeps
 * the fullname it was first given.
 */
function addToClassroom(classroom: Classroom, user: AppUser, role: ClassroomRole): void {
  if (role === 'teacher') {
    if (!classroom.teachers?.some((t) => t._id === user._id)) Classrooms.update(classroom._id, { $push: { teachers: { _id: user._id } } });
    return;
  }
  if (!classroom.students?.some((s) => s._id === user._id)) {
    Classrooms.update(classroom._id, { $push: { students: { _id: user._id, fullname: user.fullname ?? '' } } });
  }
}

defineMethod('addRoleToClassroom', function (classroomId) {
  const account = signedInAccount(this.userId);
  const group = findKtpGroupByClassroomId(classroomId);
  const classroom = Classrooms.findOne(classroomId);
  if (!group || !classroom) throw new DataError(404, `No classroom ${classroomId}`);
  const role = roleInGroup(group, account.uid);
  addToClassroom(classroom, account, role);
  // This role holds for the whole app, not just this classroom, and is what userIsInRole checks
  // elsewhere. $addToSet keeps the roles the user already has and adds no duplicate.
  Users.update(account._id, { $addToSet: { roles: role } });
  return role;
});
