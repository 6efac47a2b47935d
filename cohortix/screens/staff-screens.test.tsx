// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { GroupMember, GroupRecord } from 'imports/api/ktp/ktp-service';
import { isEmailValid } from 'imports/helpers/isEmailValid';
import { filterAdminOrTeacherGroups, filterMembersByRole, isGroupEmpty, roleInGroup } from '../flow/group-lists';
import { emptyUserState, withFields, type UserState } from '../flow/user-state';
import { GroupsAdminClassSettings } from './groups-admin-class-settings';
import { GroupsAdminCreateClassroom } from './groups-admin-create-classroom';
import { GroupsAllClassrooms } from './groups-all-classrooms';
import { GroupsClassroomMembership } from './groups-classroom-membership';
import { GroupsSignIn } from './groups-sign-in';
import { GroupsTeacherSignIn } from './groups-teacher-sign-in';

let alerts: string[];
let logs: string[];

beforeEach(() => {
  alerts = [];
  logs = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, 'log').mockImplementation((m) => void logs.push(String(m)));
});

/**
 * The role comes right after the uid because the role tests depend on it; names and address have
 * defaults for tests that do not look at them.
 */
const member = (uid: string, group_role: GroupMember['group_role'], first_name = 'A', last_name = 'B', email = ''): GroupMember => ({
  uid,
  group_role,
  first_name,
  last_name,
  email,
});
/**
 * Both codes are derived from the id, so a test can find a row by its text: id '3' gives the
 * student code 'S3' and the teacher code 'T3'.
 */
