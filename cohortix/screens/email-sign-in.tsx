// The e-mail and password form of the two sign-in screens, with the one way they sign in: the
// input test, an optional check that the address has an account, the sign-in, and the password
// reset; each answer is told by its own alert. The screens add what follows a sign-in.

import { useRef, useState } from 'react';
import type { ClassKey } from '../class-names';
import { holdsValue, type UserState } from '../flow/user-state';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsLink } from '../widgets/groups-link';
import { GroupsPasswordField } from '../widgets/groups-password-field';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { GroupsForm, groupsAlert, prevented, useBackButtonPlace, useOutcome, useWaiting, type FeedbackProps, type PerformSegue } from './screen-kit';
import { NOT_PROCESSED, WRONG_PASSWORD, answers, signInInputAlert } from './sign-in-kit';

/** The request that is out, with the record it was sent from and the password its answer writes. */
type Step = { name: 'idle' } | { name: 'checking' | 'signingIn'; sent: UserState; password: string };

/**
 * The alert of a sign-in screen for a result: a password-reset answer (`resetFailed` when it
 * could not be sent), or a failure; undefined for a success that is no reset.
 */
function signInOutcomeAlert(success: boolean, userState: UserState, resetFailed: string): string | undefined {
  if (holdsValue(userState.resetPasswordRequestSent)) {
    if (success) return 'Password reset email sent. Further instructions have been sent to your email address.';
    return userState.error === 'userNotFound' ? 'Oops, we could not find that email in our system' : resetFailed;
  }
  if (success) return undefined;
  return userState.error === 'wrongPassword' ? WRONG_PASSWORD : NOT_PROCESSED;
}

export interface EmailSignInProps extends FeedbackProps {
  loginUser: (username: string, password: string) => void;
  resetPassword: (email: string) => void;
  performSegue: PerformSegue;
  className?: ClassKey;
}

interface EmailSignInOptions {
  screen: ClassKey;
  backSegue: string;
  submitTitle: string;
  initialEmail: string;
  /** The alert when a password reset could not be sent. */
  resetFailed: string;
  /** Asks first whether the address has an account, with the password; the sign-in follows when it has. */
  checkAccount?: { userExists: (email: string, password: string) => void; onNoAccount: () => void };
  /** Called on the answer to this screen's own sign-in; the waiting state stays on. */
  onSignedIn: (userState: UserState) => void;
}

export function EmailSignIn(props: EmailSignInProps & EmailSignInOptions) {
  const { didSucceed, userState, loginUser, resetPassword, performSegue, dismissFeedback, className } = props;
  const { screen, backSegue, submitTitle, initialEmail, resetFailed, checkAccount, onSignedIn } = props;
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const { waiting, begin, end } = useWaiting();
  const step = useRef<Step>({ name: 'idle' });
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);
  // The fields as they are now, for the sign-in that follows the account check.
  const fields = useRef({ email, password });
  fields.current = { email, password };

  const idle = () => {
    step.current = { name: 'idle' };
    end();
  };

  const signIn = (address: string, secret: string) => {
    step.current = { name: 'signingIn', sent: userState, password: secret.trim() };
    loginUser(address.trim(), secret.trim());
  };

  useOutcome(didSucceed, userState, (success) => {
    const alert = signInOutcomeAlert(success, userState, resetFailed);
    if (alert) {
      groupsAlert(alert);
      idle();
      dismissFeedback();
      return;
    }
    dismissFeedback();
    const request = step.current;
    if (request.name === 'idle') return;
    if (request.name === 'checking' && checkAccount && answers(request.sent, userState, (s) => holdsValue(s.exists) && s.passwordOrPin === request.password)) {
      if (!userState.exists) {
        checkAccount.onNoAccount();
        return;
      }
      console.log('---processSignIn');
      if (signInInputAlert(fields.current.email, fields.current.password)) idle();
      else signIn(fields.current.email, fields.current.password);
      return;
    }
    if (request.name === 'signingIn' && answers(request.sent, userState, (s) => holdsValue(s.uid) && s.passwordOrPin === request.password)) {
      step.current = { name: 'idle' };
      onSignedIn(userState);
    }
  });

  const submit = () => {
    if (!begin()) return;
    const alert = signInInputAlert(email, password);
    if (alert) {
      groupsAlert(alert);
      end();
      return;
    }
    if (!checkAccount) {
      signIn(email, password);
      return;
    }
    step.current = { name: 'checking', sent: userState, password: password.trim() };
    checkAccount.userExists(email.trim(), password.trim());
  };

  // "Oy vey! I Forgot It": asks for the address first, else sends the reset for it.
  const forgot = () => {
    if (!begin()) return;
    if (!email.trim()) {
      groupsAlert('Please fill in your email address');
      end();
      return;
    }
    resetPassword(email.trim());
  };

  return (
    <GroupsForm screen={screen} formRef={form} onSubmit={submit} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue(backSegue)} />
      <GroupsTextField name="email" placeholder="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <GroupsPasswordField name="password" placeholder="Password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <GroupsLink title="Oy vey! I Forgot It" onClick={prevented(forgot)} />
      <GroupsButton title={submitTitle} onClick={prevented(submit)} disabled={waiting || !email.trim() || !password.trim()} />
      <GroupsSpinner color="#3b2a6b" waiting={waiting} />
    </GroupsForm>
  );
}
