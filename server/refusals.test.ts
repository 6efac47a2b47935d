// What the sample accounts may not do, tried as each of them, a guest and nobody signed in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { UserRecordings, type UserRecording } from 'imports/api/practice-mode/user-recordings';
import { CustomSingAlongs, type CustomSingAlong } from 'imports/api/teacher-view/custom-sing-along';
import { defaultCreationLimits, setCreationLimits } from 'server/accounts/creation-limits';
import { passwordDigest } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { readFixturesSettings } from 'server/fixtures/accounts';
import { sampleClassroomId, sampleUserId } from 'server/fixtures/content/community';
import { loadFixtures } from 'server/fixtures/load';

/**
 * The callers that the tables of cases can name. 'nobody' has a connection but no entry in
 * `userIds`, so documents built for him carry an undefined owner.
 */
type Who = 'nobody' | 'guest' | 'noa' | 'eli' | 'cohen' | 'levy' | 'admin';
/**
 * Links the short names to the account keys of the fixtures' settings. The guest is left out
 * because the server creates him at sign-in, and 'nobody' because he does not sign in.
 */
const keys: Record<Exclude<Who, 'nobody' | 'guest'>, string> = {
  noa: 'studentNoa',
  eli: 'studentEli',
  cohen: 'teacherCohen',
  levy: 'teacherLevy',
  admin: 'admin',
};
/**
 * An unknown key yields undefined despite the assertion, and the test then fails where the
 * account's fields are read.
 */
const account = (key: string) => readFixturesSettings().accounts.find((a) => a.key === key)!;
/**
 * The cases count on Cohen and Noa belonging to aleph, and on neither of them having rights in
 * bet.
 */
const aleph = sampleClassroomId('aleph');
const bet = sampleClassroomId('bet');

const server = useTestServer();
const clients = {} as Record<Who, TestDdpClient>;
const userIds = {} as Record<Who, string>;
/**
 * Shared by the three builders below and raised for each document, so ids do not repeat although
 * the tests all write to one database.
 */
let counter = 0;

const open = () => TestDdpClient.open(server.wsUrl);

/** A connection signed in as the sample account, the way the sign-in page does it. */
async function signedIn(key: string): Promise<{ c: TestDdpClient; userId: string; token: string }> {
  // Signing in takes two calls: loginKTP checks the name and password and answers with a uid, and
  // login exchanges that uid for a session. The session's token is handed back so that the
  // sign-out test can resume it on another connection.
  const c = await open();
  const { username, password } = account(key);
  const { result: uid } = await c.call('loginKTP', username, password);
  const { result } = await c.call('login', { ktp: true, uid });
  const { id, token } = result as { id: string; token: string };
  return { c, userId: id, token };
}

// Loading the sample accounts and signing each in hashes with bcrypt: slow on a loaded machine.
beforeAll(async () => {
  // The accounts have to be loaded before anyone signs in with them.
  loadFixtures();
  clients.nobody = await open();
  clients.guest = await open();
  // The guest's id is known only from the answer to his login, and is kept so that documents can
  // be built in his name.
  userIds.guest = ((await clients.guest.call('login', { tlguest: true, source: 'Web or Android' })).result as { id: string }).id;
  for (const [who, key] of Object.entries(keys) as [Who, string][]) {
    const { c, userId } = await signedIn(key);
    clients[who] = c;
    userIds[who] = userId;
  }
}, 60_000);
afterAll(() => {
  // Goes through the connections that were really opened, so it also works when beforeAll stopped
  // halfway.
  for (const c of Object.values(clients)) c.close();
});

/**
 * `call` is a function because the rows are built while the tests are being declared, before
 * beforeAll has filled `userIds` and loaded the fixtures. It also delays the insertion of a row's
 * document until that row runs.
 */
type Case = [what: string, who: Who, call: () => [string, ...unknown[]], allowed: boolean];

/**
 * Runs one row: builds the call, sends it over that caller's connection and judges the answer. A
 * refusal has to be a 403; a document turned down for another reason, such as a 400, fails the
 * test instead of passing as a refusal.
 */
async function attempt(_what: string, who: Who, call: () => [string, ...unknown[]], allowed: boolean): Promise<void> {
  const [method, ...params] = call();
  const { error } = await clients[who].call(method, ...params);
  if (allowed) expect(error).toBeUndefined();
  else expect(error).toMatchObject({ error: 403 });
}

/**
 * By default a teacher's kind of video in aleph. The given fields are spread last, so a row states
 * just what it changes, such as the type or the classroom.
 */
