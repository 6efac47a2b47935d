// A teacher whose address has an account signs in with it: the address is checked again with the
// password, then the sign-in follows; the flow ends only on the sign-in's own answer.

import { holdsValue } from '../flow/user-state';
import { EmailSignIn, type EmailSignInProps } from './email-sign-in';

export interface GroupsTeacherSignInProps extends EmailSignInProps {
  userExists: (email: string, password?: string) => void;
  finishGroups: (groupId?: string) => void;
}

export function GroupsTeacherSignIn({ userExists, finishGroups, ...props }: GroupsTeacherSignInProps) {
  const { userState, performSegue } = props;
  return (
    <EmailSignIn
      {...props}
      screen="groupsTeacherSignIn"
      backSegue="parentGroupsTeacherSignIn"
      submitTitle="Next"
      initialEmail={holdsValue(userState.username) ? userState.username : ''}
      resetFailed="Oops, we could not send you a password reset email"
      checkAccount={{ userExists, onNoAccount: () => performSegue('teacherLoginDoesNotExist') }}
      onSignedIn={() => finishGroups()}
    />
  );
}
