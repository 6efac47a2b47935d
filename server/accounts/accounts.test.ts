/*
 * Drives the accounts methods over client connections to a test server, then looks into the store
 * to see what was kept. A connection calls `createUser` or `login`, and the tests compare the
 * answer with the user documents that reached that connection. The tests of the first group depend
 * on their order: the first makes the account and the token that later ones sign in with, count or
 * expect to be pushed out. The second group covers accounts made by server code and a login
 * handler of the test's own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DataError } from 'platform/data/errors';
import { registerMethod, type MethodContext } from 'platform/data/server-registry';
import { Users } from 'platform/data/users';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { database } from 'server/store/db';
import { hashToken, MAX_LOGIN_TOKENS_PER_USER } from './credentials';
import { passwordDigest } from './test-accounts';
import { registerLoginHandler } from './login-handlers';
import { createUserDocument, userIdFromLoginToken } from './users';

const DAY = 24 * 60 * 60 * 1000;

// Gives the calling connection the proof that the test login asks for, so that a test can log in
// once without it and once with it.
registerMethod('test.verify', {
  args: [],
  run(this: MethodContext) {
    this.connection.verifiedUids.add('u1');
  },
});

/** Whether the store was in the turn's transaction when the last test login was handled. */
let loginInTransaction: boolean | undefined;

const server = useTestServer();
const open = () => TestDdpClient.open(server.wsUrl);

beforeAll(() => {
  // After the server's own handlers, the password login among them.
  registerLoginHandler('test', (request, ctx) => {
    // Undefined declines the request, which leaves it to the other handlers; an error would refuse
    // the login.
    if (!('testUid' in request)) return undefined;
    loginInTransaction = database().inTransaction;
    if (!ctx.connection.verifiedUids.has(request.testUid as string)) throw new DataError(403, 'Not verified');
    return { userId: 'verified-user' };
  });
});

