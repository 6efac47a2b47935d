/*
 * Drives the `ktpRequest` method over real connections to a test server, then checks both the
 * replies and what the database holds. `open` gives a connection that has proved nothing;
 * `signedIn` adds a login, after which that connection may act as the account. The sample school
 * is loaded once and shared by all tests, so a test that changes it must put it back or work on
 * names of its own. Several expectations match whole lists, so data left behind by one test can
 * fail another.
 */
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { readFixturesSettings } from 'server/fixtures/accounts';
import { loadFixtures } from 'server/fixtures/load';
import { defaultSignInGuardPolicy } from 'server/accounts/sign-in-guard';
import { UNAVAILABLE_FLAG_FILE } from './availability';
import { Users } from 'platform/data/users';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import type { AppUser } from 'imports/api/users/users';
import { sampleClassroomId } from 'server/fixtures/content/community';
import { findKtpGroup, ktpGroupMembers, ktpMemberRole } from './groups';
import { ktpDatabase } from './schema';

const server = useTestServer();
const fixtures = readFixturesSettings();
/**
 * A misspelt key gives undefined despite the `!`, and shows up only when a property of the account
 * is read.
 */
const account = (key: string) => fixtures.accounts.find((a) => a.key === key)!;
const aleph = fixtures.classrooms.find((c) => c.key === 'aleph')!;
const bet = fixtures.classrooms.find((c) => c.key === 'bet')!;
/**
 * The names on the left pair with the keys by position, so both lists must change together.
 */
const [admin, cohen, levy, noa, lila] = ['admin', 'teacherCohen', 'teacherLevy', 'studentNoa', 'studentLila'].map(account);

// Loaded once: the tests that change the sample school use new names or a child of their own.
beforeAll(() => {
  loadFixtures();
});

/**
 * Group calls answer with `status` and `data`, while the user calls answer with a bare `uid`, with
 * `form_errors` or even with an array of messages. The type is therefore loose, and tests compare
 * the whole reply or cast it.
 */
type Reply = Record<string, unknown> & { status?: string; data?: Record<string, unknown> };

/**
 * Proofs belong to a connection: a code validated or an account signed in on one session counts
 * for nothing on another. Tests that need a clean start open a new one.
 */
async function open() {
  const c = await TestDdpClient.open(server.wsUrl);
  const ktp = async (path: string, method: string, body: unknown = {}, flag = true) => {
    const { result, error } = await c.call('ktpRequest', path, method, body, flag);
    // An error of the method itself is thrown, which fails the test. A refusal by the relay is an
    // ordinary result with `status: 'error'`, and so reaches the caller for checking.
    if (error) throw new Error(JSON.stringify(error));
    return result as Reply;
  };
  return { c, ktp };
}

/** A connection that signed in to the account through the relay, as the groups flow does. */
async function signedIn(who: { username: string; password: string }) {
  const session = await open();
  // A failed login answers with an array of messages and no `uid`, so a wrong sample password
  // stops the test here and not at some later refusal.
  expect(await session.ktp('/user/login', 'POST', { username: who.username, password: who.password }, false)).toHaveProperty('uid');
  return session;
}

