// Signing in as a school does: a class behind one address (a school's proxy), a shared tablet,
// and guessers from many addresses. Each connection comes from the address its trusted proxy
// names in X-Forwarded-For.

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WRONG_LOGIN_SENTENCE } from 'imports/api/ktp/ktp-service';
import { defaultSignInGuardPolicy, setSignInGuardPolicy, TOO_MANY_SIGN_INS } from 'server/accounts/sign-in-guard';
import { passwordDigest } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { setTrustedProxies } from 'server/http/client-address';
import { seedKtp } from 'server/ktp/seed';
import { ktpDatabase } from 'server/ktp/schema';

/**
 * With 30 children, the first ten mistyping twice and the other twenty once, the class makes 10 ×
 * 2 + 20 = 40 wrong PINs.
 */
const CLASS_SIZE = 30;
const STUDENT_CODE = 'SCHL234';
const TEACHER_CODE = 'TSCHL56';

/**
 * Child 5, for example, is uid 4005 with PIN 1005. For a class of 30 the PINs run from 1000 to
 * 1029, so they can never equal a value from wrongPin, which starts at 9000.
 */
const child = (i: number) => ({ uid: String(4000 + i), username: `child${i}`, firstName: 'Child', lastName: String(i), pin: String(1000 + i) });
const children = Array.from({ length: CLASS_SIZE }, (_, i) => child(i));
/** A PIN that is not the child's own. */
const wrongPin = (i: number, n: number) => String(9000 + ((i * 7 + n) % 999)).padStart(4, '0');

const server = useTestServer();

// The test client connects over loopback, so loopback has to be a trusted proxy before the
// X-Forwarded-For header decides a connection's address. Without this, the limits per address
// could not be told apart from one another here.
beforeAll(() => {
  setTrustedProxies(['127.0.0.1', '::1']);
  seedKtp({
    accounts: [
      ...children.map(({ pin, ...c }) => ({ ...c, password: pin })),
      { uid: '4900', email: 'morah@example.org', username: 'morah@example.org', firstName: 'Miriam', lastName: 'Katz', password: 'morah-pw' },
    ],
    groups: [
      {
        id: '601',
        name: 'Aleph Class',
        productNids: ['1'],
        studentCode: STUDENT_CODE,
        teacherCode: TEACHER_CODE,
        members: [...children.map((c) => ({ uid: c.uid, role: 'student' as const })), { uid: '4900', role: 'teacher' }],
      },
    ],
  });
}, 30_000);
// The policy is shared by the whole process, so a test that shortens the waits must not leave them
// to the next one.
afterEach(() => setSignInGuardPolicy(defaultSignInGuardPolicy));

/**
 * Each call opens a new connection. The address is the only thing two connections from here have
 * in common, unless a test presents a device mark on them.
 */
const from = (address: string) => TestDdpClient.open(server.wsUrl, { headers: { 'X-Forwarded-For': address } });

/**
 * Only an error of the method call itself throws. A refusal by the service comes back as an
 * ordinary result, such as an array holding one sentence, so the tests can compare it. The group
 * paths below pass `flag` as true, the user paths leave it false.
 */
async function ktp(c: TestDdpClient, path: string, body: unknown, flag = false, method = 'POST') {
  const { result, error } = await c.call('ktpRequest', path, method, body, flag);
  if (error) throw new Error(`ktpRequest ${path}: ${JSON.stringify(error)}`);
  return result;
}

/**
 * Answers `{ uid }` for a right PIN and an array with one sentence for a wrong or refused one.
 */
const pinSignIn = (c: TestDdpClient, username: string, pin: string) => ktp(c, '/user/login', { username, password: pin });

/** Short waits, the default ceilings: what is counted is the same, only sooner. */
const quickWaits = () => setSignInGuardPolicy({ ...defaultSignInGuardPolicy, firstDelayMs: 5, maxDelayMs: 50 });

