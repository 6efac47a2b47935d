// One classroom's settings: its name (which can be changed), its codes, its membership and, for
// an admin of the group, deleting it while nobody else has joined.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { GroupRecord } from 'imports/api/ktp/ktp-service';
import { cx, type ClassKey } from '../class-names';
import type { UserState } from '../flow/user-state';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { Separator } from './groups-all-classrooms';
import { CLASSROOM_NAME_MISSING } from './groups-admin-create-classroom';
import { groupsAlert, prevented, useBackButtonPlace, type PerformSegue } from './screen-kit';

/**
 * Finds one classroom by id in the user state's groups at each render and builds its settings from
 * that record, so what is shown follows the state rather than a copy. A rename is sent out through
 * updateGroup and counts as done when the same group turns up with another name: an effect
 * compares the record before with the record now and closes the editor. Deleting is refused for a
 * class that is not empty, then confirmed, then sent. groupOf and SettingsFrame also serve the
 * membership screen, which looks up its class and frames its contents the same way.
 */
const SETTINGS_BACK = [0.02, 0.02] as const;

/** The group of the screen in the manager's groups; undefined while they hold none. */
export function groupOf(userState: UserState, groupId: string | undefined): GroupRecord | undefined {
  // An id that matches no group gives undefined just as missing groups do, so callers can't tell
  // the two apart and show their loading text for both.
  return userState.allGroups?.find((g) => g.id === groupId);
}

function SettingsRow({ prompt, children }: { prompt: string; children?: ReactNode }) {
  return (
    <div className={cx('settingsRow')}>
      <span className={cx('settingsPrompt')}>{prompt}</span>
      <span className={cx('settingsValue')}>{children}</span>
    </div>
  );
}

interface SettingsFrameProps {
  screen: ClassKey;
  className?: ClassKey;
  onBack: () => void;
  children: ReactNode;
}

/** The header band and the back button of the settings and membership screens; kept while loading, so there is a way out. */
export function SettingsFrame({ screen, className, onBack, children }: SettingsFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  // The constant is spread into two arguments; its "as const" fixes the length at two, which
  // TypeScript asks for when an array is spread into plain parameters.
  const place = useBackButtonPlace(box, ...SETTINGS_BACK);
  return (
    <div ref={box} className={cx('groups', screen, className)}>
      <GroupsBackButton place={place} onClick={onBack} />
      <header className={cx('groupsClassSettingsHeader')} aria-label="Classroom Settings" />
      <div className={cx('groupsClassSettingsContents')}>{children}</div>
    </div>
  );
}

export interface GroupsAdminClassSettingsProps {
  groupId?: string;
  userState: UserState;
  performSegue: PerformSegue;
  /**
   * Returns nothing, so the screen learns of a rename only through a later userState.
   */
  updateGroup: (uid: string, groupId: string, name: string) => void;
  deleteGroup: (uid: string, groupId: string) => void;
  isGroupEmpty: (group: GroupRecord | null | undefined) => boolean;
  roleInGroup: (uid: string | null | undefined, group: GroupRecord | null | undefined) => string;
  className?: ClassKey;
}

