// What the e-mail screens share: their texts, their input test, and how a screen knows the
// answer to its own request.

import { isEmailValid } from 'imports/helpers/isEmailValid';
import type { UserState } from '../flow/user-state';

export const ALL_FIELDS = 'Please fill in all the fields';
export const WRONG_PASSWORD = "Oops, that password doesn't match your account.";
export const NOT_PROCESSED = "We're sorry, we could not process your request";

/** The alert for an e-mail and a password that cannot be sent yet; none when they can. */
export function signInInputAlert(email: string, password?: string): string | undefined {
  if (!email.trim() || (password !== undefined && !password.trim())) return ALL_FIELDS;
  if (!isEmailValid(email)) return "Oops, that's not a valid email address";
  return undefined;
}

/** Whether the record is the answer to a request sent from `sent`: it changed, and holds what that answer writes. */
export function answers(sent: UserState | null, userState: UserState, holds: (state: UserState) => boolean): boolean {
  return !!sent && userState !== sent && holds(userState);
}