describe('a new student joining with a class code', () => {
  it('validates the code, proposes a user name, registers with the PIN, joins the group and signs in with the PIN', async () => {
    const { c, ktp } = await open();
    // Generated codes have no zeros, so this one matches no group. An unknown code is still a
    // successful request whose answer is `is_valid: false`.
    const probe = await ktp('/groups/validate-code', 'POST', { code: '0000000' });
    expect(probe).toEqual({ status: 'success', data: { is_valid: false } });

    // This step does more than describe the group: it entitles the connection to the look-up, the
    // registration and the joining that follow. The refusal cases further down make those calls
    // without a suitable code.
    const valid = await ktp('/groups/validate-code', 'POST', { code: aleph.studentCode });
    expect(valid).toEqual({
      status: 'success',
      data: { is_valid: true, code_type: 'student', group: { id: aleph.groupId, name: aleph.title, product_nids: ['1', '2'] } },
    });

    // Blanks around the name and its case make no difference, so the child is found and gets the
    // existing user name back instead of a second account.
    const known = await ktp('/groups/student-exists', 'POST', { tlgroups_id: aleph.groupId, first_name: ' noa ', last_name: 'FRIEDMAN' });
    expect(known.data).toEqual({ exists: true, username: noa.username });
    // The hyphen is dropped when a user name is built, so "Noa" and "Friedman-Levi" become "noa"
    // and "friedmanlevi", joined by a dot. Nobody has that name yet, so no number is added.
    const fresh = await ktp('/groups/student-exists', 'POST', { tlgroups_id: aleph.groupId, first_name: 'Noa', last_name: 'Friedman-Levi' });
    expect(fresh.data).toEqual({ exists: false, username: 'noa.friedmanlevi' });

    const name = 'noa.friedmanlevi';
    // A student without an e-mail address sends the user name in both address fields, and the two
    // must agree. The PIN starts with a zero on purpose, for the sign-in checks below.
    const body = { name, mail: name, conf_mail: name, pass: '0123', profile_name: 'Noa', profile_last_name: 'Friedman-Levi' };
    const { uid } = (await ktp('/user/register', 'POST', body, false)) as { uid: string };
    expect(uid).toMatch(/^\d+$/);
    const assigned = await ktp('/groups/assign-user', 'POST', { tlgroups_id: aleph.groupId, uid, group_role: 'student' });
    expect(assigned.status).toBe('success');
    // Members come in the order they joined, so the newcomer is the last one.
    expect(ktpGroupMembers(aleph.groupId).at(-1)).toMatchObject({ uid, role: 'student', firstName: 'Noa' });

    // The PIN is stored hashed only, and signs in with its leading zero.
    const row = ktpDatabase().prepare('SELECT * FROM ktp_accounts WHERE uid = ?').get(uid) as Record<string, unknown>;
    // A bcrypt hash is its version and cost followed by 53 characters of salt and digest.
    expect(row.password_hash).toMatch(/^\$2[ab]\$\d\d\$.{53}$/);
    expect(Object.values(row)).not.toContain('0123');
    // Had the PIN been turned into a number on the way, "0123" would have become 123 and this
    // shorter secret would be accepted.
    expect(await ktp('/user/login', 'POST', { username: name, password: '123' }, false)).toEqual(['Wrong username or password.']);
    expect(await ktp('/user/login', 'POST', { username: name, password: '0123' }, false)).toEqual({ uid });
    // A second registration of the name is a form error, not an account.
    expect(await ktp('/user/register', 'POST', body, false)).toEqual({ form_errors: { name: `The name ${name} is already taken.` } });
    c.close();
  });

  // Hashing is asynchronous, so both registrations can be under way before either account is
  // inserted. The loser must get the same form error as somebody who comes later, not a raw
  // database error.
  it('answers two registrations of one name at once with one account and one form error', async () => {
    const [a, b] = await Promise.all([open(), open()]);
    const body = { name: 'twin.kid', mail: 'twin.kid', conf_mail: 'twin.kid', pass: '2468', profile_name: 'Twin', profile_last_name: 'Kid' };
    // Both connections validate the code before the race starts, so neither registration can be
    // turned away for lacking one.
    for (const s of [a, b]) await s.ktp('/groups/validate-code', 'POST', { code: aleph.studentCode });
    const replies = await Promise.all([a, b].map((s) => s.ktp('/user/register', 'POST', body, false)));
    // Either connection may win, so the replies are sorted by kind and not by sender.
    expect(replies.filter((r) => 'uid' in r)).toHaveLength(1);
    expect(replies.filter((r) => 'form_errors' in r)).toEqual([{ form_errors: { name: 'The name twin.kid is already taken.' } }]);
    a.c.close();
    b.c.close();
  });

  it.each([
    ['a PIN that is not 4 digits', { pass: '12a4' }, 'pass'],
    ['addresses that differ', { conf_mail: 'other' }, 'conf_mail'],
    ['no first name', { profile_name: ' ' }, 'profile_name'],
  ])('refuses a registration with %s as a form error', async (_case, change, field) => {
    const { c, ktp } = await open();
    await ktp('/groups/validate-code', 'POST', { code: aleph.studentCode });
    // The base body is valid, and `change`, spread last, spoils one field of it. Exactly one key
    // is then expected among the form errors, which shows that the valid fields raise none.
    const body = { name: 'new.kid', mail: 'new.kid', conf_mail: 'new.kid', pass: '4444', profile_name: 'New', profile_last_name: 'Kid', ...change };
    const reply = await ktp('/user/register', 'POST', body, false);
    expect(Object.keys((reply as { form_errors: object }).form_errors)).toEqual([field]);
    c.close();
  });
});

