// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { KtpCallback } from './flow/groups-flow';
import { emptyUserState, withFields } from './flow/user-state';
import { GroupsManager } from './groups-manager';

/**
 * Requests in the order they went out, none answered until a test calls its `answer`. That lets a
 * test pick the order, the result and even the moment after unmounting.
 */
let sent: { path: string; answer: KtpCallback }[];
let alerts: string[];
let saved: unknown[][];
let orientation: string[];

const props = {
  productNids: ['1'],
  requestSupportEmail: 'requests@example.org',
  serviceSupportEmail: 'help@example.org',
  orientationLock: { lock: (o: string) => void orientation.push('lock ' + o), unlock: () => void orientation.push('unlock') },
  // Records the path and the callback and drops method, body and flag, so the tests here judge
  // requests by path and order alone.
  ktpRequest: (path: string, _m: string, _b: object, _f: boolean, answer: KtpCallback) => void sent.push({ path, answer }),
  onSaveToDatabase: (...args: unknown[]) => void saved.push(args),
  onChangeScreen: () => {},
};

// The closures in `props` read these variables when they are called, so assigning new arrays here
// gives each test a clean record without rebuilding `props`.
beforeEach(() => {
  sent = [];
  alerts = [];
  saved = [];
  orientation = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('GroupsManager', () => {
  it('sends its start-up requests and locks the screen once, however often it is drawn, and frees it when it goes', () => {
    const view = render(<GroupsManager {...props} returningUid="42" />);
    view.rerender(<GroupsManager {...props} returningUid="42" screen="GroupsEnterCode" />);
    view.rerender(<GroupsManager {...props} returningUid="42" screen="GroupsWelcome" />);
    // Three requests after three draws: redrawing with another screen must add none. The code
    // validation comes last, which is why `sent[2]` below is its callback.
    expect(sent.map((r) => r.path)).toEqual(['/groups/allow-group-creation', '/user/42/groups', '/groups/validate-code']);
    expect(orientation).toEqual(['lock landscape']);
    view.unmount();
    expect(orientation).toEqual(['lock landscape', 'unlock']);
    // An answer after it left changes nothing and reports nothing.
    act(() => sent[2].answer(new Error('gone')));
    expect(alerts).toEqual([]);
  });

  it('reports an unavailable service once, ends the flow and draws nothing of it', () => {
    const view = render(<GroupsManager {...props} />);
    act(() => sent[0].answer(new Error('unreachable')));
    // The error record is still in place during this redraw, so a manager that did not remember
    // having reported it would alert and save a second time.
    view.rerender(<GroupsManager {...props} screen="GroupsEnterCode" />);
    expect(alerts).toEqual(['Service Unavailable: This service is temporarily unavailable. Please contact help@example.org for further assistance.']);
    expect(saved).toEqual([[false]]);
    expect(view.container.querySelector('.cohortix-groupsManager')?.childElementCount).toBe(0);
  });

  it("names the host's support address when a request fails, also on a device without an orientation lock", () => {
    const userState = withFields(emptyUserState(), { username: 'ruth@example.org', codeType: 'teacher', tlGroupsId: 'g1' });
    render(<GroupsManager {...props} orientationLock={undefined} screen="GroupsTeacherCreateAccount" state={{ didSucceed: null, userState }} />);
    // Takes the start-up request out of the queue, so that the next `shift` yields the request
    // sent by the Create Account button.
    act(() => sent.shift()!.answer(null, { status: 'success', data: { is_valid: false } }));
    fireEvent.change(screen.getByLabelText('First Name'), { target: { value: 'Ruth' } });
    fireEvent.change(screen.getByLabelText('Last Name'), { target: { value: 'Klein' } });
    fireEvent.change(screen.getByLabelText('Create Password'), { target: { value: 'etrog' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    act(() => sent.shift()!.answer(new Error('unreachable')));
    expect(alerts).toEqual(['Request failed. Please contact requests@example.org.']);
    expect(orientation).toEqual([]);
  });

  it('draws a screen of no known name as its empty container', () => {
    const view = render(<GroupsManager {...props} screen="GroupsNowhere" />);
    // The container itself must be there with no children; the redraw below then shows that an
    // unknown name does not stop a later known one from being drawn.
    expect(view.container.querySelector('.cohortix-groupsManager')?.childElementCount).toBe(0);
    view.rerender(<GroupsManager {...props} screen="GroupsWelcome" />);
    expect(screen.getByRole('button', { name: 'I’m a Student' })).toBeTruthy();
  });

  // The list is answered first in both cases, so the failure comes once before the success and
  // once after it. Both answers fall into one `act`, where React batches the updates: a screen
  // that looked just at the last `didSucceed` would miss the failure in the first case.
  it.each([
    ['the list fails and the creation right succeeds', { status: 'error' }, { status: 'success', data: { allow_group_creation: 'enabled' } }],
    ['the creation right fails and the list succeeds', { status: 'success', data: [] }, { status: 'error' }],
  ])('after signing in reports the failure when %s in one turn, and Login then asks again', (_case, list, right) => {
    const onChangeScreen = vi.fn();
    render(<GroupsManager {...props} onChangeScreen={onChangeScreen} screen="GroupsSignIn" />);
    act(() => sent.shift()!.answer(null, { status: 'success', data: { is_valid: false } }));
    // Expects an empty queue before the click, because `shift` takes the oldest request and must
    // get the login. Answering with uid 9 is what sets off the two lookups.
    const login = () => {
      fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'morah@example.org' } });
      fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
      fireEvent.click(screen.getByRole('button', { name: 'Login' }));
      act(() => sent.shift()!.answer(null, { uid: '9' }));
    };
    // Finds the lookups by path, so the test does not depend on which of them the screen sends
    // first.
    const lookups = () => [sent.find((r) => r.path === '/user/9/groups')!, sent.find((r) => r.path === '/groups/allow-group-creation')!];
    login();
    const [groups, creation] = lookups();
    // Drops the lookups of the first attempt. Otherwise the second login would answer one of them
    // instead of its own request, and `find` could return old callbacks.
    sent = [];
    act(() => {
      groups.answer(null, list);
      creation.answer(null, right);
    });
    expect(alerts).toEqual(["We're sorry, we could not process your request"]);
    expect((screen.getByRole('button', { name: 'Login' }) as HTMLButtonElement).disabled).toBe(false);

    login();
    const [groupsAgain, creationAgain] = lookups();
    act(() => {
      groupsAgain.answer(null, { status: 'success', data: [] });
      creationAgain.answer(null, { status: 'success', data: { allow_group_creation: 'enabled' } });
    });
    // One screen change after two attempts: the failed one led nowhere, and the second, with no
    // groups but the right to create them, leads to creating a classroom.
    expect(onChangeScreen.mock.calls.map(([name]) => name)).toEqual(['GroupsAdminCreateClassroom']);
    expect(alerts).toHaveLength(1);
  });
});
