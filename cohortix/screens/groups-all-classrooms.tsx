// The account's classrooms: each can be launched, or opened in its settings; new ones created.

import type { MouseEvent } from 'react';
import type { GroupRecord } from 'imports/api/ktp/ktp-service';
import { densityVariant } from 'imports/helpers/densityVariant';
import { cx, type ClassKey } from '../class-names';
import { holdsValue, type UserState } from '../flow/user-state';
import { GroupsButton } from '../widgets/groups-button';
import { prevented, useWaiting, type PerformSegue } from './screen-kit';

/**
 * Lists the classrooms by name, with a click on a row launching that class and the Settings button
 * opening its settings instead. Both ways out pass through the same begin(), so once one has
 * started the other is held off; nothing here ends that waiting state. The create button and the
 * list each wait for their own value in userState, so either can appear without the other. The
 * separator and the sorting are exported for use elsewhere.
 */
const SEPARATOR = '/cohortix/GroupsAllClassroomsSeparator.png';

export function Separator() {
  // The browser picks the 2x or 3x image by screen density; the empty alt marks the line as
  // decoration for screen readers.
  return <img className={cx('separator')} src={SEPARATOR} srcSet={`${densityVariant(SEPARATOR, 2)} 2x, ${densityVariant(SEPARATOR, 3)} 3x`} alt="" />;
}

/** By name in capitals; equal names keep their order. */
export function sortByName(groups: readonly GroupRecord[]): GroupRecord[] {
  // A group without a name gets an empty key and so sorts first.
  const key = (g: GroupRecord) => (g.name ?? '').toUpperCase();
  // Sorts a copy, because sort works in place and would reorder the array held in userState. Keys
  // compare character by character, so "Class 10" comes before "Class 2": '1' is less than '2'.
  return [...groups].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export interface GroupsAllClassroomsProps {
  didSucceed?: boolean | null;
  userState: UserState;
  performSegue: PerformSegue;
  finishGroups: (groupId?: string) => void;
  roleInGroup: (uid: string | null | undefined, group: GroupRecord | null | undefined) => string;
  className?: ClassKey;
}

export function GroupsAllClassrooms({ userState, performSegue, finishGroups, roleInGroup, className }: GroupsAllClassroomsProps) {
  const { waiting, begin } = useWaiting();
  const { createGroupButtonState, allGroups, uid } = userState;

  // Called by the row's click. The Launch button's own handler does nothing, so its click is left
  // to bubble up to the row.
  const launch = (group: GroupRecord) => {
    if (begin()) finishGroups(group.id);
  };
  const settings = (group: GroupRecord) => (event: MouseEvent<HTMLButtonElement>) => {
    // Keeps the click from reaching the row, whose handler would launch the class.
    event.stopPropagation();
    if (begin()) performSegue('classSettings', { openSettingsForGroupId: group.id });
  };

  return (
    <div className={cx('groups', 'groupsAllClassrooms', className)} aria-busy={waiting}>
      <header className={cx('groupsAllClassroomsHeader')} aria-label="Your Classrooms">
        {holdsValue(createGroupButtonState) && createGroupButtonState !== 'hidden' && (
          <GroupsButton title="Create Class" onClick={prevented(() => performSegue('createClassroom'))} />
        )}
      </header>
      {holdsValue(allGroups) && (
        <ul className={cx('classroomSummary')}>
          {sortByName(allGroups).map((group) => {
            // Students see no teacher code and get no Settings button; any other role gets both.
            const student = roleInGroup(uid, group) === 'student';
            return (
              <li key={group.id}>
                <Separator />
                <div className={cx('classroomRow')} onClick={() => launch(group)}>
                  <div className={cx('classroomInfo')}>
                    <h2 className={cx('title')}>{group.name}</h2>
                    <p className={cx('teacherInfo')}>{student ? '' : 'Teacher Code: ' + group.teacher_code}</p>
                    <p className={cx('studentInfo')}>{'Student Code: ' + group.student_code}</p>
                  </div>
                  <GroupsButton className="launchClass" title="Launch" onClick={() => {}} />
                  {!student && <GroupsButton className="classSettings" title="Settings" onClick={settings(group)} />}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
