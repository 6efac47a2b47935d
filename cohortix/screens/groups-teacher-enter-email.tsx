// A teacher with a teacher code types his e-mail address; the service says whether it has an account.

import { useRef, useState } from 'react';
import type { ClassKey } from '../class-names';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { GroupsForm, groupsAlert, prevented, useBackButtonPlace, useOutcome, useWaiting, type FeedbackProps, type PerformSegue } from './screen-kit';
import { NOT_PROCESSED, WRONG_PASSWORD, signInInputAlert } from './sign-in-kit';

/**
 * Takes an e-mail address, tests it locally and passes it trimmed to userExists. Input that fails
 * the test raises an alert and frees the waiting mark at once. A failed request does the same and
 * also dismisses the feedback, whereas a success is left pending with the mark still set.
 */
export interface GroupsTeacherEnterEmailProps extends FeedbackProps {
  userExists: (email: string, password?: string) => void;
  performSegue: PerformSegue;
  className?: ClassKey;
}

export function GroupsTeacherEnterEmail({ didSucceed, userState, userExists, performSegue, dismissFeedback, className }: GroupsTeacherEnterEmailProps) {
  const [email, setEmail] = useState('');
  const { waiting, begin, end } = useWaiting();
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);

  useOutcome(didSucceed, userState, (success) => {
    // Not dismissed here: the result stays visible to the owner of the state, and further presses
    // are refused meanwhile.
    if (success) return;
    groupsAlert(userState.error === 'wrongPassword' ? WRONG_PASSWORD : NOT_PROCESSED);
    end();
    dismissFeedback();
  });

  const next = () => {
    if (!begin()) return;
    // Without a second argument the password test is skipped. A blank gives the all-fields alert,
    // and "a@b" the invalid-address one.
    const alert = signInInputAlert(email);
    if (alert) {
      groupsAlert(alert);
      end();
      return;
    }
    userExists(email.trim());
  };

  return (
    <GroupsForm screen="groupsTeacherEnterEmail" formRef={form} onSubmit={next} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsTeacherEnterEmail')} />
      <GroupsTextField name="email" placeholder="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <GroupsButton title="Next" onClick={prevented(next)} disabled={waiting || !email.trim()} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
