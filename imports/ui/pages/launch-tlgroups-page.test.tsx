// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentProps } from 'react';
import type { GroupsManager } from 'cohortix';
import type { AppUser } from 'imports/api/users/users';

type ManagerProps = ComponentProps<typeof GroupsManager>;

/**
 * The mock factories below are lifted above the imports, so an ordinary constant would not exist
 * yet when they run; vi.hoisted lifts this record with them. `answers` maps a server method's name
 * to its pair of error and result.
 */
const seen = vi.hoisted(() => ({
  manager: undefined as ManagerProps | undefined,
  managersMade: 0,
  server: [] as unknown[][],
  answers: {} as Record<string, [unknown, unknown]>,
  signIns: [] as unknown[][],
  went: [] as string[],
}));

vi.mock('cohortix', async () => {
  const { Component } = await import('react');
  class GroupsManager extends Component<ManagerProps> {
    constructor(props: ManagerProps) {
      super(props);
      seen.managersMade++;
    }
    /**
     * Keeps the latest props, through which a test calls the page's callbacks just as the flow
     * would.
     */
    override render() {
      seen.manager = this.props;
      return null;
    }
  }
  return { GroupsManager };
});
// Answers at once, before the call returns, so a test can check the outcome on its next line. A
// method without a prepared answer gets no error and an undefined result, which the page's sign-in
// treats as a failure.
vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, args: unknown[], cb: (error: unknown, result?: unknown) => void) => {
    seen.server.push([name, ...args]);
    const [error, result] = seen.answers[name] ?? [null, undefined];
    cb(error, result);
  },
}));
vi.mock('imports/helpers/subscribeTo', () => ({
  subscribeTo: () => ({ ready: () => true, stop() {} }),
}));
vi.mock('imports/helpers/signInOnBehalfOfUser', () => ({
  signInOnBehalfOfUser: (...args: unknown[]) => seen.signIns.push(args),
}));
// Paths and query changes share one list, the latter marked by a leading "?", so a test sees both
// the kind and the order of navigation.
vi.mock('platform/router', () => ({
  router: { go: (path: string) => seen.went.push(path), setQueryParams: (q: object) => seen.went.push('?' + JSON.stringify(q)) },
}));

const { Session } = await import('platform/data');
const { setRuntimeConfig } = await import('platform/data/settings');
const { GroupsLaunchPage } = await import('./launch-tlgroups-page');

let alerts: string[];
let errors: string[];
const teacher: AppUser = { _id: 'u1', uid: '1002', fullname: 'Rachel Cohen' };

/**
 * Draws the bare class, so `loading` and `user` come straight from the test. `redraw` updates the
 * same instance and lays its props over those of the first call: a screen given to `draw` stays
 * unless it is named again.
 */
function draw(props: { screen?: string; loading?: boolean; user?: AppUser } = {}) {
  const all = { guestOnly: false, loading: false, user: undefined, ...props };
  const view = render(<GroupsLaunchPage {...all} />);
  return { redraw: (more: typeof props) => view.rerender(<GroupsLaunchPage {...all} {...more} />), view };
}

beforeEach(() => {
  // The record is changed in place because the mocks hold on to this very object; a new one would
  // not be seen by them.
  Object.assign(seen, { manager: undefined, managersMade: 0, server: [], answers: {}, signIns: [], went: [] });
  alerts = [];
  errors = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((m) => void errors.push(String(m)));
});

