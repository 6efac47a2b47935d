// Admins and teachers sign in with e-mail and password; the flow then asks for the account's
// groups and its right to create groups, and leads on by them.

import { useEffect, useRef, useState } from 'react';
import type { GroupRecord } from 'imports/api/ktp/ktp-service';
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
 * Signs an account in by e-mail and password, gathers what is needed to route it, and then leaves
 * the screen once. Login stores the request, and the outcome handler matches the answer to it,
 * marks the sign-in as done and asks for groups and creation right if either is missing. An effect
 * waits until uid, groups and button state are all present before it chooses the next step.
 * Password reset shares the waiting state and the e-mail field with login.
 */
export interface GroupsSignInProps extends FeedbackProps {
  loginUser: (username: string, password: string) => void;
  resetPassword: (email: string) => void;
  getUserGroups: (uid: string) => void;
  allowGroupCreation: (uid: string) => void;
  filterAdminOrTeacherGroups: (uid: string, groups: readonly GroupRecord[]) => GroupRecord[];
  performSegue: PerformSegue;
  finishGroups: (groupId?: string) => void;
  className?: ClassKey;
}

export function GroupsSignIn(props: GroupsSignInProps) {
  const { didSucceed, userState, loginUser, resetPassword, getUserGroups, allowGroupCreation, filterAdminOrTeacherGroups } = props;
  const { performSegue, dismissFeedback, finishGroups, className } = props;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { waiting, begin, end } = useWaiting();
  const sent = useRef<{ record: UserState; password: string } | null>(null);
  // State and not a ref, because setting it has to render again: if userState is already complete,
  // no other change would run the routing effect.
  const [signedIn, setSignedIn] = useState(false);
  const redirected = useRef(false);
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);

  const clear = () => {
    end();
    dismissFeedback();
  };

  useOutcome(didSucceed, userState, (success) => {
    const alert = signInOutcomeAlert(success, userState, "We're sorry, we could not send you a password reset email");
    if (alert) {
      groupsAlert(alert);
      clear();
      return;
    }
    // Only the feedback is dismissed here; waiting stays on, as the groups may still have to
    // arrive.
    dismissFeedback();
    const request = sent.current;
    // The stored password is compared too, so a success that carries another password does not
    // count as this sign-in.
    if (request && answers(request.record, userState, (s) => holdsValue(s.uid) && s.passwordOrPin === request.password)) {
      sent.current = null;
      setSignedIn(true);
      const { uid, allGroups, createGroupButtonState } = userState;
      // If just one of the two is missing, both are requested again.
      if (!(holdsValue(allGroups) && holdsValue(createGroupButtonState))) {
        getUserGroups(uid!);
        allowGroupCreation(uid!);
      }
    }
  });

  // Once the account, its groups and its creation right are all known after the sign-in, lead on.
  useEffect(() => {
    const { uid, allGroups, createGroupButtonState } = userState;
    if (!signedIn || redirected.current || !holdsValue(uid) || !holdsValue(allGroups) || !holdsValue(createGroupButtonState)) return;
    // Set before leaving, since the effect runs again whenever userState or one of the function
    // props changes, and would otherwise lead on twice.
    redirected.current = true;
    // A hidden create button ends the flow without a group id. Otherwise the filtered groups
    // decide: two of them give 'notFirstClassroom', none gives 'firstClassroom'.
    if (createGroupButtonState === 'hidden') finishGroups();
    else performSegue(filterAdminOrTeacherGroups(uid, allGroups).length > 0 ? 'notFirstClassroom' : 'firstClassroom');
  }, [signedIn, userState, finishGroups, performSegue, filterAdminOrTeacherGroups]);

  const login = () => {
    if (!begin()) return;
    const alert = signInInputAlert(email, password);
    if (alert) {
      groupsAlert(alert);
      end();
      return;
    }
    // Must hold the same trimmed password that loginUser gets, or the comparison in the outcome
    // handler would fail.
    sent.current = { record: userState, password: password.trim() };
    loginUser(email.trim(), password.trim());
  };

  // Leaves sent.current untouched, so a reset before any login has no request to match and cannot
  // mark the user as signed in.
  const forgot = () => requestPasswordReset(email, { begin, end }, resetPassword);

  return (
    <GroupsForm screen="groupsSignIn" formRef={form} onSubmit={login} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsSignIn')} />
      <GroupsTextField name="email" placeholder="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <GroupsPasswordField name="password" placeholder="Password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <GroupsLink title="Oy vey! I Forgot It" onClick={prevented(forgot)} />
      <GroupsButton title="Login" onClick={prevented(login)} disabled={waiting || !email.trim() || !password.trim()} />
      <GroupsSpinner color="#3b2a6b" waiting={waiting} />
    </GroupsForm>
  );
}
