import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataError } from 'platform/data/errors';

type Callback = (error: DataError | null, result?: unknown) => void;

const client = vi.hoisted(() => ({
  loginError: null as unknown,
  signedIn: undefined as Record<string, unknown> | undefined,
  answers: {} as Record<string, [unknown, unknown]>,
  calls: [] as unknown[][],
}));

vi.mock('platform/data', async (actual) => ({
  ...(await actual<typeof import('platform/data')>()),
  loginWithCustom: (request: unknown, cb: Callback) => {
    client.calls.push(['login', request]);
    cb(client.loginError as DataError | null);
  },
  user: () => client.signedIn,
}));
vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, args: unknown[], cb: Callback) => {
    client.calls.push([name, ...args]);
    const [error, result] = client.answers[name];
    cb(error as DataError | null, result);
  },
}));
vi.mock('imports/helpers/setLastClassroomIdForUser', () => ({
  setLastClassroomIdForUser: (...args: unknown[]) => client.calls.push(['setLastClassroomIdForUser', ...args]),
}));

const { Session } = await import('platform/data');
const { signInOnBehalfOfUser } = await import('./signInOnBehalfOfUser');
const { signInOnBehalfOfGuest } = await import('./signInOnBehalfOfGuest');

let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args) => void logs.push('ERROR ' + String(args[0])));
  client.loginError = null;
  client.signedIn = { _id: 'u1', uid: '3001' };
  client.answers = { convertGroupIdToClassroomId: [null, 'room-9'], addRoleToClassroom: [null, 'student'] };
  client.calls = [];
  Session.set('classroomId', undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('signInOnBehalfOfUser', () => {
  it('with a group id, switches to its classroom and asks for the role, logging each step in order', () => {
    signInOnBehalfOfUser('3001', '501');
    expect(client.calls).toEqual([
      ['login', { ktp: true, uid: '3001' }],
      ['convertGroupIdToClassroomId', '501'],
      ['setLastClassroomIdForUser', 'u1', 'room-9'],
      ['addRoleToClassroom', 'room-9'],
    ]);
    expect(Session.get('classroomId')).toBe('room-9');
    expect(logs).toEqual(['Signed in user ID u1 with UID 3001', 'Switched user to classroomId room-9', "User's role in this classroom is student"]);
  });

  it('keeps the classroom it had when the group has no classroom to give', () => {
    Session.set('classroomId', 'room-1');
    client.answers.convertGroupIdToClassroomId = [new DataError(403, 'not a member'), undefined];
    signInOnBehalfOfUser('3001', '501');
    expect(Session.get('classroomId')).toBe('room-1');
    expect(client.calls.map((c) => c[0])).toEqual(['login', 'convertGroupIdToClassroomId']);
    expect(logs[1]).toMatch(/^ERROR Could not find the classroom of group 501/);
  });

  it.each([
    ['restores the profile classroom', { lastClassroomId: 'room-5' }, undefined, 'Returned user to classroomId room-5', 'room-5'],
    ['keeps a classroom already set', {}, 'room-2', 'ClassroomId is already set to room-2', 'room-2'],
    ['says there is none', undefined, undefined, "This user has no lastClassroomId and hasn't signed in with one", undefined],
  ])('without a group id %s', (_case, profile, before, line, after) => {
    client.signedIn = { _id: 'u1', uid: '3001', profile };
    Session.set('classroomId', before);
    signInOnBehalfOfUser('3001');
    expect(logs).toEqual(['Signed in user ID u1 with UID 3001', line]);
    expect(Session.get('classroomId')).toBe(after);
  });

  it('only logs when the login fails', () => {
    client.loginError = new DataError(403, 'not verified');
    client.signedIn = undefined;
    signInOnBehalfOfUser('3001', '501');
    expect(logs).toEqual(['Login failed']);
    expect(client.calls).toHaveLength(1);
  });
});

describe('signInOnBehalfOfGuest', () => {
  it('signs a guest in, forgets the account signed in before, and calls back, or warns that there is no callback', () => {
    Session.setPersistent('uid', '1011');
    const done = vi.fn();
    signInOnBehalfOfGuest('Web or Android', done);
    signInOnBehalfOfGuest('Web or Android');
    expect(client.calls).toEqual([
      ['login', { tlguest: true, source: 'Web or Android' }],
      ['login', { tlguest: true, source: 'Web or Android' }],
    ]);
    expect(done).toHaveBeenCalledOnce();
    expect(Session.get('uid')).toBeUndefined();
    expect(logs).toEqual(['Signed in Guest with user ID u1', 'Signed in Guest with user ID u1', 'WARNING: No successCallback in signInOnBehalfOfGuest']);
  });

  it('does not call back, and keeps whose account it was, when the login fails', () => {
    Session.setPersistent('uid', '1011');
    client.loginError = new DataError(500, 'down');
    const done = vi.fn();
    signInOnBehalfOfGuest('Web or Android', done);
    expect(done).not.toHaveBeenCalled();
    expect(Session.get('uid')).toBe('1011');
    expect(logs).toEqual(['Login failed. Could not sign in guest user']);
  });
});
