import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataError, Users } from 'platform/data';
import { installMemoryDriver, type MemoryDriver } from 'platform/data/memory-driver';
import type { SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { allowDeleteSharedMedia } from './allowDeleteSharedMedia';
import { isAdminUser } from './isAdminUser';
import { isCurrentUserInKTP } from './isCurrentUserInKTP';
import { isGuestUser } from './isGuestUser';
import { setLastClassroomIdForUser } from './setLastClassroomIdForUser';
import { setLastProductNidForUser } from './setLastProductNidForUser';
import { setLastSectionIdForUser } from './setLastSectionIdForUser';

const session = vi.hoisted(() => ({ userId: null as string | null }));

vi.mock('platform/data', async (importOriginal) => {
  const actual = await importOriginal<typeof import('platform/data')>();
  return { ...actual, userId: () => session.userId, user: () => (session.userId ? actual.Users.findOne(session.userId) : null) };
});

let driver: MemoryDriver;

beforeEach(() => {
  driver = installMemoryDriver();
  session.userId = null;
  Users.insert({ _id: 'teacher', roles: ['teacher'], profile: { lastClassroomId: 'c1' } });
  Users.insert({ _id: 'admin', roles: ['admin'], profile: {} });
  Users.insert({ _id: 'guest', roles: ['guest'] });
});

describe('role tests', () => {
  it('ask the user’s roles', () => {
    expect([isGuestUser('guest'), isGuestUser('teacher'), isGuestUser(null)]).toEqual([true, false, false]);
    expect([isAdminUser('admin'), isAdminUser('guest')]).toEqual([true, false]);
  });

  it.each([
    [null, false],
    ['guest', false],
    ['teacher', false],
    ['admin', true],
  ])('isCurrentUserInKTP for %s is %s (a profile without a classroom)', (who, expected) => {
    session.userId = who;
    expect(isCurrentUserInKTP()).toBe(expected);
  });
});

describe('allowDeleteSharedMedia', () => {
  const item = (type: SharedMediaItem['type'], updatedBy?: string) => ({ type, updatedBy });

  it.each([
    ['videoYouTube', undefined, true],
    ['videoTeacherPrompt', 'someone', true],
    ['videoStudentReply', undefined, true],
    ['videoYouTube', 'fixture', false],
    ['videoTL', undefined, false],
    ['soundTL', undefined, false],
  ] as const)('lets the signed-in teacher delete a %s updated by %s: %s', (type, updatedBy, expected) => {
    session.userId = 'teacher';
    expect(allowDeleteSharedMedia(item(type, updatedBy))).toBe(expected);
  });

  it('refuses anybody but a teacher, and asks about a given user instead of the signed-in one', () => {
    session.userId = 'admin';
    expect(allowDeleteSharedMedia(item('videoYouTube'))).toBe(false);
    expect(allowDeleteSharedMedia(item('videoYouTube'), 'teacher')).toBe(true);
  });
});

describe('profile setters', () => {
  it.each([
    ['lastSectionId', setLastSectionIdForUser, null],
    ['lastProductNid', setLastProductNidForUser, 'p2'],
    ['lastClassroomId', setLastClassroomIdForUser, 'c9'],
  ] as const)('the setter of %s writes it with the time of the change', (field, setter, value) => {
    const done = vi.fn();
    const before = Date.now();
    setter('teacher', value as string, done);
    const profile = Users.findOne('teacher')!.profile as Record<string, unknown>;
    expect(profile[field]).toBe(value);
    expect((profile.updatedAt as Date).getTime()).toBeGreaterThanOrEqual(before);
    expect(done).toHaveBeenCalledOnce();
  });

  it('only log a failed write or an unexpected count, without calling back', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = vi.fn();
    setLastSectionIdForUser('nobody', '7', done);
    expect(error).toHaveBeenCalledWith('expected 1 user updated, but found 0');
    vi.spyOn(driver, 'update').mockImplementation((_c, _s, _m, _o, callback) => {
      callback?.(new DataError(403, 'Access denied'));
      return undefined;
    });
    setLastProductNidForUser('teacher', 'p1', done);
    expect(error.mock.calls.at(-1)?.[0]).toBe('could not set lastProductNid');
    expect(done).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
