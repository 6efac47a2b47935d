/*
 * Runs the sign-in methods, logins and publications against a real test server over its socket,
 * with accounts and one group seeded once. Most tests sign in through the two-step helper, which
 * proves a password and then logs in with the uid it yields, and then compare the client's view
 * with the server's collections. The server and its data are shared by all tests, so users, roles
 * and the group's classroom carry over from one to the next. The refusal test for classrooms
 * depends on this: it needs the classroom that the test before it made.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Users } from 'platform/data/users';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { passwordDigest } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { readFixturesSettings } from 'server/fixtures/accounts';
import { findKtpGroup } from 'server/ktp/groups';
import { seedKtp } from 'server/ktp/seed';
import { FIRST_ADMIN_PASSWORD_FILE } from 'server/accounts/first-admin-password-file';
import { serverSettings } from 'server/settings';

const server = useTestServer();
/**
 * Every call gives a separate connection, and so one without any proof or user.
 */
const open = () => TestDdpClient.open(server.wsUrl);

beforeAll(() => {
  // The three accounts cover the cases below: 3001 is a student with both a password and a PIN,
  // 3002 is an admin of the group, and 3003 belongs to no group.
  seedKtp({
    accounts: [
      { uid: '3001', email: 'noa@example.org', username: 'noa', firstName: 'Noa', lastName: 'Peretz', password: 'noa-pw', pin: '4321' },
      { uid: '3002', email: 'teacher@example.org', username: 'morah', firstName: 'Miriam', lastName: 'Katz', password: 'morah-pw' },
      { uid: '3003', email: 'stranger@example.org', username: 'stranger', password: 'stranger-pw' },
    ],
    groups: [
      {
        id: '501',
        name: 'Aleph Class',
        productNids: ['1'],
        members: [
          { uid: '3001', role: 'student' },
          { uid: '3002', role: 'admin' },
        ],
      },
    ],
  });
});

/** A connection signed in to the account, the way the sign-in page does it. */
async function signedIn(login: string, password: string) {
  const c = await open();
  const { result: uid } = await c.call('loginKTP', login, password);
  // `uid` names the service account, while the id in the result is that of the app's own user
  // document. The tests need both, and the two are not interchangeable.
  const { result, error } = await c.call('login', { ktp: true, uid });
  expect(error).toBeUndefined();
  return { c, uid: uid as string, userId: (result as { id: string }).id };
}

describe('guest login', () => {
  it('makes a new guest user for every guest login', async () => {
    // Both logins use one connection, so a new user must come from the login itself and not from a
    // new connection.
    const c = await open();
    const first = (await c.call('login', { tlguest: true, source: 'Web or Android' })).result as { id: string };
    const second = (await c.call('login', { tlguest: true, source: 'Web or Android' })).result as { id: string };
    expect(first.id).not.toBe(second.id);
    expect(Users.findOne(second.id)?.roles).toEqual(['guest']);
    // Nothing was subscribed to: the login alone sends the user's document. The exact match also
    // shows that the first guest's document has left the client.
    expect(c.docs('users')).toEqual([{ _id: second.id, roles: ['guest'] }]);
    c.close();
  });
});

