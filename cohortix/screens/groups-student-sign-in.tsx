// A student the class knows types his PIN; the flow ends once the service accepted it.

import { useRef, useState } from 'react';
import type { ClassKey } from '../class-names';
import { holdsValue, type UserState } from '../flow/user-state';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsPasswordField } from '../widgets/groups-password-field';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { acceptsPinChange } from './pin-input';
import { GroupsForm, groupsAlert, prevented, useBackButtonPlace, useOutcome, useWaiting, type FeedbackProps, type PerformSegue } from './screen-kit';

/**
 * Signs a student in with a four-character PIN and the user name already held in userState.
 * Submitting stores the PIN and the current userState, and the outcome handler uses both to tell
 * whether a success answers this request. A matching success ends the flow; a failure raises an
 * alert, forgets the request and frees the form for another try.
 */
export interface GroupsStudentSignInProps extends FeedbackProps {
  loginUser: (username: string, password: string) => void;
  performSegue: PerformSegue;
  finishGroups: (groupId?: string) => void;
  className?: ClassKey;
}

export function GroupsStudentSignIn({ didSucceed, userState, loginUser, performSegue, dismissFeedback, finishGroups, className }: GroupsStudentSignInProps) {
  const [pin, setPin] = useState('');
  const { waiting, begin, end } = useWaiting();
  const sent = useRef<{ pin: string; record: UserState } | null>(null);
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);

  useOutcome(didSucceed, userState, (success) => {
    // To match, userState must be a new object, carry the PIN that was sent and hold a uid. A
    // success left over from an earlier step still shows the stored object and is only dismissed.
    const request = sent.current;
    if (success) {
      // Only the answer to this screen's own sign-in ends the flow; any other success is cleared.
      const answered = !!request && userState !== request.record && userState.passwordOrPin === request.pin && holdsValue(userState.uid);
      // Feedback is dismissed whether or not the success matched, and before the flow ends.
      dismissFeedback();
      if (answered) finishGroups();
      return;
    }
    groupsAlert(userState.error === 'wrongPassword' ? 'Oops. You entered the wrong PIN.' : "Oops. We can't sign you in.");
    // Without a stored request, a later success cannot be taken for the answer to the failed
    // attempt.
    sent.current = null;
    end();
    dismissFeedback();
  });

  const submit = () => {
    if (!begin()) return;
    if (pin.length !== 4) {
      groupsAlert('Please fill in all the fields');
      end();
      return;
    }
    // Stored before loginUser, so that the answer is compared with the state from before the
    // sign-in.
    sent.current = { pin, record: userState };
    loginUser(userState.username ?? '', pin);
  };

  return (
    <GroupsForm screen="groupsStudentSignIn" formRef={form} onSubmit={submit} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsStudentSignIn')} />
      <GroupsPasswordField
        name="pin"
        placeholder="4 Digit PIN Number"
        value={pin}
        maxLength={4}
        onChange={(e) => acceptsPinChange(e.target.value) && setPin(e.target.value)}
      />
      <GroupsButton title="Ready for Liftoff!" onClick={prevented(submit)} disabled={waiting || pin.length !== 4} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