describe('the relay and the screen in the address', () => {
  it("hands the manager the app's settings and the device's orientation lock, none in a plain browser", () => {
    setRuntimeConfig({
      ROOT_URL: '',
      DDP_DEFAULT_CONNECTION_URL: '',
      PUBLIC_SETTINGS: { productNids: ['1'], requestSupportEmail: 'requests@example.org', serviceSupportEmail: 'help@example.org' },
    });
    const screenOrientation = { lock: vi.fn(), unlock: vi.fn() };
    // The page reads the bridge while it renders, so it must be set before drawing.
    window.deviceBridge = { platform: 'ios', screenOrientation };
    const { view } = draw();
    expect(seen.manager).toMatchObject({
      productNids: ['1'],
      supportsSignInViaKTP: true,
      requestSupportEmail: 'requests@example.org',
      serviceSupportEmail: 'help@example.org',
      orientationLock: screenOrientation,
    });
    view.unmount();
    delete window.deviceBridge;
    draw();
    expect(seen.manager?.orientationLock).toBeUndefined();
  });

  it('sends false for a missing flag and hands the answer back unchanged', () => {
    draw();
    seen.answers.ktpRequest = [null, { status: 'success' }];
    const callback = vi.fn();
    // The cast gets a missing flag past the prop's type, to reach the page's fallback to false.
    seen.manager!.ktpRequest('/groups/validate-code', 'POST', { code: 'X' }, undefined as unknown as boolean, callback);
    expect(seen.server).toEqual([['ktpRequest', '/groups/validate-code', 'POST', { code: 'X' }, false]]);
    expect(callback).toHaveBeenCalledWith(null, { status: 'success' });
  });

  it('keeps the manager and its state across screens, and puts the screen into the query', () => {
    const { redraw } = draw();
    const state = { didSucceed: null, userState: {} } as unknown as NonNullable<ManagerProps['state']>;
    // The mocked router only records the query, so the redraw below plays the address change.
    // "GroupsEnterCode" would restart a fresh page, but this one was built without a screen and
    // has already shown its manager.
    seen.manager!.onChangeScreen('GroupsEnterCode', state, { inputCodeType: 'teacher' });
    expect(seen.went).toEqual(['?{"screen":"GroupsEnterCode"}']);
    redraw({ screen: 'GroupsEnterCode' });
    expect(seen.manager).toMatchObject({ screen: 'GroupsEnterCode', screenOptions: { inputCodeType: 'teacher' }, state });
    expect(seen.managersMade).toBe(1);
  });

  it('waits for the signed-in user before it makes the manager, which then knows his uid', () => {
    // While loading, the page cannot yet tell whether somebody is signed in, so it neither
    // restarts nor creates the manager.
    const { redraw } = draw({ screen: 'GroupsAllClassrooms', loading: true });
    expect(seen.manager).toBeUndefined();
    redraw({ loading: false, user: teacher });
    expect(seen.manager?.returningUid).toBe('1002');
    // Loading again must not bring back the spinner, which would unmount the manager and lose its
    // state.
    redraw({ loading: true, user: teacher });
    expect(seen.managersMade).toBe(1);
  });

  it("starts the flow over from a deep screen in the address, but resumes a signed-in user's list of classrooms", () => {
    const replace = vi.fn();
    // jsdom does not carry out a real navigation, so a copy of the location with a spy takes its
    // place.
    vi.stubGlobal('location', { ...window.location, replace });
    try {
      draw({ screen: 'GroupsStudentSignIn' });
      expect(replace).toHaveBeenCalledWith('/groups');
      expect(seen.manager).toBeUndefined();
      // Unmounting matters here: whether the address is too deep is fixed when the page is
      // constructed, so the next case needs a new instance.
      cleanup();
      draw({ screen: 'GroupsAllClassrooms', user: teacher });
      // The count is still the one from the first case, so the resumed list caused no restart.
      expect(replace).toHaveBeenCalledTimes(1);
      expect(seen.manager?.returningUid).toBe('1002');
      // Nobody signed in has no classrooms to resume.
      cleanup();
      draw({ screen: 'GroupsAllClassrooms' });
      expect(replace).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally block so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the end of the flow', () => {
  it('returns to "/" when the flow did not succeed', () => {
    draw();
    seen.manager!.onSaveToDatabase(false);
    expect(errors).toEqual(['Groups API says it did not succeed']);
    expect(seen.went).toEqual(['/']);
  });

  it("checks the name and PIN, then signs in to the group's classroom and opens the menu", () => {
    const view = draw().view;
    seen.answers.loginKTP = [null, '1016'];
    // The call sets the saving state, so act is needed for the redraw that the last expectation
    // reads. The server's answer arrives within the same call, and the mocked router leaves the
    // page in place, still showing its message.
    act(() => seen.manager!.onSaveToDatabase(true, 'ari.shapiro', '0123', '501'));
    expect(seen.server).toEqual([['loginKTP', 'ari.shapiro', '0123']]);
    expect(seen.signIns).toEqual([['1016', '501']]);
    expect(Session.get('uid')).toBe('1016');
    expect(seen.went).toEqual(['/welcome/menu']);
    expect(view.container.textContent).toContain('Launching');
  });

  it('says so and returns to "/" when the final sign-in fails', () => {
    draw();
    seen.answers.loginKTP = [{ error: 403 }, undefined];
    seen.manager!.onSaveToDatabase(true, 'ari.shapiro', '9999', '501');
    expect(errors).toEqual(['SECURITY WARNING: Hacking attempt detected with email ari.shapiro']);
    expect(alerts).toEqual(['Sorry, we could not sign you in. Please try again.']);
    // The failed answer ends the callback before the sign-in, so no classroom is entered.
    expect(seen.signIns).toEqual([]);
    expect(seen.went).toEqual(['/']);
  });

  it('switches a user signed in before the flow to the picked classroom without a new check', () => {
    draw({ user: teacher });
    // With both name and PIN null the page takes the uid from its `user` prop, hence "1002" with
    // no server call.
    seen.manager!.onSaveToDatabase(true, null, null, '502');
    expect(seen.server).toEqual([]);
    expect(seen.signIns).toEqual([['1002', '502']]);
    expect(seen.went).toEqual(['/welcome/menu']);
  });
});