describe('account login', () => {
  // The first case fails on the missing text, the second on the missing proof. Uid 3001 does
  // exist, so the second refusal cannot come from an unknown account.
  it.each([
    ['no uid', {}],
    ['an unverified uid', { uid: '3001' }],
  ])('refuses a login with %s', async (_case, extra) => {
    const c = await open();
    expect((await c.call('login', { ktp: true, ...extra })).error).toMatchObject({ error: 403 });
    expect(c.docs('users')).toEqual([]);
    c.close();
  });

  it('refuses a uid that this connection verified for another account', async () => {
    const c = await open();
    // The proof is real, but for 3003. It must count for that uid alone and not for the connection
    // as a whole.
    expect((await c.call('loginKTP', 'stranger', 'stranger-pw')).result).toBe('3003');
    expect((await c.call('login', { ktp: true, uid: '3001' })).error).toMatchObject({ error: 403 });
    c.close();
  });

  it('answers the uid to the right password or PIN only, and signs in that account after it', async () => {
    const c = await open();
    expect((await c.call('loginKTP', 'noa@example.org', 'wrong')).error).toMatchObject({ error: 403 });
    expect((await c.call('loginKTP', 'nobody@example.org', 'noa-pw')).error).toMatchObject({ error: 403 });
    // The user name in capitals and the PIN in place of the password are both accepted, and lead
    // to the same uid.
    expect((await c.call('loginKTP', 'NOA', '4321')).result).toBe('3001');
    const { result } = await c.call('login', { ktp: true, uid: '3001' });
    const userId = (result as { id: string }).id;
    // The user document was made from the account at its first sign-in; the full name joins first
    // and last name.
    expect(Users.findOne(userId)).toMatchObject({ uid: '3001', fullname: 'Noa Peretz' });
    // The same account again, from the connection that is signed in as it, is the same user.
    expect(((await c.call('login', { ktp: true, uid: '3001' })).result as { id: string }).id).toBe(userId);
    c.close();
  });

  it('tells the signed-in user his own uid and nobody else his', async () => {
    const noa = await signedIn('noa', 'noa-pw');
    expect((await noa.c.call('getUID', noa.userId)).result).toBe('3001');
    const other = await signedIn('stranger', 'stranger-pw');
    // The caller passes another user's id, which differs from the id of his own connection, and is
    // refused before any look-up.
    expect((await other.c.call('getUID', noa.userId)).error).toMatchObject({ error: 403 });
    noa.c.close();
    other.c.close();
  });

  it('publishes the own document with uid, full name, profile and roles in userData', async () => {
    const { c, userId } = await signedIn('noa', 'noa-pw');
    await c.subscribe('userData');
    // The roles are only checked to be a list, because the classroom test gives this same user a
    // role and the result should not depend on which runs first.
    expect(c.doc('users', userId)).toMatchObject({ uid: '3001', fullname: 'Noa Peretz', profile: {}, roles: expect.any(Array) });
    c.close();
  });
});

describe('classroom of a group', () => {
  it('converts a group to one app classroom and gives each member the role of his membership', async () => {
    const noa = await signedIn('noa', 'noa-pw');
    // Noa is the first to ask, so this call creates the classroom and records its id on the group;
    // later members are given the same one.
    const classroomId = (await noa.c.call('convertGroupIdToClassroomId', '501')).result as string;
    expect(findKtpGroup('501')?.classroomId).toBe(classroomId);
    expect((await noa.c.call('addRoleToClassroom', classroomId)).result).toBe('student');

    const teacher = await signedIn('teacher@example.org', 'morah-pw');
    expect((await teacher.c.call('convertGroupIdToClassroomId', '501')).result).toBe(classroomId);
    // A group admin teaches the classroom; no membership makes an app admin.
    expect((await teacher.c.call('addRoleToClassroom', classroomId)).result).toBe('teacher');
    // The call is repeated on purpose: the comparison below expects exactly one teacher, so a
    // second entry for the same user would fail it.
    expect((await teacher.c.call('addRoleToClassroom', classroomId)).result).toBe('teacher');

    expect(Classrooms.findOne(classroomId)).toMatchObject({
      title: 'Aleph Class',
      teachers: [{ _id: teacher.userId }],
      students: [{ _id: noa.userId, fullname: 'Noa Peretz' }],
    });
    // The exact lists show that the membership adds one role each, and that being admin of a group
    // becomes `teacher` and not the app's `admin`.
    expect(Users.findOne(noa.userId)?.roles).toEqual(['student']);
    expect(Users.findOne(teacher.userId)?.roles).toEqual(['teacher']);
    noa.c.close();
    teacher.c.close();
  });

  it('refuses non-members, unknown groups and users without an account', async () => {
    const stranger = await signedIn('stranger', 'stranger-pw');
    // A known group he is not in gives 403, an unknown one 404.
    expect((await stranger.c.call('convertGroupIdToClassroomId', '501')).error).toMatchObject({ error: 403 });
    expect((await stranger.c.call('convertGroupIdToClassroomId', '999')).error).toMatchObject({ error: 404 });
    // Set by the test before this one, so this test cannot run alone.
    const classroomId = findKtpGroup('501')!.classroomId!;
    expect((await stranger.c.call('addRoleToClassroom', classroomId)).error).toMatchObject({ error: 403 });
    expect(Users.findOne(stranger.userId)?.roles).toEqual([]);

    const guest = await open();
    await guest.call('login', { tlguest: true, source: 'Web or Android' });
    // A guest is signed in but has no uid, so there is no membership to take a role from.
    expect((await guest.call('addRoleToClassroom', classroomId)).error).toMatchObject({ error: 403 });
    stranger.c.close();
    guest.close();
  });
});