describe('the relay refuses, and changes nothing', () => {
  const groupsOf = (uid: string) => `/user/${uid}/groups`;
  // Each attempt is a function because the table is built while the tests are being collected,
  // before there is a server to connect to. It receives a fresh session; attempts that need an
  // account sign in on a connection of their own instead.
  const refusals: [string, (k: Awaited<ReturnType<typeof open>>) => Promise<Reply>][] = [
    ['nobody signed in asks for a group list', ({ ktp }) => ktp(groupsOf(noa.uid), 'GET')],
    ["a student asks for another account's groups", async () => (await signedIn(noa)).ktp(groupsOf(admin.uid), 'GET')],
    [
      'a teacher asks for the creation right of another account',
      async () => (await signedIn(cohen)).ktp('/groups/allow-group-creation', 'POST', { product_nids: ['1'], uid: admin.uid }),
    ],
    [
      "a teacher creates a group in the admin's name",
      async () => (await signedIn(cohen)).ktp('/groups/register', 'POST', { uid: admin.uid, name: 'Stolen', product_nids: ['1'] }),
    ],
    [
      'a student joins with a role the code does not give',
      async () => {
        // Group, account and code are all in order here; only the role asked for goes beyond what
        // the student code gives.
        const s = await signedIn(noa);
        await s.ktp('/groups/validate-code', 'POST', { code: aleph.studentCode });
        return s.ktp('/groups/assign-user', 'POST', { tlgroups_id: aleph.groupId, uid: noa.uid, group_role: 'teacher' });
      },
    ],
    [
      'a student joins a group whose code this connection never validated',
      async () => {
        // A code was validated, but for the other classroom, so a check that merely asked for some
        // validated code would let this through.
        const s = await signedIn(noa);
        await s.ktp('/groups/validate-code', 'POST', { code: aleph.studentCode });
        return s.ktp('/groups/assign-user', 'POST', { tlgroups_id: bet.groupId, uid: noa.uid, group_role: 'student' });
      },
    ],
    [
      'a code is used to put another account into the group',
      async () => {
        // The code does give the teacher role in this group, which leaves the account as the only
        // thing wrong: Levy has not proved that she may act as Noa.
        const s = await signedIn(levy);
        await s.ktp('/groups/validate-code', 'POST', { code: aleph.teacherCode });
        return s.ktp('/groups/assign-user', 'POST', { tlgroups_id: aleph.groupId, uid: noa.uid, group_role: 'teacher' });
      },
    ],
    ["another classroom's teacher renames a group", async () => (await signedIn(levy)).ktp(`/groups/${aleph.groupId}`, 'PUT', { name: 'Mine now' })],
    ['a student renames his own group', async () => (await signedIn(noa)).ktp(`/groups/${aleph.groupId}`, 'PUT', { name: 'Mine now' })],
    ['a teacher of the group deletes it', async () => (await signedIn(cohen)).ktp(`/groups/${aleph.groupId}`, 'DELETE')],
    ['its admin deletes a group that has students', async () => (await signedIn(admin)).ktp(`/groups/${aleph.groupId}`, 'DELETE')],
    [
      'a guest asks whose name a class has without a code',
      async ({ c, ktp }) => {
        // The guest login matters: being signed in to the app is not enough to learn whether a
        // name is in the class.
        await c.call('login', { tlguest: true, source: 'Web or Android' });
        return ktp('/groups/student-exists', 'POST', { tlgroups_id: aleph.groupId, first_name: 'Noa', last_name: 'Friedman' });
      },
    ],
    [
      'somebody registers an account without a code',
      ({ ktp }) => ktp('/user/register', 'POST', { name: 'x', mail: 'x', conf_mail: 'x', pass: '1111', profile_name: 'X', profile_last_name: 'Y' }),
    ],
    ['a request the flow does not make', async () => (await signedIn(admin)).ktp(`/user/${admin.uid}`, 'DELETE')],
    ['a known path with another method', async () => (await signedIn(admin)).ktp(groupsOf(admin.uid), 'POST')],
    ['a body with a field of the wrong type', ({ ktp }) => ktp('/groups/validate-code', 'POST', { code: 7 })],
    ['a body with an extra field', async () => (await signedIn(admin)).ktp(`/groups/${bet.groupId}`, 'PUT', { name: 'Renamed', product_nids: ['9'] })],
  ];

  it.each(refusals)('when %s', async (_case, attempt) => {
    // The state is kept as text, so later changes cannot alter the copy. A group deleted by
    // mistake would show too, since `findKtpGroup` then gives undefined, which is written as null.
    const before = JSON.stringify([findKtpGroup(aleph.groupId), ktpGroupMembers(aleph.groupId), findKtpGroup(bet.groupId)]);
    // The snapshot covers two known groups only; the counts catch a group or an account that a
    // refused request created all the same.
    const groupsBefore = ktpDatabase().prepare('SELECT COUNT(*) AS n FROM ktp_groups').get();
    const accountsBefore = ktpDatabase().prepare('SELECT COUNT(*) AS n FROM ktp_accounts').get();
    const session = await open();
    expect(await attempt(session)).toMatchObject({ status: 'error' });
    expect(JSON.stringify([findKtpGroup(aleph.groupId), ktpGroupMembers(aleph.groupId), findKtpGroup(bet.groupId)])).toBe(before);
    expect(ktpDatabase().prepare('SELECT COUNT(*) AS n FROM ktp_groups').get()).toEqual(groupsBefore);
    expect(ktpDatabase().prepare('SELECT COUNT(*) AS n FROM ktp_accounts').get()).toEqual(accountsBefore);
    session.c.close();
  });
});