export function GroupsAdminClassSettings(props: GroupsAdminClassSettingsProps) {
  const { groupId, userState, performSegue, updateGroup, deleteGroup, isGroupEmpty, roleInGroup, className } = props;
  const group = groupOf(userState, groupId);
  // The initial value is read on the first render only; afterwards the field changes by typing, by
  // Cancel or by the rename effect.
  const [classroomName, setClassroomName] = useState(group?.name ?? '');
  const [isEditingName, setEditingName] = useState(false);
  const [waiting, setWaiting] = useState(false);
  // The record the effect saw last, kept in a ref because storing it must not cause another
  // render.
  const before = useRef(userState);

  // A new name in the groups fetched after a rename ends the editing.
  useEffect(() => {
    // Read the old group before the next line overwrites the ref, or both lookups would give the
    // same record and no rename would be noticed. Both use the current groupId, so moving to
    // another class isn't taken for a rename. With "Math" before and "Maths" now, the field takes
    // "Maths" and the editor closes; on the first run both sides are the same record and nothing
    // happens.
    const previous = groupOf(before.current, groupId);
    before.current = userState;
    const current = groupOf(userState, groupId);
    if (!previous || !current || previous.name === current.name) return;
    console.log('this group has been renamed, so stop showing the edit name control');
    setClassroomName(current.name);
    setEditingName(false);
    setWaiting(false);
  }, [userState, groupId]);

  const back = () => performSegue('parentGroupsAdminClassSettings');
  // Stands below the hooks, so that they run in the same order on each render whether or not the
  // group is there. From here on group is defined.
  if (!group) {
    return (
      <SettingsFrame screen="groupsAdminClassSettings" className={className} onBack={back}>
        <p>Loading...</p>
      </SettingsFrame>
    );
  }

  // A role other than 'student' shows the teacher code, while deleting takes exactly 'admin'.
  const role = roleInGroup(userState.uid, group);
  // A group without a member list counts as having none: both counts are 0 and the admin row is
  // empty.
  const members = group.members ?? [];
  // Counts exact matches of the role: one admin, two teachers and one student give 2 for 'teacher'
  // and 1 for 'student', with the admin in neither.
  const count = (r: string) => members.filter((m) => m.group_role === r).length;
  const admins = members
    .filter((m) => m.group_role === 'admin')
    .map((m) => (m.email ?? '').toLowerCase())
    .join(', ');

  // An empty name returns before the waiting state is set, so the editor stays open without a
  // spinner. Otherwise the spinner runs until the effect sees the new name or the user cancels.
  const save = () => {
    if (classroomName === '') {
      groupsAlert(CLASSROOM_NAME_MISSING);
      return;
    }
    setWaiting(true);
    updateGroup(userState.uid ?? '', group.id, classroomName);
  };
  // Puts the stored name back in the field and stops the spinner. It doesn't call back a rename
  // already sent: if that arrives later, the effect still takes the new name.
  const cancel = () => {
    setClassroomName(group.name);
    setEditingName(false);
    setWaiting(false);
  };
  // Returns the click handler for a role, so calling it during render opens nothing. The role
  // travels with the group id to tell the membership screen whom to list.
  const manage = (groupRole: 'teacher' | 'student') => () => {
    console.log('---manageMembers with groupRole ' + groupRole);
    performSegue('viewMembership', { openSettingsForGroupId: group.id, filterByGroupRole: groupRole });
  };
  // The emptiness test comes before the question, so nobody is asked to confirm a deletion that
  // would be refused. The segue follows the request at once, without waiting for its answer.
  const remove = () => {
    if (!isGroupEmpty(group)) {
      groupsAlert('Cannot Delete This Class: Contact tech support for help deleting a class that already has students or teachers signed-up.');
      return;
    }
    if (!window.confirm('Delete ' + group.name + '?')) return;
    deleteGroup(userState.uid ?? '', group.id);
    performSegue('returnWhenGroupDeleted');
  };

  return (
    <SettingsFrame screen="groupsAdminClassSettings" className={className} onBack={back}>
      <Separator />
      {isEditingName ? (
        <form className={cx('settingsRow')} onSubmit={prevented(save)}>
          <span className={cx('settingsPrompt')}>Name</span>
          <span className={cx('settingsValue')}>
            {/* The field's label lies over the field, so the two keep a span of their own; the
                spinner and the buttons keep together, below the field where the row is narrow. */}
            <span>
              <GroupsTextField
                name="classroomName"
                placeholder="Edit Your Class Name"
                value={classroomName}
                onChange={(e) => setClassroomName(e.target.value)}
              />
            </span>
            <span>
              <GroupsSpinner color="#1d2b45" waiting={waiting} />
              <GroupsButton className="saveNameEdit" title="Save" onClick={prevented(save)} />
              <GroupsButton className="cancelNameEdit" title="Cancel" onClick={prevented(cancel)} />
            </span>
          </span>
        </form>
      ) : (
        <SettingsRow prompt="Name">
          {group.name}
          <GroupsButton className="renameClass" title="Edit" onClick={prevented(() => setEditingName(true))} />
        </SettingsRow>
      )}
      <Separator />
      <h2 className={cx('settingsGroupTitle')}>Class Codes</h2>
      {role !== 'student' && <SettingsRow prompt="Teacher Code">{group.teacher_code}</SettingsRow>}
      <SettingsRow prompt="Student Code">{group.student_code}</SettingsRow>
      <Separator />
      <h2 className={cx('settingsGroupTitle')}>Membership</h2>
      <SettingsRow prompt="Admin">{admins}</SettingsRow>
      <SettingsRow prompt="Teachers">
        {count('teacher')}
        <GroupsButton className="manageMembers" title="Manage" onClick={prevented(manage('teacher'))} />
      </SettingsRow>
      <SettingsRow prompt="Students">
        {count('student')}
        <GroupsButton className="manageMembers" title="Manage" onClick={prevented(manage('student'))} />
      </SettingsRow>
      <Separator />
      {role === 'admin' && <GroupsButton className="deleteClass" title="Delete Class" onClick={prevented(remove)} />}
    </SettingsFrame>
  );
}
