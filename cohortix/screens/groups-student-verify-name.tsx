// The name tag: the student checks the names, and the service says whether the class knows him.

import { useRef } from 'react';
import { cx, type ClassKey } from '../class-names';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsForm, prevented, useBackButtonPlace, useRequestFailedAlert, useWaiting, type FeedbackProps, type PerformSegue } from './screen-kit';

/**
 * Shows the first and last name held in the user state and lets the student confirm them or go
 * back to correct them. Confirming takes the waiting mark and hands both names to studentExists;
 * the answer comes back through didSucceed and userState. A failure raises the support alert,
 * frees the mark and clears the feedback. A success gets no reaction here and stays pending.
 */
export interface GroupsStudentVerifyNameProps extends FeedbackProps {
  studentExists: (firstName: string, lastName: string) => void;
  performSegue: PerformSegue;
  className?: ClassKey;
}

export function GroupsStudentVerifyName({ didSucceed, userState, studentExists, performSegue, dismissFeedback, className }: GroupsStudentVerifyNameProps) {
  const { waiting, begin, end } = useWaiting();
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);
  // Shared by the back button and the fix button; neither looks at the waiting mark.
  const back = () => performSegue('parentGroupsStudentVerifyName');

  useRequestFailedAlert({ didSucceed, userState, dismissFeedback }, end);

  const confirm = () => {
    // Only a failed request frees the mark, so presses after a success are still refused.
    if (!begin()) return;
    studentExists(userState.firstName ?? '', userState.lastName ?? '');
  };

  return (
    <GroupsForm screen="groupsStudentVerifyName" formRef={form} className={className}>
      <GroupsBackButton place={place} onClick={back} />
      <p className={cx('groupsNameTag')}>
        {userState.firstName}
        <br />
        {userState.lastName}
      </p>
      <div className={cx('groupsVerifyNameButtons')}>
        <GroupsButton title="Looks Good to Me!" onClick={prevented(confirm)} disabled={waiting} />
        <GroupsSpinner color="white" waiting={waiting} />
        <GroupsButton title="Oops! Gotta Fix it..." onClick={prevented(back)} />
      </div>
    </GroupsForm>
  );
}
