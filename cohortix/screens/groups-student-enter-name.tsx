// A student types first and last name; nothing is asked of the service yet.

import { useRef, useState } from 'react';
import type { ClassKey } from '../class-names';
import { holdsValue, type UserState } from '../flow/user-state';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { GroupsForm, groupsAlert, prevented, useBackButtonPlace, useWaiting, type PerformSegue } from './screen-kit';

/**
 * Collects a student's first and last name, stores them trimmed and moves on to the step that
 * verifies them. Both fields start from the names in userState, if it holds any, so a student who
 * comes back need not type them again. No outcome is awaited: saving and the segue follow each
 * other directly in one handler.
 */
export interface GroupsStudentEnterNameProps {
  didSucceed: boolean | null;
  userState: UserState;
  saveStudentNames: (firstName: string, lastName: string) => void;
  performSegue: PerformSegue;
  className?: ClassKey;
}

export function GroupsStudentEnterName({ userState, saveStudentNames, performSegue, className }: GroupsStudentEnterNameProps) {
  // Read at mount only; later changes of userState do not overwrite what is being typed.
  const [firstName, setFirstName] = useState(holdsValue(userState.firstName) ? userState.firstName : '');
  const [lastName, setLastName] = useState(holdsValue(userState.lastName) ? userState.lastName : '');
  const { waiting, begin, end } = useWaiting();
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);

  const next = () => {
    if (!begin()) return;
    const first = firstName.trim();
    const last = lastName.trim();
    // Tested after trimming, so a field of blanks counts as empty; " Ada " is saved as "Ada".
    // end() is needed before returning, or the form would stay blocked after the alert.
    if (!first || !last) {
      groupsAlert('Please fill in all the fields');
      end();
      return;
    }
    // Names are saved before the segue, so that the save is already requested when the next step
    // begins.
    saveStudentNames(first, last);
    performSegue('verifyName');
  };

  return (
    <GroupsForm screen="groupsStudentEnterName" formRef={form} onSubmit={next} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsStudentEnterName')} />
      <GroupsTextField name="firstName" placeholder="First Name" value={firstName} onChange={(e) => setFirstName(e.target.value)} autoComplete="off" />
      <GroupsTextField name="lastName" placeholder="Last Name" value={lastName} onChange={(e) => setLastName(e.target.value)} autoComplete="off" />
      <GroupsButton title="Next" onClick={prevented(next)} disabled={waiting || !firstName.trim() || !lastName.trim()} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
