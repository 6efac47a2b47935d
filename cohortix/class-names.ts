// The package's class-name map: code names a key, and the map gives the class of the package's
// own stylesheet, which no other stylesheet of the app uses.

const KEYS = [
  'groupsManager',
  'groups',
  'groupsBackButton',
  'groupsButton',
  'spinner',
  'groupsEasyPinPad',
  'groupsLink',
  'groupsTextField',
  'groupsTextFieldPlaceholder',
  'notEmpty',
  'prompt',
  'separator',
  'groupsWelcome',
  'groupsEnterCode',
  'groupsStudentEnterName',
  'groupsStudentVerifyName',
  'groupsStudentCreatePin',
  'groupsStudentPinConfirmation',
  'groupsStudentSignIn',
  'groupsTeacherEnterEmail',
  'groupsTeacherSignIn',
  'groupsTeacherCreateAccount',
  'groupsSignIn',
  'groupsAllClassrooms',
  'groupsAdminCreateClassroom',
  'groupsAdminClassroomConfirmation',
  'groupsAdminClassSettings',
  'groupsClassroomMembership',
  'welcomeButton',
  'groupsNameTag',
  'groupsVerifyNameButtons',
  'groupsAllClassroomsHeader',
  'classroomSummary',
  'classroomRow',
  'classroomInfo',
  'title',
  'teacherInfo',
  'studentInfo',
  'launchClass',
  'classSettings',
  'groupsClassSettingsHeader',
  'groupsClassSettingsContents',
  'settingsGroupTitle',
  'settingsRow',
  'settingsPrompt',
  'settingsValue',
  'saveNameEdit',
  'cancelNameEdit',
  'renameClass',
  'manageMembers',
  'deleteClass',
] as const;

export type ClassKey = (typeof KEYS)[number];

const PREFIX = 'cohortix-';

export const classNames: Readonly<Record<ClassKey, string>> = Object.freeze(
  Object.fromEntries(KEYS.map((key) => [key, PREFIX + key])) as Record<ClassKey, string>,
);

/** The classes of the keys given, skipping the ones that are not set. */
export function cx(...keys: (ClassKey | false | null | undefined)[]): string {
  return keys
    .filter((key): key is ClassKey => !!key)
    .map((key) => classNames[key])
    .join(' ');
}
