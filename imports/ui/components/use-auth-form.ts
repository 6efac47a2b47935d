// The submission of an admin account form: check the fields, send them, show the server's
// refusal or go on to the admin page.

import { useState, type FormEvent } from 'react';
import type { DataError } from 'platform/data';
import { router } from 'platform/router';
import type { AuthErrorRecord } from './auth-errors';
import { authFormErrors, readAuthForm, type AuthFormValues } from './auth-form-checks';

export type AuthFormSend = (values: AuthFormValues, done: (error?: DataError | null) => void) => void;

export function useAuthForm(withConfirmation: boolean, send: AuthFormSend) {
  const [errors, setErrors] = useState<AuthErrorRecord>({});

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const values = readAuthForm(event.currentTarget);
    const found = authFormErrors(values, withConfirmation);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    send(values, (error) => {
      if (error) setErrors({ none: error.reason ?? error.message });
      else router.go('/admin');
    });
  };

  return { errors, submit };
}