describe('a class behind one address', () => {
  it('gets every right PIN answered within a second, with 40 wrong PINs typed among them', async () => {
    // Ten children mistype twice, the others once: 40 wrong PINs from the school's address.
    const slowest = await Promise.all(
      children.map(async (c, i) => {
        // All thirty tablets run at once from the same address, so a limit that punished the
        // address for its wrong PINs would hit the right ones too.
        const tablet = await from('198.51.100.20');
        // Child 3's first wrong PIN is 9000 + (3 × 7 + 0) % 999 = 9021. The reply must be the
        // wrong-login sentence, which shows that the PIN was checked and not turned away by a
        // limit.
        for (let n = 0; n < (i < 10 ? 2 : 1); n++) expect(await pinSignIn(tablet, c.username, wrongPin(i, n))).toEqual([WRONG_LOGIN_SENTENCE]);
        // The clock starts after the mistypes, so only the wait for the right PIN is measured,
        // including any delay the earlier failures caused.
        const started = Date.now();
        expect(await pinSignIn(tablet, c.username, c.pin)).toEqual({ uid: c.uid });
        tablet.close();
        return Date.now() - started;
      }),
    );
    // The slowest child decides: an average would hide one who was kept waiting.
    expect(Math.max(...slowest)).toBeLessThan(1000);
  }, 30_000);

  it('joins 40 new children from one address, each on a fresh connection', async () => {
    const joined = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const tablet = await from('198.51.100.21');
        // The class code is validated on the same connection that registers afterwards, the order
        // in which a new child joins.
        expect(await ktp(tablet, '/groups/validate-code', { code: STUDENT_CODE }, true)).toMatchObject({ data: { is_valid: true } });
        const name = `newcomer${i}`;
        const reply = await ktp(tablet, '/user/register', {
          name,
          mail: name,
          conf_mail: name,
          pass: '2468',
          profile_name: 'New',
          profile_last_name: String(i),
        });
        tablet.close();
        return reply;
      }),
    );
    // Filtering for replies without a uid, rather than counting successes, makes a failed run
    // print the refusals themselves.
    expect(joined.filter((reply) => !(reply as { uid?: string }).uid)).toEqual([]);
  }, 30_000);
});

