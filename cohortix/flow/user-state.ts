// The one record of what the groups flow has gathered, and the manager state around it.
//
// Every field is null (not asked yet, or cleared), undefined (asked, but the last answer that
// wrote it did not supply it) or a value. Screens tell the first two apart, so records are only
// ever copied with spread, never through JSON, and a change names every field it writes.

import type { GroupRecord } from 'imports/api/ktp/ktp-service';

export type FlowError = 'codeFromAnotherApp' | 'wrongPassword' | 'userNotFound' | 'tlUnavailableError';

/** Null: not asked yet or cleared; undefined: the last answer that wrote it did not supply it. */
export type Field<T> = T | null | undefined;

export interface UserState {
  /** The last code sent for validation, as entered. */
  code: Field<string>;
  isValid: Field<boolean>;
  /** The role the code gives, as the service names it ("student" or "teacher"). */
  codeType: Field<string>;
  /** The group of the entered code, or of the group created last. */
  tlGroupsId: Field<string>;
  exists: Field<boolean>;
  uid: Field<string>;
  /** The e-mail address of teachers and admins, the name the service gives a student. */
  username: Field<string>;
  firstName: Field<string>;
  lastName: Field<string>;
  passwordOrPin: Field<string>;
  resetPasswordRequestSent: Field<boolean>;
  /** The user's live groups of this app. */
  allGroups: Field<GroupRecord[]>;
  /** "enabled" when the account may create groups, "hidden" when not. */
  createGroupButtonState: Field<string>;
  /** The group created last, or renamed last. */
  groupInfo: Field<GroupRecord>;
  error: Field<FlowError>;
}

export interface ManagerState {
  /** Null when nothing is to be reported, else the result of the last answered request. */
  didSucceed: boolean | null;
  userState: UserState;
}

const FIELDS: readonly (keyof UserState)[] = [
  'code',
  'isValid',
  'codeType',
  'tlGroupsId',
  'exists',
  'uid',
  'username',
  'firstName',
  'lastName',
  'passwordOrPin',
  'resetPasswordRequestSent',
  'allGroups',
  'createGroupButtonState',
  'groupInfo',
  'error',
];

export function emptyUserState(): UserState {
  return Object.freeze(Object.fromEntries(FIELDS.map((f) => [f, null]))) as unknown as UserState;
}

/** A new record: the old one with the named fields replaced; a field named with undefined becomes absent. */
export function withFields(state: UserState, changes: Partial<UserState>): UserState {
  return Object.freeze({ ...state, ...changes });
}

/** Whether the field holds a value: neither null nor absent. */
export function holdsValue<T>(value: Field<T>): value is T {
  return value !== null && value !== undefined;
}
