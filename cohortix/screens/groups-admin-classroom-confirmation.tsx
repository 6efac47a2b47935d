// The new classroom's two codes, to hand to its students and teachers.

import { useRef } from 'react';
import type { ClassKey } from '../class-names';
import type { UserState } from '../flow/user-state';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { GroupsForm, prevented, useWaiting, type PerformSegue } from './screen-kit';

/**
 * Shows the student and teacher codes held in userState.groupInfo in two read-only fields, which
 * stay empty while groupInfo is missing. Pressing the button and submitting the form run the same
 * handler, which clears the feedback and moves on by a segue. The screen sends no request of its
 * own and does not use didSucceed.
 */
export interface GroupsAdminClassroomConfirmationProps {
  didSucceed?: boolean | null;
  userState: UserState;
  performSegue: PerformSegue;
  dismissFeedback: () => void;
  className?: ClassKey;
}

export function GroupsAdminClassroomConfirmation({ userState, performSegue, dismissFeedback, className }: GroupsAdminClassroomConfirmationProps) {
  const { waiting, begin } = useWaiting();
  const form = useRef<HTMLFormElement>(null);
  // begin() lets one acceptance through, and end() is not called afterwards, so the button stays
  // disabled while the flow moves on.
  const accept = () => {
    if (!begin()) return;
    dismissFeedback();
    performSegue('classroomConfirmationAccepted');
  };
  return (
    <GroupsForm screen="groupsAdminClassroomConfirmation" formRef={form} onSubmit={accept} className={className}>
      <GroupsTextField readOnly placeholder="Student Code" value={userState.groupInfo?.student_code ?? ''} />
      <GroupsTextField readOnly placeholder="Teacher Code" value={userState.groupInfo?.teacher_code ?? ''} />
      <GroupsButton title="Ok, I've got it" onClick={prevented(accept)} disabled={waiting} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