describe('groups of an account', () => {
  // The whole list is compared, so one more member or group would fail the test. It also depends
  // on the refused attempts above not having put Noa into the other classroom.
  it('shows a student his groups without their teacher codes or the other members', async () => {
    const { data } = await (await signedIn(noa)).ktp(`/user/${noa.uid}/groups`, 'GET');
    expect(data).toEqual([
      {
        id: aleph.groupId,
        name: aleph.title,
        student_code: aleph.studentCode,
        teacher_code: '',
        members: [{ uid: noa.uid, group_role: 'student', first_name: 'Noa', last_name: 'Friedman', email: '' }],
        tombstoned: '0',
        product_nids: ['1', '2'],
      },
    ]);
  });

  it("shows an admin every group with its members in order, deleted and other products' groups marked as they are", async () => {
    // Exactly four groups are expected, oldest first, so a group that an earlier test left in this
    // admin's list, even a deleted one, would break the match.
    const { data } = (await (await signedIn(admin)).ktp(`/user/${admin.uid}/groups`, 'GET')) as unknown as { data: Record<string, unknown>[] };
    expect(data.map((g) => [g.name, g.tombstoned, g.product_nids])).toEqual([
      ['Aleph Class', '0', ['1', '2']],
      ['Bet Class', '0', ['1', '2']],
      ['Songbook Class', '0', ['9']],
      ['Aleph Class 2024', '1', ['1', '2']],
    ]);
    // Only the first five members are compared, because earlier tests add new students to this
    // class and those come at the end.
    const members = (data[0].members as { group_role: string; first_name: string }[]).slice(0, 5);
    expect(members.map((m) => `${m.group_role} ${m.first_name}`)).toEqual(['admin Miriam', 'teacher Rachel', 'student Noa', 'student Eli', 'student Maya']);
    expect(data[0].teacher_code).toBe(aleph.teacherCode);
  });

  it('lets an admin create a group, rename it and delete it while he is its only member', async () => {
    const { ktp } = await signedIn(admin);
    expect((await ktp('/groups/allow-group-creation', 'POST', { product_nids: ['1', '2'], uid: admin.uid })).data).toEqual({ allow_group_creation: 'enabled' });
    // The admin belongs to the Songbook Class, a group of product 9, yet may not create groups for
    // that product: membership and the creation right are separate.
    expect((await ktp('/groups/allow-group-creation', 'POST', { product_nids: ['9'], uid: admin.uid })).data).toEqual({ allow_group_creation: 'hidden' });
    const created = (await ktp('/groups/register', 'POST', { uid: admin.uid, name: 'Gimel Class', product_nids: ['1', '2'] })).data!;
    // Both codes have seven characters, and the first tells them apart: "T" for teachers, anything
    // else for students.
    expect(created).toMatchObject({ name: 'Gimel Class', student_code: expect.stringMatching(/^[^T].{6}$/), teacher_code: expect.stringMatching(/^T.{6}$/) });
    const id = created.id as string;
    expect(ktpMemberRole(id, admin.uid)).toBe('admin');
    expect((await ktp(`/groups/${id}`, 'PUT', { name: 'Gimel Class A' })).data).toMatchObject({ id, name: 'Gimel Class A' });
    // The same admin is refused for the Aleph Class, which has students; here he is the only
    // member, so the deletion goes through.
    expect(await ktp(`/groups/${id}`, 'DELETE')).toMatchObject({ status: 'success' });
    expect(findKtpGroup(id)).toBeUndefined();
    // The code still has the form of a valid one, but look-up by code takes live groups only.
    expect(await ktp('/groups/validate-code', 'POST', { code: created.student_code })).toMatchObject({ data: { is_valid: false } });
  });

  it("takes the app classroom of a deleted group off the teachers' pages at once, and out of its teacher's profile", async () => {
    const { c, ktp } = await signedIn(admin);
    const id = (await ktp('/groups/register', 'POST', { uid: admin.uid, name: 'Dalet Class', product_nids: ['1', '2'] })).data!.id as string;
    // No password is sent: this connection has already signed in to the account through the relay.
    // The login makes it an app user as well, which the classroom calls below work with.
    const userId = ((await c.call('login', { ktp: true, uid: admin.uid })).result as { id: string }).id;
    const classroomId = (await c.call('convertGroupIdToClassroomId', id)).result as string;
    expect((await c.call('addRoleToClassroom', classroomId)).result).toBe('teacher');
    // Stores the classroom in the teacher's profile, so that the deletion has a reference to clear
    // and the last checks mean something.
    expect(
      (await c.call('/users/update', { _id: userId }, { $set: { 'profile.lastClassroomId': classroomId, 'profile.updatedAt': new Date() } })).error,
    ).toBeUndefined();
    // The subscription brings the classroom to this client, so its disappearance can be watched
    // from the client's side, without a new subscription.
    expect((await c.subscribe('teacherView', null, null)).error).toBeUndefined();
    expect(c.ids('classrooms')).toContain(classroomId);

    const classroomsBefore = Classrooms.find().count();
    // Only its admin deletes it: nobody signed in, a guest, a student and another classroom's teacher are refused.
    const guest = await open();
    await guest.c.call('login', { tlguest: true, source: 'Web or Android' });
    // All four try before the admin does, and the group and its classroom are checked afterwards,
    // so a refusal that deleted something first would be noticed.
    for (const other of [await open(), guest, await signedIn(noa), await signedIn(levy)]) {
      expect(await other.ktp(`/groups/${id}`, 'DELETE')).toMatchObject({ status: 'error' });
      other.c.close();
    }
    expect(findKtpGroup(id)).toBeDefined();
    expect(Classrooms.findOne(classroomId)).toBeDefined();
    expect(await ktp(`/groups/${id}`, 'DELETE')).toMatchObject({ status: 'success' });
    // The removal reaches the subscriber in a message of its own, which may arrive after the reply
    // to the deletion, hence the waiting.
    await vi.waitFor(() => expect(c.ids('classrooms')).not.toContain(classroomId));
    expect(Classrooms.findOne(classroomId)).toBeUndefined();
    expect((Users.findOne(userId) as AppUser | undefined)?.profile?.lastClassroomId).toBeUndefined();
    // One classroom fewer than before: the deletion took this one and no other.
    expect(Classrooms.find().count()).toBe(classroomsBefore - 1);
    c.close();
  });

  it("renames the app classroom of a group with it, so the teachers' pages show the new name", async () => {
    const { ktp } = await signedIn(levy);
    // A function, so each check reads the stored title anew.
    const classroomTitle = () => Classrooms.findOne(sampleClassroomId('bet'))?.title;
    expect((await ktp(`/groups/${bet.groupId}`, 'PUT', { name: 'Bet Class Blue' })).data).toMatchObject({ name: 'Bet Class Blue' });
    expect(classroomTitle()).toBe('Bet Class Blue');
    // A refused rename changes neither.
    expect(await ktp(`/groups/${bet.groupId}`, 'PUT', { name: '' })).toMatchObject({ status: 'error' });
    expect(classroomTitle()).toBe('Bet Class Blue');
    // Puts the sample name back, as the classroom is shared with the other tests.
    await ktp(`/groups/${bet.groupId}`, 'PUT', { name: bet.title });
    expect(classroomTitle()).toBe(bet.title);
  });

  it('keeps a higher role when a member joins again with a lower one', async () => {
    const { ktp } = await signedIn(admin);
    await ktp('/groups/validate-code', 'POST', { code: aleph.teacherCode });
    // Joining again succeeds without lowering anything: admin ranks 2 and teacher 1, so the role
    // already held stays.
    expect(await ktp('/groups/assign-user', 'POST', { tlgroups_id: aleph.groupId, uid: admin.uid, group_role: 'teacher' })).toMatchObject({
      status: 'success',
    });
    expect(ktpMemberRole(aleph.groupId, admin.uid)).toBe('admin');
  });
});