const video = (who: Who, fields: Partial<SharedMediaItem> = {}): SharedMediaItem => ({
  _id: `video${++counter}`,
  type: 'videoYouTube',
  title1: 'A video',
  remoteId: 'abc',
  sectionId: '7',
  createdBy: userIds[who],
  classroomId: aleph,
  ...fields,
});
/**
 * Inserted straight into the server's collection, so the video exists whatever the rules for
 * clients say. The insert returns the id that the row then tries to delete.
 */
const cohensVideo = () => SharedMedia.insert(video('cohen'));
/**
 * A video is deleted by marking it, so these cases test the right to update and the document
 * itself stays.
 */
const tombstone = (id: string): [string, ...unknown[]] => ['/sharedmedia/update', id, { $set: { tombstoned: true } }];

/**
 * A recording by the given caller whose file has not arrived, as `complete` is false. Adding
 * recordedFor turns it into feedback for a student.
 */
const recording = (who: Who, fields: Partial<UserRecording['metadata']> = {}): UserRecording => ({
  _id: `rec${++counter}`,
  original: { name: '', type: 'audio/wav', size: 100 },
  complete: false,
  metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 1, wordIndex: 1, recordedBy: userIds[who], updatedAt: new Date(), ...fields },
});
/**
 * Stores it on the server directly and returns its id, so a removal is tried on a recording that
 * is really there.
 */
const stored = (doc: UserRecording) => UserRecordings.insert(doc);

const singAlong = (who: Who, classrooms: string[]): CustomSingAlong => ({
  _id: `song${++counter}`,
  original: { name: 'song.mp4', type: 'video/mp4', size: 100 },
  complete: false,
  metadata: { sectionId: '7', uploadedBy: userIds[who], classrooms, title: 'Sing Along!', enabled: true, lastModified: new Date() },
});

