// A new student chooses a 4-digit PIN, which creates the account and puts it into the group.

import { useRef, useState } from 'react';
import type { ClassKey } from '../class-names';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { acceptsPinChange } from './pin-input';
import { GroupsForm, prevented, useBackButtonPlace, useRequestFailedAlert, useWaiting, type FeedbackProps, type PerformSegue } from './screen-kit';

/**
 * Takes a PIN and registers the user with it, using the user name and names that earlier steps
 * left in userState. Each edit passes a shared input check before it reaches the state, and
 * submitting needs exactly four characters. A failed request is reported by the shared alert hook,
 * which is given end so that the user can try again. Success is not handled here: the only segue
 * this screen performs is the one back.
 */
export interface GroupsStudentCreatePinProps extends FeedbackProps {
  registerUser: (username: string, passwordOrPin: string, firstName: string, lastName: string) => void;
  performSegue: PerformSegue;
  className?: ClassKey;
}

export function GroupsStudentCreatePin({ didSucceed, userState, registerUser, performSegue, dismissFeedback, className }: GroupsStudentCreatePinProps) {
  // Kept as text, so leading zeros count: "0042" has length 4 and is sent unchanged.
  const [pin, setPin] = useState('');
  const { waiting, begin, end } = useWaiting();
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);

  useRequestFailedAlert({ didSucceed, userState, dismissFeedback }, end);

  const submit = () => {
    if (!begin()) return;
    // The button is disabled for other lengths, but the form's submit calls this handler too; it
    // then only releases the waiting state, without an alert.
    if (pin.length !== 4) {
      end();
      return;
    }
    registerUser(userState.username ?? '', pin, userState.firstName ?? '', userState.lastName ?? '');
  };

  return (
    <GroupsForm screen="groupsStudentCreatePin" formRef={form} onSubmit={submit} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsStudentCreatePin')} />
      <GroupsTextField
        name="pin"
        placeholder="4 Digit PIN Number"
        value={pin}
        maxLength={4}
        autoComplete="off"
        onChange={(e) => acceptsPinChange(e.target.value) && setPin(e.target.value)}
      />
      <GroupsButton title="Ready for Liftoff!" onClick={prevented(submit)} disabled={waiting || pin.length !== 4} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
