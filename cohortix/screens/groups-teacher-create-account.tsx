// A teacher whose address has no account creates one; the flow ends once it is made and in the group.

import { useRef, useState } from 'react';
import type { ClassKey } from '../class-names';
import { holdsValue, type UserState } from '../flow/user-state';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsPasswordField } from '../widgets/groups-password-field';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import {
  GroupsForm,
  groupsAlert,
  prevented,
  useBackButtonPlace,
  useOutcome,
  useRequestFailedMessage,
  useWaiting,
  type FeedbackProps,
  type PerformSegue,
} from './screen-kit';
import { ALL_FIELDS, answers } from './sign-in-kit';

/**
 * Registers an account from a first name, last name and password, under the username already held
 * in userState, which the form doesn't ask for. The record and password at sending are kept in a
 * ref, and a later success ends the flow only if it answers that request. Failure shows a message
 * and frees the form for another try.
 */
export interface GroupsTeacherCreateAccountProps extends FeedbackProps {
  registerUser: (username: string, passwordOrPin: string, firstName: string, lastName: string) => void;
  performSegue: PerformSegue;
  finishGroups: (groupId?: string) => void;
  className?: ClassKey;
}

export function GroupsTeacherCreateAccount(props: GroupsTeacherCreateAccountProps) {
  const { didSucceed, userState, registerUser, performSegue, dismissFeedback, finishGroups, className } = props;
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [password, setPassword] = useState('');
  const { waiting, begin, end } = useWaiting();
  const sent = useRef<{ record: UserState; password: string } | null>(null);
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);
  const requestFailed = useRequestFailedMessage();

  // A success that isn't this form's own is dismissed while the sent request and the waiting state
  // stay, so the real answer can still be recognised. After its own success the waiting state also
  // stays on, as finishGroups leads away.
  useOutcome(didSucceed, userState, (success) => {
    const request = sent.current;
    if (success) {
      // Only the answer to this screen's registration ends the flow.
      const own = !!request && answers(request.record, userState, (s) => holdsValue(s.uid) && s.passwordOrPin === request.password);
      dismissFeedback();
      if (own) finishGroups();
      return;
    }
    // Unlike success, a failure drops the request and ends the waiting; the typed values stay, so
    // the teacher needn't enter them again.
    groupsAlert(requestFailed);
    sent.current = null;
    end();
    dismissFeedback();
  });

  const create = () => {
    if (!begin()) return;
    // Splits passwordOrPin off, so the copy written to the log on the next line doesn't contain
    // it.
    const { passwordOrPin: _secret, ...shown } = userState;
    console.log('createAccount: userState is ' + JSON.stringify(shown));
    // Trimmed once, so the test, the kept request and the registration use the same values: " Ann
    // " becomes "Ann", and a field of blanks counts as empty.
    const [first, last, pass] = [firstName.trim(), lastName.trim(), password.trim()];
    if (!first || !last || !pass) {
      groupsAlert(ALL_FIELDS);
      end();
      return;
    }
    // Set before the request goes out. The password kept is the trimmed one, since the answer is
    // matched against what was sent, not against the field.
    sent.current = { record: userState, password: pass };
    registerUser(userState.username ?? '', pass, first, last);
  };

  return (
    <GroupsForm screen="groupsTeacherCreateAccount" formRef={form} onSubmit={create} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsTeacherCreateAccount')} />
      <GroupsTextField name="firstName" placeholder="First Name" value={firstName} onChange={(e) => setFirstName(e.target.value)} />
      <GroupsTextField name="lastName" placeholder="Last Name" value={lastName} onChange={(e) => setLastName(e.target.value)} />
      <GroupsPasswordField name="password" placeholder="Create Password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <GroupsButton title="Create Account" onClick={prevented(create)} disabled={waiting || !firstName.trim() || !lastName.trim() || !password.trim()} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