const group = (id: string, name: string, members: GroupMember[]): GroupRecord => ({
  id,
  name,
  student_code: 'S' + id,
  teacher_code: 'T' + id,
  members,
  tombstoned: '0',
  product_nids: ['1'],
});
const state = (fields: Partial<UserState>) => withFields(emptyUserState(), fields);
/**
 * getByRole throws when no button or more than one has the name, so each use also asserts that
 * exactly one is there. Tests for a missing button use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

// Blanks around an address are accepted, which signInInputAlert relies on, as it passes the text
// on untrimmed. A blank inside, a second @ or a domain without a dot is refused.
it.each([
  ['a@b.co', true],
  ['first.last@mail.example.org', true],
  ['  a@b.co ', true],
  ['a@b', false],
  ['a b@c.de', false],
  ['a@@b.de', false],
  ['a@b.de@f.gh', false],
])('isEmailValid(%j) is %s', (text, valid) => {
  expect(isEmailValid(text)).toBe(valid);
});

describe('the teacher sign-in screen', () => {
  // `redraw` hands the same mocks to the same component instance, so calls add up over a whole
  // sequence of results and the screen remembers what it has sent.
  function draw(initial: UserState, didSucceed: boolean | null = null) {
    const calls = { loginUser: vi.fn(), resetPassword: vi.fn(), userExists: vi.fn(), performSegue: vi.fn(), dismissFeedback: vi.fn(), finishGroups: vi.fn() };
    const view = render(<GroupsTeacherSignIn didSucceed={didSucceed} userState={initial} {...calls} />);
    const redraw = (d: boolean | null, u: UserState) => view.rerender(<GroupsTeacherSignIn didSucceed={d} userState={u} {...calls} />);
    return { ...calls, redraw };
  }

  it('checks the address with the trimmed password, signs in when it exists, and ends the flow only on that answer', () => {
    const before = state({ username: 't@example.org', codeType: 'teacher' });
    const { userExists, loginUser, finishGroups, dismissFeedback, redraw } = draw(before, true);
    // The success pending when it was shown is cleared without effect.
    expect(dismissFeedback).toHaveBeenCalledTimes(1);
    // The mocked dismissFeedback leaves the result in place; this redraw does the manager's
    // clearing, after which a later success counts as a new result.
    redraw(null, before);
    type('Password', ' secret ');
    fireEvent.click(button('Next'));
    // Only the password was typed. The address comes from the record's username through
    // `initialEmail`, and the password is sent without its blanks.
    expect(userExists).toHaveBeenCalledWith('t@example.org', 'secret');
    // The answer to the check: `exists` is set and the password sent is in the record. This alone
    // starts the sign-in, without a second press.
    const checked = withFields(before, { exists: true, passwordOrPin: 'secret' });
    redraw(true, checked);
    expect(logs).toContain('---processSignIn');
    expect(loginUser).toHaveBeenCalledWith('t@example.org', 'secret');
    expect(finishGroups).not.toHaveBeenCalled();
    // The check's result is cleared before the sign-in's answer arrives. Both records are built
    // from `checked`, and only the second adds a uid, which makes it the answer that ends the
    // flow.
    redraw(null, withFields(checked, { exists: null }));
    redraw(true, withFields(checked, { exists: null, uid: '9' }));
    expect(finishGroups).toHaveBeenCalledTimes(1);
    // The waiting mark is left set after the flow has ended, so a further press cannot start
    // another request.
    expect(button('Next').disabled).toBe(true);
  });

  it('leads an address without an account to the account creation', () => {
    const before = state({ username: 'new@example.org' });
    const { performSegue, redraw } = draw(before);
    type('Password', 'pw');
    fireEvent.click(button('Next'));
    // Same check, other answer: `exists: false` goes through `onNoAccount` to the segue.
    redraw(true, withFields(before, { exists: false, passwordOrPin: 'pw' }));
    expect(performSegue).toHaveBeenCalledWith('teacherLoginDoesNotExist');
  });

  // The text depends on what the record holds as well as on the flag. A failed reset with
  // 'userNotFound' has its own text, a failed reset without an error gets the `resetFailed` text
  // of this screen, and a failure with no fields at all falls back to the general one.
  it.each([
    [false, { resetPasswordRequestSent: false, error: 'userNotFound' as const }, 'Oops, we could not find that email in our system'],
    [false, { resetPasswordRequestSent: false }, 'Oops, we could not send you a password reset email'],
    [true, { resetPasswordRequestSent: true }, 'Password reset email sent. Further instructions have been sent to your email address.'],
    [false, { error: 'wrongPassword' as const }, "Oops, that password doesn't match your account."],
    [false, {}, "We're sorry, we could not process your request"],
  ])('reports a result %s with %j as its own alert', (didSucceed, fields, alert) => {
    const before = state({ username: 't@example.org' });
    const { redraw } = draw(before);
    // Nothing has been pressed before this, so these results are reported even though this screen
    // instance sent no request.
    redraw(didSucceed, withFields(before, fields));
    expect(alerts).toEqual([alert]);
  });

  it('asks for an address before it sends a reset', () => {
    // With no username in the record the address field starts empty, which is the case the reset
    // link has to catch.
    const { resetPassword } = draw(state({}));
    fireEvent.click(screen.getByRole('link', { name: 'Oy vey! I Forgot It' }));
    expect(alerts).toEqual(['Please fill in your email address']);
    expect(resetPassword).not.toHaveBeenCalled();
  });
});

describe('the e-mail sign-in', () => {
  // The account has uid '7'. As admin of a group, with creation enabled, it goes to
  // 'notFirstClassroom'; as a mere student the filter leaves no group, so it goes to
  // 'firstClassroom'. With creation hidden there is no segue and the flow ends.
  it.each([
    ['enabled', [group('1', 'Aleph', [member('7', 'admin')])], 'notFirstClassroom'],
    ['enabled', [group('1', 'Aleph', [member('7', 'student')])], 'firstClassroom'],
    ['hidden', [group('1', 'Aleph', [member('7', 'teacher')])], undefined],
  ])('with creation %s leads on by the groups the account teaches', (creation, groups, segue) => {
    const calls = {
      loginUser: vi.fn(),
      resetPassword: vi.fn(),
      getUserGroups: vi.fn(),
      allowGroupCreation: vi.fn(),
      performSegue: vi.fn(),
      dismissFeedback: vi.fn(),
      finishGroups: vi.fn(),
    };
    const before = state({});
    // The real filter is passed in, not a mock, so the roles in the table above decide the
    // outcome.
    const view = render(<GroupsSignIn didSucceed={null} userState={before} filterAdminOrTeacherGroups={filterAdminOrTeacherGroups} {...calls} />);
    const redraw = (d: boolean | null, u: UserState) =>
      view.rerender(<GroupsSignIn didSucceed={d} userState={u} filterAdminOrTeacherGroups={filterAdminOrTeacherGroups} {...calls} />);
    type('Email', ' a@example.org ');
    type('Password', 'pw');
    fireEvent.click(button('Login'));
    expect(calls.loginUser).toHaveBeenCalledWith('a@example.org', 'pw');
    const signedIn = withFields(before, { uid: '7', username: 'a@example.org', passwordOrPin: 'pw' });
    redraw(true, signedIn);
    // The uid from the sign-in's answer starts two further requests, one for the groups and one
    // for the permission to create them.
    expect(calls.getUserGroups).toHaveBeenCalledWith('7');
    expect(calls.allowGroupCreation).toHaveBeenCalledWith('7');
    redraw(null, signedIn);
    // Only the groups have arrived. Leading on now would mean choosing without knowing whether
    // creation is allowed, so the screen must wait for both answers, and a success flag alone is
    // not enough.
    redraw(true, withFields(signedIn, { allGroups: groups }));
    expect(calls.performSegue).not.toHaveBeenCalled();
    redraw(true, withFields(signedIn, { allGroups: groups, createGroupButtonState: creation }));
    // Comparing the whole list of calls checks the number of calls and their arguments together:
    // one call, and for finishGroups no group id.
    if (segue) expect(calls.performSegue.mock.calls).toEqual([[segue]]);
    else expect(calls.finishGroups.mock.calls).toEqual([[]]);
  });
});

describe('the list of classrooms', () => {
  it("sorts by name in capitals, hides a student's teacher code and settings, and launches once", () => {
    const finishGroups = vi.fn();
    const groups = [group('1', 'beta', [member('7', 'teacher')]), group('2', 'Alpha', [member('7', 'admin')]), group('3', 'alpha', [member('7', 'student')])];
    render(
      <GroupsAllClassrooms
        userState={state({ uid: '7', allGroups: groups, createGroupButtonState: 'hidden' })}
        performSegue={vi.fn()}
        finishGroups={finishGroups}
        roleInGroup={roleInGroup}
      />,
    );
    // 'Alpha' and 'alpha' are equal in capitals and keep the order they were given in, so id '2'
    // comes before id '3'. The second row is therefore the group in which the account is a
    // student.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Alpha', 'alpha', 'beta']);
    expect(screen.queryByRole('button', { name: 'Create Class' })).toBeNull();
    const studentRow = screen.getAllByRole('listitem')[1];
    expect(within(studentRow).queryByText(/Teacher Code/)).toBeNull();
    expect(within(studentRow).queryByRole('button', { name: 'Settings' })).toBeNull();
    // The Launch button and the text of the row both launch the class. The second press is refused
    // by the waiting mark, so finishGroups gets '3' once.
    fireEvent.click(within(studentRow).getByRole('button', { name: 'Launch' }));
    fireEvent.click(within(studentRow).getByText('Student Code: S3'));
    expect(finishGroups.mock.calls).toEqual([['3']]);
    expect(logs).toContain('ignoring call while in waiting state');
  });
});

describe('the settings of a classroom', () => {
  // Two admins with capitals in their addresses, one teacher and one student: a count that took in
  // the admins would give 3 or 4 instead of 1.
  const members = [
    member('1', 'admin', 'Miriam', 'Katz', 'Principal@Example.org'),
    member('2', 'admin', 'Dov', 'Ben', 'DOV@example.org'),
    member('3', 'teacher'),
    member('4', 'student'),
  ];
  // The screen is fixed on group '5', so each group record drawn here needs that id. Null for the
  // groups means that none have been fetched yet.
  function draw(uid: string, allGroups: GroupRecord[] | null) {
    const calls = { performSegue: vi.fn(), updateGroup: vi.fn(), deleteGroup: vi.fn() };
    const props = { groupId: '5', isGroupEmpty, roleInGroup, ...calls };
    const view = render(<GroupsAdminClassSettings {...props} userState={state({ uid, allGroups })} />);
    const redraw = (groups: GroupRecord[] | null) => view.rerender(<GroupsAdminClassSettings {...props} userState={state({ uid, allGroups: groups })} />);
    return { ...calls, redraw };
  }
  // The parent's text joins the prompt, the value and any button label without gaps, as in
  // 'Teachers1Manage'. The selector keeps the search to prompts, so the same word elsewhere on the
  // screen does not match.
  const row = (prompt: string) => screen.getByText(prompt, { selector: '.cohortix-settingsPrompt' }).parentElement!;

  it("lists the admins' addresses in lower case and counts teachers and students only", () => {
    draw('1', [group('5', 'Aleph', members)]);
    expect(row('Admin').textContent).toBe('Adminprincipal@example.org, dov@example.org');
    expect(row('Teachers').textContent).toMatch(/^Teachers1Manage$/);
    expect(row('Students').textContent).toMatch(/^Students1Manage$/);
  });

  it('ends editing when a fetch brings the new name, and not for an unchanged one', () => {
    const { updateGroup, redraw } = draw('1', [group('5', 'Aleph', members)]);
    fireEvent.click(button('Edit'));
    type('Edit Your Class Name', '   ');
    fireEvent.click(button('Save'));
    // The name goes out exactly as typed, even when it is only blanks.
    expect(updateGroup).toHaveBeenCalledWith('1', '5', '   ');
    // A new list with the old name, as any fetch may bring while the rename is still out. Editing
    // has to stay open here; only a different name closes it.
    redraw([group('5', 'Aleph', members)]);
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeNull();
    redraw([group('5', 'Aleph B', members)]);
    expect(logs).toContain('this group has been renamed, so stop showing the edit name control');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(row('Name').textContent).toContain('Aleph B');
  });

  it('offers deleting to admins only, refuses a group with members and asks before deleting an empty one', () => {
    // The first question is answered with no and the second with yes, so two presses on Delete
    // Class must lead to two questions but one deletion.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { deleteGroup, performSegue } = draw('1', [group('5', 'Aleph', members)]);
    fireEvent.click(button('Delete Class'));
    expect(alerts).toEqual(['Cannot Delete This Class: Contact tech support for help deleting a class that already has students or teachers signed-up.']);
    cleanup();
    // A group whose only member is its admin counts as empty, so it may be deleted.
    const empty = draw('1', [group('5', 'Gimel', [members[0]])]);
    fireEvent.click(button('Delete Class'));
    fireEvent.click(button('Delete Class'));
    expect(confirm.mock.calls).toEqual([['Delete Gimel?'], ['Delete Gimel?']]);
    expect(empty.deleteGroup.mock.calls).toEqual([['1', '5']]);
    expect(empty.performSegue).toHaveBeenCalledWith('returnWhenGroupDeleted');
    // These are the mocks of the first drawing: the group with members was refused before any
    // request or segue.
    expect(deleteGroup).not.toHaveBeenCalled();
    expect(performSegue).not.toHaveBeenCalled();
    cleanup();
    // Uid '3' is the teacher of this class, so the button is missing for staff who are not admins
    // too.
    draw('3', [group('5', 'Aleph', members)]);
    expect(screen.queryByRole('button', { name: 'Delete Class' })).toBeNull();
  });

  // Without the classroom's record there is nothing to set, but the way back must not depend on
  // the fetch succeeding.
  it('keeps its back button while the classroom is not known', () => {
    const { performSegue } = draw('1', null);
    expect(screen.getByText('Loading...')).toBeTruthy();
    fireEvent.click(button('Back'));
    expect(performSegue).toHaveBeenCalledWith('parentGroupsAdminClassSettings');
  });
});

describe('the membership of a classroom', () => {
  it('lists the members of one role by name and goes back to the same classroom', () => {
    const performSegue = vi.fn();
    // The student whose name sorts last is given first, and a teacher is mixed in, so the result
    // shows both the sorting and the filtering: 'Eli R', then 'noa Z', without Amy.
    const g = group('5', 'Aleph', [member('1', 'student', 'noa', 'Z'), member('2', 'student', 'Eli', 'R'), member('3', 'teacher', 'Amy', 'T')]);
    render(
      <GroupsClassroomMembership
        groupId="5"
        groupRole="student"
        userState={state({ allGroups: [g] })}
        performSegue={performSegue}
        filterMembersByRole={filterMembersByRole}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('students');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Eli R', 'noa Z']);
    fireEvent.click(button('Back'));
    // The group id travels back with the segue so that the settings can open for the same class.
    expect(performSegue).toHaveBeenCalledWith('parentGroupsClassroomMembership', { openSettingsForGroupId: '5' });
  });
});

describe('creating a classroom', () => {
  it('clears a success pending when shown and confirms only its own creation', () => {
    const calls = { registerGroup: vi.fn(), performSegue: vi.fn(), dismissFeedback: vi.fn() };
    // The record already holds a group id, '501', from before. Its presence together with a
    // pending success must not be taken for a class just created.
    const before = state({ uid: '1', tlGroupsId: '501' });
    const view = render(<GroupsAdminCreateClassroom didSucceed={true} userState={before} {...calls} />);
    expect(calls.dismissFeedback).toHaveBeenCalledTimes(1);
    expect(calls.performSegue).not.toHaveBeenCalled();
    // Clears the result in the manager's place, so that the success after the request is seen as a
    // new one.
    view.rerender(<GroupsAdminCreateClassroom didSucceed={null} userState={before} {...calls} />);
    type('Enter Your Class Name', ' Gimel ');
    fireEvent.click(button('Create Class'));
    // Unlike the e-mail and password fields, the class name keeps its surrounding blanks.
    expect(calls.registerGroup).toHaveBeenCalledWith('1', ' Gimel ');
    // The answer is a changed record with the new id and the group's own data; with the success
    // flag it confirms the creation, once.
    view.rerender(
      <GroupsAdminCreateClassroom didSucceed={true} userState={withFields(before, { tlGroupsId: '9', groupInfo: group('9', ' Gimel ', []) })} {...calls} />,
    );
    expect(calls.performSegue.mock.calls).toEqual([['confirmClassroomCreated']]);
  });
});
