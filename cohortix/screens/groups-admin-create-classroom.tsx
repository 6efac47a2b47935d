// A new classroom group of this app, from its name.

import { useRef, useState } from 'react';
import type { ClassKey } from '../class-names';
import { holdsValue, type UserState } from '../flow/user-state';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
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
import { answers } from './sign-in-kit';

/**
 * Sends a typed classroom name to registerGroup and moves to the confirmation when the answer to
 * that request comes in. The userState at the time of sending is kept in a ref, and the later one
 * is compared with it to recognise the answer. Success and failure both end by clearing that ref,
 * the waiting state and the feedback, so another attempt can start. The message is shared with the
 * settings screen, which refuses an empty name too.
 */
export const CLASSROOM_NAME_MISSING = 'Please fill in a classroom name';

export interface GroupsAdminCreateClassroomProps extends FeedbackProps {
  registerGroup: (uid: string, name: string) => void;
  performSegue: PerformSegue;
  className?: ClassKey;
}

export function GroupsAdminCreateClassroom({
  didSucceed,
  userState,
  registerGroup,
  performSegue,
  dismissFeedback,
  className,
}: GroupsAdminCreateClassroomProps) {
  const [classroomName, setClassroomName] = useState('');
  const { waiting, begin, end } = useWaiting();
  const sent = useRef<UserState | null>(null);
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);
  const requestFailed = useRequestFailedMessage();

  // groupInfo has to be another object than the one held at sending; without that test, details
  // left from an earlier creation could pass for this answer. A success that doesn't match is
  // cleared away without a segue.
  useOutcome(didSucceed, userState, (success) => {
    if (!success) {
      groupsAlert(requestFailed);
    } else if (answers(sent.current, userState, (s) => holdsValue(s.tlGroupsId) && holdsValue(s.groupInfo) && s.groupInfo !== sent.current?.groupInfo)) {
      // The confirmation follows only the creation this screen sent.
      performSegue('confirmClassroomCreated');
    }
    // Cleared only after the test above, which reads it.
    sent.current = null;
    end();
    dismissFeedback();
  });

  // Each early return after begin() needs its end(), or the button would stay disabled with no
  // request out.
  const create = () => {
    if (!begin()) return;
    if (classroomName === '') {
      groupsAlert(CLASSROOM_NAME_MISSING);
      end();
      return;
    }
    // Taken before the call, so it holds the state the request started from.
    sent.current = userState;
    registerGroup(userState.uid ?? '', classroomName);
  };

  return (
    <GroupsForm screen="groupsAdminCreateClassroom" formRef={form} onSubmit={create} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsAdminCreateClassroom')} />
      <GroupsTextField name="classroomName" placeholder="Enter Your Class Name" value={classroomName} onChange={(e) => setClassroomName(e.target.value)} />
      <GroupsButton title="Create Class" onClick={prevented(create)} disabled={waiting || classroomName === ''} />
      <GroupsSpinner color="white" waiting={waiting} />
    </GroupsForm>
  );
}