/** The first admin's sign-in, with the password the server made and kept for its operator. */
function firstAdmin() {
  // Reads the file at each call, from the data directory of this test's server. The trim drops any
  // line end, which would otherwise change the digest.
  const { email } = serverSettings().private.firstAdmin;
  return { email, password: readFileSync(join(server.dataDir, FIRST_ADMIN_PASSWORD_FILE), 'utf8').trim() };
}

describe('admin console', () => {
  it('has the first admin from the start, with a random password kept for the server’s user only', async () => {
    const { email, password } = firstAdmin();
    expect(password).toMatch(/^[\w-]{24}$/);
    // The mask drops the file type from the mode and leaves the permission bits: read and write
    // for the owner, nothing for anyone else.
    expect(statSync(join(server.dataDir, FIRST_ADMIN_PASSWORD_FILE)).mode & 0o777).toBe(0o600);
    // Searches the serialised documents of all users, so the plain password would be found in
    // whatever field it was put.
    expect(JSON.stringify(Users.find().fetch())).not.toContain(password);
    const c = await open();
    // Called without signing in, which is allowed; it must neither fail nor make a second admin.
    await c.call('createFirstAdminUser');
    expect(Users.find({ 'emails.address': email }).count()).toBe(1);
    // A readable default password must not work; only the one from the file does.
    expect((await c.call('login', { user: { email }, password: passwordDigest('change-this-admin-password') })).error).toMatchObject({ error: 403 });
    const { result } = await c.call('login', { user: { email }, password: passwordDigest(password) });
    await c.subscribe('admin');
    expect(c.doc('users', (result as { id: string }).id)?.roles).toEqual(['admin']);
    c.close();
  });

  // Reloading hashes every sample password and PIN with bcrypt: slow on a loaded machine.
  it('reloads the fixtures for admins only, with the sample accounts in the service afterwards', async () => {
    const noa = await signedIn('noa', 'noa-pw');
    // Noa's connection is signed in, so this refusal is about her role and not about a missing
    // user.
    expect((await noa.c.call('resetFixtures')).error).toMatchObject({ error: 403 });

    const { email, password } = firstAdmin();
    const admin = await open();
    await admin.call('login', { user: { email }, password: passwordDigest(password) });
    const { result } = await admin.call('resetFixtures');
    expect((result as { message: string }).message).toMatch(/^Loaded .*service accounts/);

    // The settings hold the sample passwords in plain text, so the test can sign in with one after
    // the reload.
    const sample = readFixturesSettings().accounts.find((a) => a.roles.includes('student'))!;
    // Checks a password on Noa's connection without logging in as the sample account, so her own
    // session stays as it is.
    expect((await noa.c.call('loginKTP', sample.username, sample.password)).result).toBe(sample.uid);
    // Accounts that users made stay.
    expect((await noa.c.call('loginKTP', 'noa', 'noa-pw')).result).toBe('3001');
    noa.c.close();
    admin.close();
  }, 30_000);
});
