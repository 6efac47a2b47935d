// Admins and teachers sign in with e-mail and password; the flow then asks for the account's
// groups and its right to create groups, and leads on by them.

import { useEffect, useRef, useState } from 'react';
import type { GroupRecord } from 'imports/api/ktp/ktp-service';
import { holdsValue, type UserState } from '../flow/user-state';
import { EmailSignIn, type EmailSignInProps } from './email-sign-in';

export interface GroupsSignInProps extends EmailSignInProps {
  getUserGroups: (uid: string) => void;
  allowGroupCreation: (uid: string) => void;
  filterAdminOrTeacherGroups: (uid: string, groups: readonly GroupRecord[]) => GroupRecord[];
  finishGroups: (groupId?: string) => void;
}

export function GroupsSignIn({ getUserGroups, allowGroupCreation, filterAdminOrTeacherGroups, finishGroups, ...props }: GroupsSignInProps) {
  const { userState, performSegue } = props;
  const [signedIn, setSignedIn] = useState(false);
  const redirected = useRef(false);

  const askForGroups = ({ uid, allGroups, createGroupButtonState }: UserState) => {
    setSignedIn(true);
    if (holdsValue(allGroups) && holdsValue(createGroupButtonState)) return;
    getUserGroups(uid!);
    allowGroupCreation(uid!);
  };

  // Once the account, its groups and its creation right are all known after the sign-in, lead on.
  useEffect(() => {
    const { uid, allGroups, createGroupButtonState } = userState;
    if (!signedIn || redirected.current || !holdsValue(uid) || !holdsValue(allGroups) || !holdsValue(createGroupButtonState)) return;
    redirected.current = true;
    if (createGroupButtonState === 'hidden') finishGroups();
    else performSegue(filterAdminOrTeacherGroups(uid, allGroups).length > 0 ? 'notFirstClassroom' : 'firstClassroom');
  }, [signedIn, userState, finishGroups, performSegue, filterAdminOrTeacherGroups]);

  return (
    <EmailSignIn
      {...props}
      screen="groupsSignIn"
      backSegue="parentGroupsSignIn"
      submitTitle="Login"
      initialEmail=""
      resetFailed="We're sorry, we could not send you a password reset email"
      onSignedIn={askForGroups}
    />
  );
}