describe('a password reset', () => {
  it('queues a message for a known address only, logs nothing of it, and tells an unknown one as a form error', async () => {
    const { c, ktp } = await open();
    // The spy is in place before the first request, so anything logged by any of the three resets
    // would be seen.
    const log = vi.spyOn(console, 'log');
    const reset = (mail: string) => ktp('/user/reset-password', 'POST', { mail }, false);
    expect(await reset('nobody@example.org')).toEqual({
      form_errors: { mail: 'Sorry, this address is not recognized as a user name or an e-mail address.' },
    });
    // Noa's account exists, but a user name is no address to mail to, so it gets a form error as
    // well.
    expect(await reset(noa.username)).toHaveProperty('form_errors');
    // The leading blank and the capitals are deliberate; the address must be found in spite of
    // both.
    expect(await reset(' ' + cohen.email!.toUpperCase())).toEqual(['Further instructions have been sent to your e-mail address']);
    const outbox = ktpDatabase().prepare('SELECT uid, email, body FROM ktp_password_reset_outbox').all() as { uid: string; email: string; body: string }[];
    // The whole outbox is read, so this also proves that the two failed requests queued nothing.
    expect(outbox.map((m) => [m.uid, m.email])).toEqual([[cohen.uid, cohen.email]]);
    expect(outbox[0].body).toContain('/user/password');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    c.close();
  });
});