describe('a guesser', () => {
  it('gets at most the hourly ceiling of checks of one PIN from 50 addresses, and no answer past it', async () => {
    quickWaits();
    // The PIN of this child is 1001. The guesses below are 0000 to 0199, so none of them can hit
    // it by chance and end the run of failures.
    const target = children[1];
    const answers = (
      await Promise.all(
        Array.from({ length: 50 }, async (_, a) => {
          const c = await from(`203.0.113.${a + 1}`);
          const mine = [];
          // Address a tries the four PINs from a × 4 on: the third connection (a = 2) tries 0008
          // to 0011. Each connection waits for its answer before the next guess, while the 50
          // connections run side by side, which also tests that parallel guesses cannot slip past
          // the count.
          for (let n = 0; n < 4; n++) mine.push(await pinSignIn(c, target.username, String(a * 4 + n).padStart(4, '0')));
          c.close();
          return mine;
        }),
      )
    ).flat();
    // The wrong-login sentence tells the guesser that this PIN was checked and is wrong. Any other
    // reply gives nothing away about the PIN, so only these count against the ceiling.
    const checked = answers.filter((a) => JSON.stringify(a) === JSON.stringify([WRONG_LOGIN_SENTENCE]));
    expect(checked).toHaveLength(defaultSignInGuardPolicy.failuresPerWindow);
    // 50 addresses × 4 guesses make 200 answers; those beyond the ceiling must all be something
    // other than the wrong-login sentence.
    expect(answers.length - checked.length).toBe(200 - defaultSignInGuardPolicy.failuresPerWindow);
    // Past the ceiling even the right PIN is refused unchecked from a device the account does not know.
    const another = await from('203.0.113.99');
    expect(await pinSignIn(another, target.username, target.pin)).toEqual([TOO_MANY_SIGN_INS]);
    // The same refusal must hold on the other way in. `ktpRequest` returns the sentence as a
    // result, while `loginKTP` throws it as an error with a code.
    expect((await another.call('loginKTP', target.username, target.pin)).error).toMatchObject({ error: 'too-many-requests' });
    another.close();
  }, 30_000);

  it('does not slow or shut out the child on the tablet she signed in on before', async () => {
    quickWaits();
    // Another child than in the test before, so that failures counted against that account cannot
    // decide this outcome.
    const target = children[2];
    const tablet = await from('198.51.100.20');
    // Presenting null yields a new mark. This happens before the sign-in, so that the successful
    // sign-in takes place on a connection that already carries the mark.
    const mark = (await tablet.call('presentDeviceMark', null)).result as string;
    expect(await pinSignIn(tablet, target.username, target.pin)).toEqual({ uid: target.uid });
    tablet.close();

    // Twelve wrong PINs, one from each of twelve addresses, so the failures add up on the account
    // and not on one address. The replies are not checked here; the refusal of the forger below
    // shows that the ceiling was reached.
    for (let a = 0; a < 12; a++) {
      const c = await from(`203.0.113.${a + 1}`);
      await pinSignIn(c, target.username, wrongPin(a, 0));
      c.close();
    }
    // Back at school the next day: her tablet presents its mark and gets in at once.
    const again = await from('198.51.100.20');
    // A mark that the server accepts is answered unchanged, so equality here means it was
    // recognised.
    expect((await again.call('presentDeviceMark', mark)).result).toBe(mark);
    const started = Date.now();
    expect(await pinSignIn(again, target.username, target.pin)).toEqual({ uid: target.uid });
    expect(Date.now() - started).toBeLessThan(1000);
    again.close();

    // A mark the server did not sign counts as a new device.
    const forger = await from('198.51.100.20');
    // Replaces the last four characters. The condition picks BBBB if the mark already ends in
    // AAAA, since otherwise the forged mark could equal the real one.
    const forged = mark.slice(0, -4) + (mark.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect((await forger.call('presentDeviceMark', forged)).result).not.toBe(forged);
    // Same address and same right PIN as the tablet that just got in: only the mark differs, so it
    // must be the mark that made the difference.
    expect(await pinSignIn(forger, target.username, target.pin)).toEqual([TOO_MANY_SIGN_INS]);
    forger.close();
  }, 30_000);

  it('gets a few wrong class codes a minute per address, however often it reconnects; right codes cost nothing', async () => {
    // Opens and closes a connection for every code, so a count kept per connection would start
    // afresh each time and the limit below would never be reached.
    const validate = async (address: string, code: string) => {
      const c = await from(address);
      const reply = await ktp(c, '/groups/validate-code', { code }, true);
      c.close();
      return reply;
    };
    const school = '198.51.100.30';
    // The flow's probe on every start, and a class typing its right code together.
    for (let i = 0; i < 20; i++) expect(await validate(school, '0000000')).toEqual({ status: 'success', data: { is_valid: false } });
    // The codes are sent in lower case, so this also shows that letter case does not matter.
    // Thirty right answers at once must leave the allowance for wrong codes untouched.
    const classTyping = await Promise.all(children.map(() => validate(school, STUDENT_CODE.toLowerCase())));
    expect(classTyping.every((r) => (r as { data?: { is_valid?: boolean } }).data?.is_valid === true)).toBe(true);

    const guesses = [];
    // Twelve different codes, TGUES00 to TGUES11, sent one after the other so that the order of
    // the answers is known: ten are judged wrong, the last two are refused.
    for (let i = 0; i < 12; i++) guesses.push(await validate(school, `TGUES${String(i).padStart(2, '2')}`));
    expect(guesses.slice(0, 10).every((r) => (r as { data?: { is_valid?: boolean } }).data?.is_valid === false)).toBe(true);
    expect(guesses.slice(10)).toEqual([
      expect.objectContaining({ status: 'error', message: expect.stringMatching(/Too many wrong codes/) }),
      expect.objectContaining({ status: 'error' }),
    ]);
    // Then no answer from there tells a right code from a wrong one; other addresses go on.
    expect(await validate(school, TEACHER_CODE)).toMatchObject({ status: 'error' });
    // The same code that was just refused is valid from a neighbouring address, so the block
    // belongs to the address and not to the code.
    expect(await validate('198.51.100.31', TEACHER_CODE)).toMatchObject({ data: { is_valid: true, code_type: 'teacher' } });
  }, 30_000);

  it('gets a few password resets per address and per account', async () => {
    const reset = async (address: string, mail: string) => {
      const c = await from(address);
      const reply = await ktp(c, '/user/reset-password', { mail });
      c.close();
      return reply;
    };
    const fromOne = [];
    // Each request names a different unknown account, so only the limit per address can stop the
    // eleventh.
    for (let i = 0; i < 11; i++) fromOne.push(await reset('203.0.113.150', `nobody${i}@example.org`));
    expect(fromOne.slice(0, 10).every((r) => 'form_errors' in (r as object))).toBe(true);
    expect(fromOne[10]).toEqual(['Too many password reset requests: wait a while and try again.']);

    const forTeacher = [];
    // Now the reverse: four addresses, one request each, for one account, so only the limit per
    // account can stop the fourth.
    for (let i = 0; i < 4; i++) forTeacher.push(await reset(`203.0.113.${160 + i}`, 'morah@example.org'));
    expect(forTeacher.slice(0, 3)).toEqual(Array(3).fill(['Further instructions have been sent to your e-mail address']));
    expect(forTeacher[3]).toEqual(['Too many password reset requests: wait a while and try again.']);
    // Counts the whole table: the three accepted requests for the teacher and nothing for the
    // unknown names. Another reset for a known account in this file would change the number.
    expect(ktpDatabase().prepare('SELECT COUNT(*) AS n FROM ktp_password_reset_outbox').get()).toEqual({ n: 3 });
  });

  it('counts a sign-in with a name of half a megabyte like any other, and logs no line of its size', async () => {
    quickWaits();
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const c = await from('203.0.113.200');
    // 500,000 characters plus the 12 of the domain. The name is used as the key of the failure
    // count and may be logged, the two places where its size could hurt.
    const huge = 'x'.repeat(500_000) + '@example.org';
    const login = () => c.call('login', { user: { email: huge }, password: passwordDigest('guess') });
    // Starts at 1, so it makes one failure fewer than the ceiling. The `loginKTP` call after it is
    // the last one allowed, and the next login is refused, which proves that both ways in share
    // one count for the name.
    for (let i = 1; i < defaultSignInGuardPolicy.failuresPerWindow; i++) expect((await login()).error).toMatchObject({ error: 403 });
    expect((await c.call('loginKTP', huge, '1234')).error).toMatchObject({ error: 403 });
    expect((await login()).error).toMatchObject({ error: 'too-many-requests' });
    expect(await ktp(c, '/user/login', { username: huge, password: '1234' })).toMatchObject({ status: 'error' });
    // The spies still pass the calls through and only record them. Each call is joined to one
    // line, so a long name split over several arguments would be found too.
    const lines = [...log.mock.calls, ...error.mock.calls].map((args) => args.map(String).join(' '));
    expect(lines.filter((line) => line.length > 1000)).toEqual([]);
    log.mockRestore();
    error.mockRestore();
    c.close();
  });
});

describe('a shared tablet', () => {
  // Both calls must use the same connection: `loginKTP` leaves the proof on it, and `login` is
  // granted only where that proof is.
  async function signedIn(c: TestDdpClient, who: { username: string; pin: string }) {
    const { result: uid } = await c.call('loginKTP', who.username, who.pin);
    expect((await c.call('login', { ktp: true, uid })).error).toBeUndefined();
    return uid as string;
  }

  it('forgets the last child’s proof when she signs out or another user signs in', async () => {
    const tablet = await from('198.51.100.40');
    const noaUid = await signedIn(tablet, children[5]);
    await tablet.call('logout');
    // Knowing the uid is not enough: the login repeats what worked a moment ago, but without a new
    // `loginKTP` the connection has no proof left.
    expect((await tablet.call('login', { ktp: true, uid: noaUid })).error).toMatchObject({ error: 403 });

    // Signs in again so that there is a fresh proof for the guest login to wipe out.
    await signedIn(tablet, children[5]);
    // "Switch Accounts", then "Play as Guest".
    expect((await tablet.call('login', { tlguest: true, source: 'Web or Android' })).error).toBeUndefined();
    expect((await tablet.call('login', { ktp: true, uid: noaUid })).error).toMatchObject({ error: 403 });

    // Then Eli signs in on it.
    await signedIn(tablet, children[6]);
    // The connection now holds a proof for uid 4006, which must not open 4005.
    expect((await tablet.call('login', { ktp: true, uid: noaUid })).error).toMatchObject({ error: 403 });
    tablet.close();
  });

  it('forgets a teacher code validated on it once somebody signs in', async () => {
    const tablet = await from('198.51.100.41');
    // The code has to be valid here, otherwise the refusal at the end would prove nothing.
    expect(await ktp(tablet, '/groups/validate-code', { code: TEACHER_CODE }, true)).toMatchObject({ data: { is_valid: true } });
    expect((await tablet.call('login', { tlguest: true, source: 'Web or Android' })).error).toBeUndefined();
    const uid = await signedIn(tablet, children[7]);
    // The child asks to become a teacher of her own group. The message is compared as well, since
    // an error status alone could have another cause.
    expect(await ktp(tablet, '/groups/assign-user', { tlgroups_id: '601', uid, group_role: 'teacher' }, true)).toMatchObject({
      status: 'error',
      message: 'No teacher code of this group was validated',
    });
    tablet.close();
  });
});
