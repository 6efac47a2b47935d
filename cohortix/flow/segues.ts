// The sixteen screens of the flow and the named segues between them. A back segue is named
// "parent" followed by the name of the screen that sends it.

export const SCREENS = [
  'GroupsWelcome',
  'GroupsEnterCode',
  'GroupsStudentEnterName',
  'GroupsStudentVerifyName',
  'GroupsStudentCreatePin',
  'GroupsStudentPinConfirmation',
  'GroupsStudentSignIn',
  'GroupsTeacherEnterEmail',
  'GroupsTeacherSignIn',
  'GroupsTeacherCreateAccount',
  'GroupsSignIn',
  'GroupsAllClassrooms',
  'GroupsAdminCreateClassroom',
  'GroupsAdminClassroomConfirmation',
  'GroupsAdminClassSettings',
  'GroupsClassroomMembership',
] as const;

/**
 * The union is read off the SCREENS array, so a name added there becomes valid here at once. It
 * rests on the array being "as const"; without that the type would widen to plain string.
 */
export type ScreenName = (typeof SCREENS)[number];

/**
 * All three are optional, and which one counts depends on the screen drawn: the code entry screen
 * takes inputCodeType, the settings and membership screens take openSettingsForGroupId, and
 * membership also takes filterByGroupRole.
 */
export interface ScreenOptions {
  inputCodeType?: 'student' | 'teacher';
  openSettingsForGroupId?: string;
  filterByGroupRole?: 'student' | 'teacher';
}

/**
 * Targets are checked against ScreenName, but keys are plain strings, so a misspelt segue compiles
 * and shows up as undefined from segueTarget. Several segues may share a target: forStudents and
 * forTeachers both lead to GroupsEnterCode. Not every screen has a way back;
 * parentGroupsAllClassrooms, for one, has no entry.
 */
export const mapScreenToSegue: Readonly<Record<string, ScreenName>> = Object.freeze({
  forStudents: 'GroupsEnterCode',
  forTeachers: 'GroupsEnterCode',
  forAdmins: 'GroupsSignIn',
  studentCode: 'GroupsStudentEnterName',
  teacherCode: 'GroupsTeacherEnterEmail',
  noCode: 'GroupsSignIn',
  verifyName: 'GroupsStudentVerifyName',
  userDoesExist: 'GroupsStudentSignIn',
  userDoesNotExist: 'GroupsStudentCreatePin',
  pinIsValid: 'GroupsStudentPinConfirmation',
  teacherLoginDoesNotExist: 'GroupsTeacherCreateAccount',
  teacherLoginDoesExist: 'GroupsTeacherSignIn',
  notFirstClassroom: 'GroupsAllClassrooms',
  firstClassroom: 'GroupsAdminCreateClassroom',
  createClassroom: 'GroupsAdminCreateClassroom',
  confirmClassroomCreated: 'GroupsAdminClassroomConfirmation',
  classroomConfirmationAccepted: 'GroupsAllClassrooms',
  classSettings: 'GroupsAdminClassSettings',
  viewMembership: 'GroupsClassroomMembership',
  returnWhenGroupDeleted: 'GroupsAllClassrooms',
  parentGroupsEnterCode: 'GroupsWelcome',
  parentGroupsStudentEnterName: 'GroupsEnterCode',
  parentGroupsStudentVerifyName: 'GroupsStudentEnterName',
  parentGroupsStudentCreatePin: 'GroupsStudentVerifyName',
  parentGroupsStudentSignIn: 'GroupsStudentVerifyName',
  parentGroupsTeacherEnterEmail: 'GroupsEnterCode',
  parentGroupsTeacherSignIn: 'GroupsTeacherEnterEmail',
  parentGroupsTeacherCreateAccount: 'GroupsTeacherEnterEmail',
  parentGroupsSignIn: 'GroupsWelcome',
  parentGroupsAdminCreateClassroom: 'GroupsAllClassrooms',
  parentGroupsAdminClassSettings: 'GroupsAllClassrooms',
  parentGroupsClassroomMembership: 'GroupsAdminClassSettings',
});

/** The segue's screen, or undefined for a name the table does not know. */
export function segueTarget(segue: string): ScreenName | undefined {
  // The own-key test matters because the table is an ordinary object: a name such as "toString"
  // would otherwise find the inherited function and return it as a screen.
  return Object.hasOwn(mapScreenToSegue, segue) ? mapScreenToSegue[segue] : undefined;
}
