// A teacher whose address has an account signs in with it: the address is checked again with the
// password, then the sign-in follows; the flow ends only on the sign-in's own answer.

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
import { answers, requestPasswordReset, signInInputAlert, signInOutcomeAlert } from './sign-in-kit';

/**
 * Signs a teacher in through two requests that share one waiting mark: userExists with the address
 * and password, then loginUser once the account is reported to exist. A ref records which request
 * is out, the record it was sent from and its password, and each success is compared with that
 * before it has an effect. An unknown address leads to another screen instead, and a password
 * reset uses the same mark. Results that carry an alert return the screen to idle.
 */
type Step = 'idle' | 'checking' | 'signingIn' | 'resetting';

export interface GroupsTeacherSignInProps extends FeedbackProps {
  loginUser: (username: string, password: string) => void;
  resetPassword: (email: string) => void;
  userExists: (email: string, password?: string) => void;
  performSegue: PerformSegue;
  finishGroups: (groupId?: string) => void;
  className?: ClassKey;
}

export function GroupsTeacherSignIn(props: GroupsTeacherSignInProps) {
  const { didSucceed, userState, loginUser, resetPassword, userExists, performSegue, dismissFeedback, finishGroups, className } = props;
  // Used as the starting value only; later changes of userState.username do not overwrite what the
  // teacher types.
  const [email, setEmail] = useState(holdsValue(userState.username) ? userState.username : '');
  const [password, setPassword] = useState('');
  const { waiting, begin, end } = useWaiting();
  // A ref rather than state, because the outcome handler must read the new step at once and
  // changing it needs no redraw.
  const step = useRef<{ name: Step; sent: UserState | null; password?: string }>({ name: 'idle', sent: null });
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);
  // The fields as they are now, for the sign-in that follows the check.
  const fields = useRef({ email, password });
  fields.current = { email, password };

  const clear = () => {
    step.current = { name: 'idle', sent: null };
    end();
    dismissFeedback();
  };

  useOutcome(didSucceed, userState, (success) => {
    // Runs before the step is looked at, so failures and reset answers are handled the same way
    // whatever request is out.
    const alert = signInOutcomeAlert(success, userState, 'Oops, we could not send you a password reset email');
    if (alert) {
      groupsAlert(alert);
      clear();
      return;
    }
    const { name, sent, password: sentPassword } = step.current;
    // Matching the password as well ties the answer to this check. With "secret" sent, a changed
    // record holding exists and "secret" passes; exists may be false and still count as an answer.
    if (name === 'checking' && answers(sent, userState, (s) => holdsValue(s.exists) && s.passwordOrPin === sentPassword)) {
      const exists = userState.exists;
      dismissFeedback();
      if (!exists) {
        performSegue('teacherLoginDoesNotExist');
        return;
      }
      console.log('---processSignIn');
      const now = fields.current;
      // The fields stay editable during the check. If they no longer pass the input test, the
      // sign-in is dropped without an alert and the screen is freed.
      if (signInInputAlert(now.email, now.password)) {
        step.current = { name: 'idle', sent: null };
        end();
        return;
      }
      // The checked record becomes the new starting point, so the sign-in's answer has to be a
      // different record that holds a uid.
      step.current = { name: 'signingIn', sent: userState, password: now.password.trim() };
      loginUser(now.email.trim(), now.password.trim());
      return;
    }
    dismissFeedback();
    // A success matching neither step is dismissed without ending the flow, and the mark stays as
    // it was.
    if (name === 'signingIn' && answers(sent, userState, (s) => holdsValue(s.uid) && s.passwordOrPin === sentPassword)) finishGroups();
  });

  const next = () => {
    if (!begin()) return;
    const alert = signInInputAlert(email, password);
    if (alert) {
      groupsAlert(alert);
      end();
      return;
    }
    step.current = { name: 'checking', sent: userState, password: password.trim() };
    userExists(email.trim(), password.trim());
  };

  const forgot = () =>
    requestPasswordReset(email, { begin, end }, (address) => {
      // No password is kept, since a reset answer is recognised by resetPasswordRequestSent and
      // turned into an alert.
      step.current = { name: 'resetting', sent: userState };
      resetPassword(address);
    });

  return (
    <GroupsForm screen="groupsTeacherSignIn" formRef={form} onSubmit={next} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsTeacherSignIn')} />
      <GroupsTextField name="email" placeholder="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <GroupsPasswordField name="password" placeholder="Password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <GroupsLink title="Oy vey! I Forgot It" onClick={prevented(forgot)} />
      <GroupsButton title="Next" onClick={prevented(next)} disabled={waiting || !email.trim() || !password.trim()} />
      <GroupsSpinner color="#3b2a6b" waiting={waiting} />
    </GroupsForm>
  );
}