describe('writes beyond one’s rights', () => {
  // Neighbouring rows differ in one respect. Noa's videoYouTube is refused, her videoStudentReply
  // in aleph is accepted, and the same reply sent to bet is refused. A null classroomId stands for
  // every classroom, which a teacher may not choose.
  it.each<Case>([
    ['a teacher adds a video to his classroom', 'cohen', () => ['/sharedmedia/insert', video('cohen')], true],
    ['a guest adds a video to a classroom', 'guest', () => ['/sharedmedia/insert', video('guest')], false],
    ['a student adds a teacher’s kind of video', 'noa', () => ['/sharedmedia/insert', video('noa')], false],
    ['another classroom’s teacher adds a video to it', 'levy', () => ['/sharedmedia/insert', video('levy')], false],
    ['a teacher adds a video for every classroom', 'levy', () => ['/sharedmedia/insert', video('levy', { classroomId: null })], false],
    ['nobody signed in adds a video', 'nobody', () => ['/sharedmedia/insert', video('nobody')], false],
    ['a student adds a reply to his classroom', 'noa', () => ['/sharedmedia/insert', video('noa', { type: 'videoStudentReply' })], true],
    ['a student adds a reply to another classroom', 'noa', () => ['/sharedmedia/insert', video('noa', { type: 'videoStudentReply', classroomId: bet })], false],
    ['a teacher deletes a colleague’s video of his classroom', 'cohen', () => tombstone(SharedMedia.insert(video('noa', { type: 'videoStudentReply' }))), true],
    ['another classroom’s teacher deletes a video of it', 'levy', () => tombstone(cohensVideo()), false],
    ['a student deletes his teacher’s video', 'noa', () => tombstone(cohensVideo()), false],
    ['a guest deletes a teacher’s video', 'guest', () => tombstone(cohensVideo()), false],
    ['nobody signed in deletes a video', 'nobody', () => tombstone(cohensVideo()), false],
    ['the admin who seeded it deletes a built-in video', 'admin', () => tombstone('sample-youtube-aleph-bet'), false],
    ['a teacher deletes a built-in video', 'cohen', () => tombstone('sample-youtube-aleph-bet'), false],
  ])('shared media: %s (allowed: %s)', attempt);

  // Depends on running after the two attempts on the built-in video above: it checks that the
  // refused updates left no mark on it.
  it('leaves the built-in video where it was, and its creator is the seeded admin', () => {
    expect(SharedMedia.findOne('sample-youtube-aleph-bet')).toMatchObject({ createdBy: sampleUserId('admin') });
    expect(SharedMedia.findOne('sample-youtube-aleph-bet')?.tombstoned).toBeUndefined();
  });

  // Each row stores a fresh recording, so an allowed removal takes nothing from the next row. The
  // last row shows that recordedFor counts too: Levy made the feedback, but Cohen may remove it
  // because it is for his student.
  it.each<Case>([
    ['the student removes her own recording', 'noa', () => ['/userrecordings/remove', stored(recording('noa'))], true],
    ['her teacher removes it', 'cohen', () => ['/userrecordings/remove', stored(recording('noa'))], true],
    ['another classroom’s teacher removes it', 'levy', () => ['/userrecordings/remove', stored(recording('noa'))], false],
    ['another student removes it', 'eli', () => ['/userrecordings/remove', stored(recording('noa'))], false],
    ['a guest removes it', 'guest', () => ['/userrecordings/remove', stored(recording('noa'))], false],
    ['nobody signed in removes it', 'nobody', () => ['/userrecordings/remove', stored(recording('noa'))], false],
    ['another teacher removes a teacher’s own reading', 'levy', () => ['/userrecordings/remove', stored(recording('cohen'))], false],
    [
      'a teacher of the student removes a colleague’s feedback for her',
      'cohen',
      () => ['/userrecordings/remove', stored(recording('levy', { recordedFor: userIds.noa }))],
      true,
    ],
  ])('user recordings: %s (allowed: %s)', attempt);

  // An error in the answer does not prove that nothing was removed, so the recording is looked up
  // on the server after the refused call.
  it('keeps the file of a recording that another teacher may not remove', async () => {
    const id = stored(recording('noa'));
    await clients.levy.call('/userrecordings/remove', id);
    expect(UserRecordings.findOne(id)).toBeDefined();
  });

  // An empty list of classrooms is refused even to a teacher, so belonging to all the listed
  // classrooms is not enough when none is listed.
  it.each<Case>([
    ['a teacher stores one for his classroom', 'cohen', () => ['/customsingalongs/insert', singAlong('cohen', [aleph])], true],
    ['a teacher stores one for no classroom', 'cohen', () => ['/customsingalongs/insert', singAlong('cohen', [])], false],
    ['a guest stores one for no classroom', 'guest', () => ['/customsingalongs/insert', singAlong('guest', [])], false],
    ['a teacher stores one for another classroom', 'cohen', () => ['/customsingalongs/insert', singAlong('cohen', [bet])], false],
    ['a student stores one for his classroom', 'noa', () => ['/customsingalongs/insert', singAlong('noa', [aleph])], false],
    ['nobody signed in stores one', 'nobody', () => ['/customsingalongs/insert', singAlong('nobody', [aleph])], false],
  ])('custom sing-alongs: %s (allowed: %s)', attempt);

  // Looks for what the two rows with an empty list would have left behind, so it has to run after
  // them. It also needs the sample data to hold no sing-along without a classroom.
  it('stores no sing-along that was refused', () => {
    expect(CustomSingAlongs.find({ 'metadata.classrooms': { $size: 0 } }).count()).toBe(0);
  });

  it.each<Case>([
    ['nobody signed in reloads it', 'nobody', () => ['resetFixtures'], false],
    ['a guest reloads it', 'guest', () => ['resetFixtures'], false],
    ['a student reloads it', 'noa', () => ['resetFixtures'], false],
    ['a teacher reloads it', 'cohen', () => ['resetFixtures'], false],
  ])('the sample data: %s (allowed: %s)', attempt);
});

describe('sign-in guessing', () => {
  const noa = account('studentNoa');

  it('answers an unknown name, a wrong PIN and a wrong password alike', async () => {
    const c = await open();
    const answers = [];
    // The second guess changes to 1111 if Noa's PIN happens to be 0000, so it is wrong whatever
    // the settings hold.
    for (const [login, secret] of [
      ['nobody.here', '1234'],
      [noa.username, noa.password === '0000' ? '1111' : '0000'],
      [account('teacherCohen').username, 'not-her-password'],
    ]) {
      answers.push((await c.call('loginKTP', login, secret)).error);
    }
    // The errors are compared as text, because a Set would count three separate objects as
    // different even with equal contents. A size of one means the answer does not tell whether the
    // name exists.
    expect(new Set(answers.map((e) => JSON.stringify(e))).size).toBe(1);
    expect(answers[0]).toMatchObject({ error: 403, reason: 'Incorrect e-mail, user name or password' });
    c.close();
  });

  it('answers the admin console’s unknown address and wrong password alike', async () => {
    const c = await open();
    // This form of login takes a digest of the password, whereas loginKTP above is given the
    // password as typed.
    const wrong = await c.call('login', { user: { email: 'admin@example.org' }, password: passwordDigest('guess') });
    const unknown = await c.call('login', { user: { email: 'nobody@example.org' }, password: passwordDigest('guess') });
    expect(wrong.error).toEqual(unknown.error);
    expect(wrong.error).toMatchObject({ error: 403, reason: 'Incorrect e-mail or password' });
    c.close();
  });

  it('does not lock the child out of her tablet after five wrong PINs: her own PIN still signs her in', async () => {
    const c = await open();
    const eli = account('studentEli');
    for (let i = 0; i < 5; i++) expect((await c.call('loginKTP', eli.username, '0000')).error).toMatchObject({ error: 403 });
    // The right PIN follows at once on the same connection, so a lock set by the five failures,
    // whether on the name or on the connection, would show here. The answer is the uid from the
    // settings, which login would take next.
    expect((await c.call('loginKTP', eli.username, eli.password)).result).toBe(eli.uid);
    c.close();
  }, 20_000);
});

