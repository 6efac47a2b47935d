// What the e-mail screens share: their texts, their input test and the password-reset link.

import { isEmailValid } from 'imports/helpers/isEmailValid';
import { holdsValue, type UserState } from '../flow/user-state';
import { groupsAlert } from './screen-kit';

export const ALL_FIELDS = 'Please fill in all the fields';
export const WRONG_PASSWORD = "Oops, that password doesn't match your account.";
export const NOT_PROCESSED = "We're sorry, we could not process your request";

/** The alert for an e-mail and a password that cannot be sent yet; none when they can. */
export function signInInputAlert(email: string, password?: string): string | undefined {
  if (!email.trim() || (password !== undefined && !password.trim())) return ALL_FIELDS;
  if (!isEmailValid(email)) return "Oops, that's not a valid email address";
  return undefined;
}

/**
 * The alert of a sign-in screen for a result: a password-reset answer (`sendFailed` when it
 * could not be sent), or a failure; undefined for a success that is no reset.
 */
export function signInOutcomeAlert(success: boolean, userState: UserState, sendFailed: string): string | undefined {
  if (holdsValue(userState.resetPasswordRequestSent)) {
    if (success) return 'Password reset email sent. Further instructions have been sent to your email address.';
    return userState.error === 'userNotFound' ? 'Oops, we could not find that email in our system' : sendFailed;
  }
  if (success) return undefined;
  return userState.error === 'wrongPassword' ? WRONG_PASSWORD : NOT_PROCESSED;
}

/** "Oy vey! I Forgot It": asks for the address first, else sends the reset for it. */
export function requestPasswordReset(email: string, waiting: { begin(): boolean; end(): void }, send: (email: string) => void): void {
  if (!waiting.begin()) return;
  if (!email.trim()) {
    groupsAlert('Please fill in your email address');
    waiting.end();
    return;
  }
  send(email.trim());
}

/** Whether the record is the answer to a request sent from `sent`: it changed, and holds what that answer writes. */
export function answers(sent: UserState | null, userState: UserState, holds: (state: UserState) => boolean): boolean {
  return !!sent && userState !== sent && holds(userState);
}
