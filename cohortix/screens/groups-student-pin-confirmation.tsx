// The new PIN, shown once to keep; its button ends the flow with the group of the code.

import { useId, useRef } from 'react';
import { cx, type ClassKey } from '../class-names';
import type { UserState } from '../flow/user-state';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { GroupsForm, prevented, useWaiting } from './screen-kit';

/**
 * Greets the student by first name, shows the PIN from userState in a read-only field and ends the
 * flow when the student confirms. The button and the form's submit share one handler, and the
 * waiting guard keeps a second confirmation from ending the flow twice.
 */
export interface GroupsStudentPinConfirmationProps {
  didSucceed: boolean | null;
  userState: UserState;
  finishGroups: (groupId?: string) => void;
  className?: ClassKey;
}

export function GroupsStudentPinConfirmation({ userState, finishGroups, className }: GroupsStudentPinConfirmationProps) {
  const { waiting, begin } = useWaiting();
  const form = useRef<HTMLFormElement>(null);
  // Ties the field to the heading as its accessible name, since it has no placeholder or label of
  // its own.
  const headingId = useId();
  const finish = () => {
    if (begin()) finishGroups();
  };
  return (
    <GroupsForm screen="groupsStudentPinConfirmation" formRef={form} onSubmit={finish} className={className}>
      <h1 id={headingId} className={cx('prompt')}>
        Hey {userState.firstName}, Save This Number!
      </h1>
      <GroupsTextField readOnly value={userState.passwordOrPin ?? ''} aria-labelledby={headingId} />
      <GroupsButton title="Ok, I've Got It" onClick={prevented(finish)} disabled={waiting} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