describe('unbounded growth', () => {
  it('refuses a connection that makes guest after guest, and an address that makes too many', async () => {
    const guestLogin = (c: TestDdpClient) => c.call('login', { tlguest: true, source: 'Web or Android' });
    const c = await open();
    // One connection signs in as a new guest each time. The number of rounds comes from the limits
    // themselves, so the next login is the first one over the burst even after the limit is
    // changed.
    for (let i = 0; i < defaultCreationLimits.guestsPerConnection.burst; i++) expect((await guestLogin(c)).error).toBeUndefined();
    expect((await guestLogin(c)).error).toMatchObject({ error: 'too-many-requests', reason: expect.stringMatching(/on this connection/) });
    c.close();

    // Only the limit per address is lowered, to five; the other limits keep their defaults.
    setCreationLimits({ ...defaultCreationLimits, guestsPerAddress: { burst: 5, perHour: 5 } });
    const answers = [];
    for (let i = 0; i < 6; i++) {
      // A new connection for each guest keeps the limit per connection out of play, so the sixth
      // login can be stopped only by the address.
      const fresh = await open();
      answers.push((await guestLogin(fresh)).error);
      fresh.close();
    }
    // Put back before the expectations, so that a failing one does not leave the low limit in
    // force for the tests after it.
    setCreationLimits(defaultCreationLimits);
    expect(answers.slice(0, 5)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(answers[5]).toMatchObject({ error: 'too-many-requests', reason: expect.stringMatching(/from this address/) });
  });

  it('refuses a connection that makes account after account', async () => {
    const c = await open();
    // The number gives each account its own address. 99 lies outside the loop as long as the burst
    // is below 100, so the last call is not a repeat of an address already used.
    const create = (i: number) => c.call('createUser', { email: `made${i}@example.org`, password: passwordDigest('pw') });
    for (let i = 0; i < defaultCreationLimits.accountsPerConnection.burst; i++) expect((await create(i)).error).toBeUndefined();
    expect((await create(99)).error).toMatchObject({ error: 'too-many-requests' });
    c.close();
  });
});

describe('signing out', () => {
  it('ends every session of the token and the download credentials issued under it', async () => {
    // Maya is not among the shared clients, so ending her sessions does not disturb the
    // connections used by the tables of cases.
    const first = await signedIn('studentMaya');
    const second = await open();
    // Resuming the token gives a second session of the same sign-in, and the credential is then
    // issued to this session, not to the one that will sign out.
    await second.call('login', { resume: first.token });
    const { credential } = (await second.call('getDownloadCredential')).result as { credential: string };
    // The recording does not exist, and the route checks the credential before looking for it. So
    // 404 means that the credential was accepted and 403 that it was not, with no audio file
    // needed.
    const download = () => fetch(`${server.httpUrl}/api/download/recordings/${encodeURIComponent('missing')}?credential=${credential}`);
    expect((await download()).status).toBe(404);

    await first.c.call('logout');
    // Waits for the server to end the other session. 1005 is what a WebSocket reports when the
    // closing frame carried no status code.
    expect((await second.closed).code).toBe(1005);
    expect(second.docs('users')).toEqual([]);
    expect((await download()).status).toBe(403);
    // The second connection is closed by now, so a new one is needed to show that the token itself
    // is no longer accepted.
    const again = await open();
    expect((await again.call('login', { resume: first.token })).error).toMatchObject({ error: 403 });
    again.close();
    first.c.close();
  });
});
