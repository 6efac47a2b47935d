// The members of one role in a classroom, by name.

import type { GroupMember, GroupRecord } from 'imports/api/ktp/ktp-service';
import { cx, type ClassKey } from '../class-names';
import type { UserState } from '../flow/user-state';
import { Separator } from './groups-all-classrooms';
import { SettingsFrame, groupOf } from './groups-admin-class-settings';
import type { PerformSegue } from './screen-kit';

/**
 * Shows the members of one classroom who hold a given role, inside the frame of the settings
 * screen. The class is looked up in userState by id, and a loading text stands in while it isn't
 * found. Who belongs to the role is decided by filterMembersByRole, and its order is shown
 * unchanged.
 */
export interface GroupsClassroomMembershipProps {
  groupId?: string;
  groupRole?: string;
  userState: UserState;
  performSegue: PerformSegue;
  filterMembersByRole: (group: GroupRecord, role: string) => GroupMember[];
  className?: ClassKey;
}

export function GroupsClassroomMembership({
  groupId,
  groupRole = 'student',
  userState,
  performSegue,
  filterMembersByRole,
  className,
}: GroupsClassroomMembershipProps) {
  const group = groupOf(userState, groupId);
  // Uses the groupId prop rather than group.id, since the back button also works while group is
  // undefined, and the settings need the id to open the same class.
  const back = () => performSegue('parentGroupsClassroomMembership', { openSettingsForGroupId: groupId });
  return (
    <SettingsFrame screen="groupsClassroomMembership" className={className} onBack={back}>
      {group ? (
        <>
          <h2 className={cx('settingsGroupTitle')}>{groupRole + 's'}</h2>
          <Separator />
          <ul>
            {filterMembersByRole(group, groupRole).map((m) => (
              <li key={m.uid} className={cx('settingsRow')}>
                {m.first_name + ' ' + m.last_name}
              </li>
            ))}
          </ul>
        </>
      ) : (
        <p>Loading...</p>
      )}
    </SettingsFrame>
  );
}
