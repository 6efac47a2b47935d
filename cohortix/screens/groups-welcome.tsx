// Who is using the flow: a student, a teacher or an admin.

import { useRef } from 'react';
import { densityVariant } from 'imports/helpers/densityVariant';
import { cx, type ClassKey } from '../class-names';
import { useGroupsHost } from '../host-context';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsForm, useBackButtonPlace, type PerformSegue } from './screen-kit';

export interface GroupsWelcomeProps {
  performSegue: PerformSegue;
  className?: ClassKey;
}

/**
 * The label becomes only the image's alt text, and that text is the button's accessible name, so
 * an empty label would leave the button nameless to screen readers.
 */
function WelcomeButton({ image, label, onClick }: { image: string; label: string; onClick: () => void }) {
  const src = `/cohortix/GroupsWelcome-${image}.png`;
  return (
    <button type="button" className={cx('welcomeButton')} onClick={onClick}>
      <img src={src} srcSet={`${densityVariant(src, 2)} 2x, ${densityVariant(src, 3)} 3x`} alt={label} />
    </button>
  );
}

export function GroupsWelcome({ performSegue, className }: GroupsWelcomeProps) {
  const form = useRef<HTMLFormElement>(null);
  // Needs the same ref that GroupsForm attaches below; the place is null until the layout effect
  // has measured that form.
  const place = useBackButtonPlace(form);
  const { orientationLock } = useGroupsHost();
  // Leaving the flow: the app starts afresh at its root.
  const leave = () => {
    // Runs before the navigation, since loading the root discards this page and its scripts. The
    // host may have no lock, hence the optional call.
    orientationLock?.unlock();
    window.location.assign('/');
  };
  // Students and teachers carry an inputCodeType to the next screen, admins carry none. No
  // onSubmit is passed, so the form itself has no main action.
  return (
    <GroupsForm screen="groupsWelcome" formRef={form} className={className}>
      <GroupsBackButton place={place} onClick={leave} />
      <WelcomeButton image="StudentButton" label="I’m a Student" onClick={() => performSegue('forStudents', { inputCodeType: 'student' })} />
      <WelcomeButton image="TeacherButton" label="I’m a Teacher" onClick={() => performSegue('forTeachers', { inputCodeType: 'teacher' })} />
      <WelcomeButton image="AdminButton" label="Admin" onClick={() => performSegue('forAdmins')} />
    </GroupsForm>
  );
}