describe('password accounts', () => {
  let token: string;
  let userId: string;

  it('creates an account, signs it in and sends the user his own document only', async () => {
    const c = await open();
    const { result } = await c.call('createUser', {
      email: 'Dana@example.org',
      password: passwordDigest('pw-1'),
      profile: { affiliation: 'reform' },
      roles: ['admin'],
    });
    const answer = result as { id: string; token: string; tokenExpires: Date };
    // Tokens last 90 days; asking for more than 89 leaves room for the time the call took.
    expect(answer.tokenExpires.getTime() - Date.now()).toBeGreaterThan(89 * DAY);
    ({ token, id: userId } = answer);
    expect(c.docs('users')).toEqual([{ _id: userId, emails: [{ address: 'Dana@example.org', verified: false }], profile: { affiliation: 'reform' } }]);
    // The client asked for the admin role above; only the e-mail, password and profile of a
    // request are read, so the role is not stored.
    expect(Users.findOne(userId)?.roles).toBeUndefined();
    c.close();
  });

  it('keeps only hashes of passwords and tokens', () => {
    const tokens = database().prepare('SELECT * FROM account_login_tokens WHERE user_id = ?').all(userId) as Record<string, unknown>[];
    // Exactly one row: so far the account has had no sign-in but its creation.
    expect(tokens.map((t) => t.hashed_token)).toEqual([hashToken(token)]);
    // Whole rows and documents are searched as text, so a token or digest in any column or field
    // would show.
    const stored = JSON.stringify([tokens, database().prepare('SELECT * FROM account_passwords').all(), Users.find().fetch()]);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(passwordDigest('pw-1').digest);
  });

  it.each([
    ['a taken e-mail, in any case', { email: 'dana@EXAMPLE.org', password: passwordDigest('x') }, { error: 403, reason: 'Email already exists.' }],
    ['no e-mail', { password: passwordDigest('x') }, { error: 400, reason: 'Email is required' }],
    ['no password', { email: 'new@example.org' }, { error: 400, reason: 'Password is required' }],
    ['a plain-text password', { email: 'new@example.org', password: 'secret' }, { error: 400, reason: expect.stringMatching(/digest/) }],
    ['a profile that is not a record', { email: 'new@example.org', password: passwordDigest('x'), profile: 'p' }, { error: 400 }],
    [
      'a profile of 5,000 characters',
      { email: 'new@example.org', password: passwordDigest('x'), profile: { note: 'x'.repeat(5000) } },
      { error: 400, reason: expect.stringMatching(/profile has at most/) },
    ],
  ])('refuses to create an account with %s', async (_case, options, error) => {
    const c = await open();
    expect((await c.call('createUser', options)).error).toMatchObject(error);
    expect(c.docs('users')).toEqual([]);
    c.close();
  });

  it.each([
    ['a wrong password', 'dana@example.org', 'pw-2'],
    ['an unknown e-mail', 'nobody@example.org', 'pw-1'],
  ])('refuses a login with %s, telling nobody whether the address has an account', async (_case, email, password) => {
    const c = await open();
    expect((await c.call('login', { user: { email }, password: passwordDigest(password) })).error).toMatchObject({
      error: 403,
      reason: 'Incorrect e-mail or password',
    });
    c.close();
  });

  it('signs in with e-mail and password, resumes on a new connection, and logs out', async () => {
    const first = await open();
    const login = await first.call('login', { user: { email: 'DANA@example.org' }, password: passwordDigest('pw-1') });
    const { id, token: fresh } = login.result as { id: string; token: string };
    expect(id).toBe(userId);
    expect(first.doc('users', userId)).toBeDefined();
    first.close();

    const second = await open();
    const resumed = await second.call('login', { resume: fresh });
    // Resuming answers the token it was given instead of issuing another, so the user's count of
    // tokens does not grow.
    expect(resumed.result).toMatchObject({ id: userId, token: fresh });
    expect(second.doc('users', userId)).toBeDefined();

    expect(await second.call('logout')).toEqual({});
    expect(second.docs('users')).toEqual([]);
    const again = await second.call('login', { resume: fresh });
    expect(again.error).toMatchObject({ error: 403, reason: "You've been logged out by the server. Please log in again." });
    // Logging out deletes only the token that connection held. The one from the account's creation
    // lives on, and the tests below still need it.
    expect(userIdFromLoginToken(token)).toBe(userId);
    expect(userIdFromLoginToken(fresh)).toBeNull();
    second.close();
  });

  it('refuses an expired resume token and forgets it', async () => {
    const old = 'an-old-token';
    // Stored directly, since a login cannot issue a token that is already past its end: made 91
    // days ago with a life of 90, it ran out yesterday.
    database()
      .prepare('INSERT INTO account_login_tokens VALUES (?, ?, ?, ?)')
      .run(hashToken(old), userId, Date.now() - 91 * DAY, Date.now() - DAY);
    const c = await open();
    expect((await c.call('login', { resume: old })).error).toMatchObject({ error: 403, reason: 'Your session has expired. Please log in again.' });
    expect(userIdFromLoginToken(old)).toBeNull();
    c.close();
  });

  it('shows one connection none of another connection’s user', async () => {
    const signedIn = await open();
    const other = await open();
    await signedIn.call('login', { resume: token });
    await other.call('createUser', { email: 'other@example.org', password: passwordDigest('pw-3') });
    // Gives a document sent by mistake the time to arrive; checked at once, its absence would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(signedIn.docs('users').map((u) => u._id)).toEqual([userId]);
    expect(other.docs('users').map((u) => u._id)).not.toContain(userId);
    signedIn.close();
    other.close();
  });

  it(`keeps the last ${MAX_LOGIN_TOKENS_PER_USER} login tokens of a user who signs in again and again, the newest signing in`, async () => {
    const c = await open();
    const tokens: string[] = [];
    // With a limit of 100 this makes 105 tokens, and the first test's makes 106. Six must go: that
    // oldest one and tokens[0] to tokens[4], which leaves tokens[5] as the oldest kept.
    for (let i = 0; i < MAX_LOGIN_TOKENS_PER_USER + 5; i++) {
      const { result } = await c.call('login', { user: { email: 'dana@example.org' }, password: passwordDigest('pw-1') });
      tokens.push((result as { token: string }).token);
    }
    expect(database().prepare('SELECT COUNT(*) AS n FROM account_login_tokens WHERE user_id = ?').get(userId)).toEqual({ n: MAX_LOGIN_TOKENS_PER_USER });
    expect(userIdFromLoginToken(tokens.at(-1)!)).toBe(userId);
    expect(userIdFromLoginToken(tokens[5])).toBe(userId);
    expect(userIdFromLoginToken(tokens[4])).toBeNull();
    expect(userIdFromLoginToken(token)).toBeNull();
    c.close();
  });
});

describe('login handlers', () => {
  it('accounts created by server code sign in with their password', async () => {
    // Server code gives the password as plain text, while the client still sends its digest; both
    // must lead to the same account. Roles set here are kept, unlike those in a client's
    // createUser.
    const id = createUserDocument({ email: 'teacher@example.org', password: 'pw-t', fullname: 'Ms T', roles: ['teacher'] });
    const c = await open();
    await c.call('login', { user: { email: 'teacher@example.org' }, password: passwordDigest('pw-t') });
    expect(c.doc('users', id)).toEqual({ emails: [{ address: 'teacher@example.org', verified: false }], fullname: 'Ms T', roles: ['teacher'] });
    c.close();
  });

  it('hands other requests to the registered handlers with the connection', async () => {
    // The test handler names this id, and a login for a user who is not in the store ends in "User
    // not found".
    Users.insert({ _id: 'verified-user', username: 'v' });
    const c = await open();
    expect((await c.call('login', { testUid: 'u1' })).error).toMatchObject({ error: 403, reason: 'Not verified' });
    await c.call('test.verify');
    expect((await c.call('login', { testUid: 'u1' })).result).toMatchObject({ id: 'verified-user', token: expect.any(String) });
    // Behind the password login, which declines at once, it is handled within its turn: its
    // writes are committed with the turn's.
    expect(loginInTransaction).toBe(true);
    expect(c.doc('users', 'verified-user')).toEqual({ username: 'v' });
    // No handler takes this record, whereas the text below already fails the method's argument
    // pattern and reaches none of them.
    expect((await c.call('login', { other: true })).error).toMatchObject({ error: 400, reason: 'Unrecognized options for login request' });
    expect((await c.call('login', 'text')).error).toMatchObject({ error: 400, reason: 'Match failed' });
    c.close();
  });
});
