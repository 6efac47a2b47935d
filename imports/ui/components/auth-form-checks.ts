// What the admin account forms check before they reach the server.

import type { AuthErrorRecord } from './auth-errors';

export interface AuthFormValues {
  email: string;
  password: string;
  confirm?: string;
}

/** Every missing field, and for the join form a confirmation that differs from the password. */
export function authFormErrors(values: AuthFormValues, withConfirmation: boolean): AuthErrorRecord {
  const errors: AuthErrorRecord = {};
  if (!values.email) errors.email = 'Email required';
  if (!values.password) errors.password = 'Password required';
  if (withConfirmation && values.confirm !== values.password) errors.confirm = 'Please confirm your password';
  return errors;
}

/** The form's fields as typed. */
export function readAuthForm(form: HTMLFormElement): AuthFormValues {
  const data = new FormData(form);
  const text = (name: string) => String(data.get(name) ?? '');
  return { email: text('email'), password: text('password'), confirm: text('confirm') };
}