describe('wrong PINs', () => {
  it("are counted with the server's own sign-in check, slowing the next try, yet never lock the child out", async () => {
    const { c, ktp } = await open();
    // Picks a PIN that is certain to be wrong, even if the sample child's own is 0000.
    const wrong = lila.password === '0000' ? '1111' : '0000';
    for (let i = 0; i < 3; i++)
      expect(await ktp('/user/login', 'POST', { username: lila.username, password: wrong }, false)).toEqual(['Wrong username or password.']);
    // Three more failures through the other sign-in method, which reports them as errors with code
    // 403. Both ways have to count against the same account for the total to reach six.
    for (let i = 0; i < 3; i++) expect((await c.call('loginKTP', lila.username, wrong)).error).toMatchObject({ error: 403 });
    // The clock starts just before the seventh try, because the wait is served inside that call
    // and the right PIN is accepted at its end.
    const started = Date.now();
    expect(await ktp('/user/login', 'POST', { username: lila.username, password: lila.password }, false)).toEqual({ uid: lila.uid });
    // Six failures on the account earn a wait before the seventh try, whichever way they came.
    expect(Date.now() - started).toBeGreaterThanOrEqual(defaultSignInGuardPolicy.firstDelayMs);
    c.close();
  }, 20_000);
});

describe('the availability switch', () => {
  it('answers every request as an unreachable service while the flag file lies in the data folder', async () => {
    const { c, ktp } = await open();
    // Only the file's existence is looked at, so an empty one is enough, but it must lie beside
    // the database.
    const flag = join(server.dataDir, UNAVAILABLE_FLAG_FILE);
    writeFileSync(flag, '');
    try {
      // Called directly, because the `ktp` helper would throw on the 503 that is expected here.
      expect((await c.call('ktpRequest', '/groups/validate-code', 'POST', { code: '0000000' }, true)).error).toMatchObject({ error: 503 });
    } finally {
      // Removed even when the expectation fails; otherwise every later request to this server
      // would answer as unavailable.
      rmSync(flag);
    }
    // The same request works again at once, without a restart, since the file is looked for on
    // each request.
    expect(await ktp('/groups/validate-code', 'POST', { code: '0000000' })).toMatchObject({ status: 'success' });
    c.close();
  });
});
