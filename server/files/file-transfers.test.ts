/*
 * Drives a running test server through its two doors: database calls over a DDP socket, and file
 * bytes over HTTP PUT and GET. One setup signs in four users and keeps for each an id, a login
 * token (used by uploads), a download credential (used by downloads) and an open client, which the
 * tests below share. A file's usual path here is a client insert of a document with `complete:
 * false`, then a PUT of its bytes, then a GET. Some tests store documents straight through the
 * server's collections instead, to reach states a client insert would refuse or to skip its rules.
 * A single counter keeps document ids apart, since the tests share one database.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { USER_RECORDING_MAX_BYTES, UserRecordings, type UserRecording, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import { CustomSingAlongs, type CustomSingAlong } from 'imports/api/teacher-view/custom-sing-along';
import { getRecordingsPath } from 'imports/helpers/getRecordingsPath';
import { createTestUsers, passwordLogin, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import type { AnyFilesCollection } from './file-target';
import { transaction } from 'server/store/store';
import { DOWNLOAD_CREDENTIALS_PER_MINUTE } from './download-credential';
import { storedFilePath } from './stored-files';

/**
 * A 64-byte file: 4 + 4 + 8 + 48. `RIFF` stands at offset 0 and `WAVE` at offset 8, the two places
 * `startsLike` reads for a WAV; the filler of sevens is never valid sound and needn't be.
 */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.alloc(48, 7)]);
/**
 * The four leading bytes put `ftyp` at offset 4, where `startsLike` looks for it in an MP4. The
 * whole is 52 bytes, so its length differs from that of `WAV`.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(40, 3)]);
/**
 * Padded with spaces to the 64 bytes of `WAV`, so that its length agrees with the size a recording
 * declares and a refusal can only come from its content.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>'.padEnd(WAV.length, ' '));

/**
 * The addresses on this object are read inside hooks and tests, not while the module loads.
 */
const server = useTestServer();
const users = ['student', 'other', 'teacher', 'colleague'] as const;
type Who = (typeof users)[number];
/**
 * These four records start empty and are filled by `beforeAll`. The case tables are built earlier,
 * while tests are being collected, so a table that read `ids.student` directly would hold
 * undefined; that is why the cases wrap their documents in functions.
 */
const ids = {} as Record<Who, string>;
const tokens = {} as Record<Who, string>;
const credentials = {} as Record<Who, string>;
const clients = {} as Record<Who, TestDdpClient>;
let anonymous: TestDdpClient;
let counter = 0;

// The order matters: the classroom needs the new user ids, and `getDownloadCredential` needs a
// connection that has already signed in. The clients stay signed in throughout, because signing
// out a login token also deletes the download credentials issued under it.
beforeAll(async () => {
  Object.assign(ids, createTestUsers({ student: 'student', other: 'student', teacher: 'teacher', colleague: 'teacher' }));
  // The teacher has both students; the colleague is a teacher with no classroom. He therefore
  // stands for a teacher who has no claim on either student, and the access cases depend on his
  // staying out of this classroom.
  Classrooms.insert({
    _id: 'aleph',
    title: 'Aleph',
    teachers: [{ _id: ids.teacher }],
    students: [
      { _id: ids.student, fullname: 'S' },
      { _id: ids.other, fullname: 'O' },
    ],
  });
  for (const who of users) {
    const c = (clients[who] = await TestDdpClient.open(server.wsUrl));
    const login = await passwordLogin(c, who);
    tokens[who] = (login.result as { token: string }).token;
    credentials[who] = ((await c.call('getDownloadCredential')).result as { credential: string }).credential;
  }
  // Never signs in, so it makes the calls of the cases whose `who` is null.
  anonymous = await TestDdpClient.open(server.wsUrl);
});
afterAll(() => {
  for (const c of [...Object.values(clients), anonymous]) c.close();
});

/**
 * Null picks the connection that hasn't signed in, so a case table can name a user or nobody in
 * the same column.
 */
const client = (who: Who | null) => (who ? clients[who] : anonymous);

/**
 * Builds a document without storing it. The declared size comes from `file`, and uploads are held
 * to that size. `_id` is evaluated first and raises the counter, so `wordIndex` gets the same
 * number: the first call could give `rec1` with word 1, the next `rec2` with word 2, and no two
 * defaults share a word. `metadata` is spread last, so a case can override any default,
 * `recordedBy` included.
 */
function recording(recordedBy: string, metadata: Partial<UserRecordingMetadata> = {}, file: Buffer = WAV): UserRecording {
  return {
    _id: `rec${++counter}`,
    original: { name: '', type: 'audio/wav', size: file.length },
    complete: false,
    metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 1, wordIndex: counter, recordedBy, updatedAt: new Date(), ...metadata },
  };
}

/**
 * Declares the size of `file` but always the type `video/mp4`, so passing `WAV` gives a document
 * whose size matches its bytes while its type does not. It shares the counter with `recording`.
 */
function singAlong(uploadedBy: string, file: Buffer = MP4): CustomSingAlong {
  return {
    _id: `song${++counter}`,
    original: { name: 'song.mp4', type: 'video/mp4', size: file.length },
    complete: false,
    metadata: { sectionId: '7', uploadedBy, classrooms: ['aleph'], title: 'Sing Along!', enabled: true, lastModified: new Date() },
  };
}

/** A document already stored, as the server's own code would store it. */
function seeded(recordedBy: Who, metadata: Partial<UserRecordingMetadata> = {}): string {
  // Goes straight to the server's collection, past the rules for client writes. That lets a case
  // start from a document that the user under test could not have inserted himself, such as one
  // recorded by another user.
  return UserRecordings.insert(recording(ids[recordedBy], metadata));
}

/**
 * Uploads prove their user with the login token in a header; a download credential grants no
 * upload. Leaving `token` out sends no Authorization header at all. The status is returned
 * unchecked, so each caller must judge it.
 */
function put(collection: string, id: string, body: BodyInit, token?: string, type = 'audio/wav'): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (token) headers.Authorization = `Bearer ${token}`;
  // `fetch` demands `duplex: 'half'` when the body is a stream, as in the chunked case below; the
  // cast is there because the option is passed beyond what the type is relied on to know.
  return fetch(`${server.httpUrl}/api/files/${collection}/${id}`, { method: 'PUT', body, headers, duplex: 'half' } as RequestInit);
}

/**
 * Uses the credential in the address, as a media element would, and not the login token. With
 * `who` null the query is left out entirely, so the server sees a request that proves no user.
 * Extra headers serve the Range test.
 */
function download(collection: string, id: string, who: Who | null, headers: Record<string, string> = {}): Promise<Response> {
  const query = who ? `?credential=${encodeURIComponent(credentials[who])}` : '';
  return fetch(`${server.httpUrl}/api/files/${collection}/${id}${query}`, { headers });
}

/** Inserted by `who` through the client-write path, then its bytes uploaded. */
async function uploaded(who: Who, metadata: Partial<UserRecordingMetadata> = {}): Promise<string> {
  // Insert must come before the upload, since a PUT for an unknown document is answered with 404.
  // Both steps are asserted here, so that a failed preparation shows up at once and not as a
  // puzzling download result later.
  const doc = recording(ids[who], metadata);
  expect((await clients[who].call('/userrecordings/insert', doc)).error).toBeUndefined();
  expect((await put('userrecordings', doc._id, WAV, tokens[who])).status).toBe(200);
  return doc._id;
}

/**
 * `params` is a function so that it runs inside its test, after `beforeAll` has filled `ids`, and
 * so that each case seeds its own document. What it returns is the method's name followed by the
 * arguments of the call.
 */
type WriteCase = [what: string, who: Who | null, params: () => unknown[], allowed: boolean];

/**
 * A refusal must be error 403 exactly: a call that fails for another reason, such as a misspelt
 * method name, doesn't pass for a denied write.
 */
async function tryWrite(_what: string, who: Who | null, params: () => unknown[], allowed: boolean): Promise<void> {
  const [method, ...args] = params();
  const { error } = await client(who).call(method as string, ...args);
  if (allowed) expect(error).toBeUndefined();
  else expect(error).toMatchObject({ error: 403 });
}

// The allowed cases matter as much as the denied ones: they show that a refusal comes from the one
// thing that a denied case changes. For updates, the recorder may touch `updatedAt` or the sharing
// mark of his own recording, but not its file fields, its owner, its addressee or its place in the
// text, whichever modifier (`$set`, `$inc`, `$unset`) is used.
describe('client writes to user recordings', () => {
  // A new document on each call, with a new id, so cases that spread it and change one field don't
  // disturb each other.
  const mine = () => recording(ids.student);
  it.each<WriteCase>([
    ['the recorder inserts his recording', 'student', () => ['/userrecordings/insert', mine()], true],
    ['a recording in another user’s name', 'student', () => ['/userrecordings/insert', recording(ids.teacher)], false],
    ['an insert without signing in', null, () => ['/userrecordings/insert', mine()], false],
    ['a teacher’s feedback for his student', 'teacher', () => ['/userrecordings/insert', recording(ids.teacher, { recordedFor: ids.student })], true],
    ['feedback from another classroom’s teacher', 'colleague', () => ['/userrecordings/insert', recording(ids.colleague, { recordedFor: ids.student })], false],
    ['feedback from a student', 'other', () => ['/userrecordings/insert', recording(ids.other, { recordedFor: ids.student })], false],
    ['feedback without signing in', null, () => ['/userrecordings/insert', recording(ids.teacher, { recordedFor: ids.student })], false],
    ['a document that claims its file is uploaded', 'student', () => ['/userrecordings/insert', { ...mine(), complete: true }], false],
    ['a file that is not WAV or MP3', 'student', () => ['/userrecordings/insert', { ...mine(), original: { name: 'x', type: 'text/html', size: 10 } }], false],
    [
      'a file over the size limit',
      'student',
      () => ['/userrecordings/insert', { ...mine(), original: { name: '', type: 'audio/wav', size: USER_RECORDING_MAX_BYTES + 1 } }],
      false,
    ],
    ['an id that names a path', 'student', () => ['/userrecordings/insert', { ...mine(), _id: '../../escape' }], false],
    ['the recorder updates his metadata', 'student', () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.updatedAt': new Date() } }], true],
    [
      'an update of another user’s recording',
      'student',
      () => ['/userrecordings/update', seeded('teacher'), { $set: { 'metadata.updatedAt': new Date() } }],
      false,
    ],
    ['the recorder marks his file uploaded', 'student', () => ['/userrecordings/update', seeded('student'), { $set: { complete: true } }], false],
    ['the recorder changes the file’s type', 'student', () => ['/userrecordings/update', seeded('student'), { $set: { 'original.type': 'text/html' } }], false],
    [
      'the recorder gives it to another',
      'student',
      () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.recordedBy': ids.teacher } }],
      false,
    ],
    ['an update without signing in', null, () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.updatedAt': new Date() } }], false],
    [
      'his teacher updates a student’s recording',
      'teacher',
      () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.isSharedWithStudents': true } }],
      false,
    ],
    [
      'another classroom’s teacher updates a student’s recording',
      'colleague',
      () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.updatedAt': new Date() } }],
      false,
    ],
    [
      'a teacher shares his own reading',
      'teacher',
      () => ['/userrecordings/update', seeded('teacher'), { $set: { 'metadata.isSharedWithStudents': true } }],
      true,
    ],
    [
      'a teacher turns his feedback to another student',
      'teacher',
      () => ['/userrecordings/update', seeded('teacher', { recordedFor: ids.student }), { $set: { 'metadata.recordedFor': ids.other } }],
      false,
    ],
    [
      'a teacher makes his feedback nobody’s',
      'teacher',
      () => ['/userrecordings/update', seeded('teacher', { recordedFor: ids.student }), { $unset: { 'metadata.recordedFor': '' } }],
      false,
    ],
    [
      'a student makes his recording feedback',
      'student',
      () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.recordedFor': ids.other } }],
      false,
    ],
    ['the recorder moves it to another section', 'student', () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.sectionId': 8 } }], false],
    ['the recorder moves it to another word', 'student', () => ['/userrecordings/update', seeded('student'), { $inc: { 'metadata.wordIndex': 1 } }], false],
    ['the recorder moves it to another text', 'student', () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.textIndex': 2 } }], false],
    [
      'the recorder moves it to another paragraph',
      'student',
      () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.paragraphIndex': 2 } }],
      false,
    ],
    ['the recorder gives it a line', 'student', () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.lineNumber': 3 } }], false],
    ['the recorder changes its level', 'student', () => ['/userrecordings/update', seeded('student'), { $set: { 'metadata.difficultyLevelRaw': 2 } }], false],
    [
      'the recorder replaces the whole metadata',
      'student',
      () => ['/userrecordings/update', seeded('student'), { $set: { metadata: { ...recording(ids.student).metadata, sectionId: 8 } } }],
      false,
    ],
    ['the recorder removes his recording', 'student', () => ['/userrecordings/remove', seeded('student')], true],
    ['a teacher removes his student’s recording', 'teacher', () => ['/userrecordings/remove', seeded('student')], true],
    ['a teacher removes a colleague’s reading', 'teacher', () => ['/userrecordings/remove', seeded('colleague')], false],
    ['a teacher removes the recording of a student not his', 'colleague', () => ['/userrecordings/remove', seeded('student')], false],
    ['a student removes his teacher’s recording', 'student', () => ['/userrecordings/remove', seeded('teacher')], false],
    ['a removal without signing in', null, () => ['/userrecordings/remove', seeded('student')], false],
  ])('%s: allowed %s', tryWrite);
});

// Ownership is stricter here than for recordings: a teacher may remove his student's recording,
// but a colleague may neither rename nor remove a sing-along that isn't his.
describe('client writes to custom sing-alongs', () => {
  // Stored through the server's collection, so the update and remove cases don't depend on the
  // insert rules tested beside them.
  const seededSong = (who: Who) => CustomSingAlongs.insert(singAlong(ids[who]));
  it.each<WriteCase>([
    ['the uploader inserts his sing-along', 'teacher', () => ['/customsingalongs/insert', singAlong(ids.teacher)], true],
    ['a sing-along in another user’s name', 'teacher', () => ['/customsingalongs/insert', singAlong(ids.colleague)], false],
    ['an insert without signing in', null, () => ['/customsingalongs/insert', singAlong(ids.teacher)], false],
    [
      'a QuickTime video',
      'teacher',
      () => ['/customsingalongs/insert', { ...singAlong(ids.teacher), original: { name: 'a.mov', type: 'video/quicktime', size: 10 } }],
      false,
    ],
    ['the uploader renames it', 'teacher', () => ['/customsingalongs/update', seededSong('teacher'), { $set: { 'metadata.title': 'Ours' } }], true],
    ['a colleague renames it', 'colleague', () => ['/customsingalongs/update', seededSong('teacher'), { $set: { 'metadata.title': 'Ours' } }], false],
    [
      'the uploader hands it on',
      'teacher',
      () => ['/customsingalongs/update', seededSong('teacher'), { $set: { 'metadata.uploadedBy': ids.colleague } }],
      false,
    ],
    ['the uploader removes it', 'teacher', () => ['/customsingalongs/remove', seededSong('teacher')], true],
    ['a colleague removes it', 'colleague', () => ['/customsingalongs/remove', seededSong('teacher')], false],
    ['a removal without signing in', null, () => ['/customsingalongs/remove', seededSong('teacher')], false],
  ])('%s: allowed %s', tryWrite);
});

describe('uploads', () => {
  // Follows one upload from insert to finished file, as the page sees it through its subscription
  // and as the disk holds it.
  it('keep the bytes in the recordings folder under the collection’s file name, and the publication shows the file complete', async () => {
    const student = clients.student;
    // Subscribing before the insert, and then waiting to see `complete: false`, makes the later
    // `true` a change that the publication delivered live, not the state of a first load.
    await student.subscribe('practiceMode', '7', ids.student);
    const doc = recording(ids.student);
    await student.call('/userrecordings/insert', doc);
    await student.until(() => student.doc('userrecordings', doc._id)?.complete === false);

    const answer = await put('userrecordings', doc._id, WAV, tokens.student);
    expect(answer.status).toBe(200);
    await student.until(() => student.doc('userrecordings', doc._id)?.complete === true);
    expect(student.doc('userrecordings', doc._id)?.uploadedAt).toBeInstanceOf(Date);

    // The stored name is collection, id and the literal ending `undefined`, joined by hyphens; the
    // tests pin it down as it is. No `.upload-` file may be left once the upload is answered, and
    // a second upload to a finished document is refused with 409, so stored bytes are not
    // overwritten.
    const folder = getRecordingsPath();
    expect(resolve(folder)).toBe(resolve(server.dataDir, 'files'));
    expect(readFileSync(join(folder, `userrecordings-${doc._id}-undefined`))).toEqual(WAV);
    expect(readdirSync(folder).filter((f) => f.startsWith('.upload-'))).toEqual([]);
    expect((await put('userrecordings', doc._id, WAV, tokens.student)).status).toBe(409);
  });

  // A browser sends its preflight without the login token, so the route must answer before any
  // check of user or document. Here neither exists: the request has no token and `x` names no
  // document.
  it('answer the preflight of a page on another origin (the device app)', async () => {
    const answer = await fetch(`${server.httpUrl}/api/files/userrecordings/x`, { method: 'OPTIONS' });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
  });

  // A stream body has no known length, so no Content-Length goes with it and the server must count
  // bytes as they arrive. The first part has 20 bytes, more than the 12 of `MAGIC_LENGTH`, and
  // begins like a real WAV; the excess comes after that.
  const chunked = (bytes: Buffer) =>
    new ReadableStream({
      start(controller) {
        controller.enqueue(bytes.subarray(0, 20));
        controller.enqueue(bytes.subarray(20));
        controller.close();
      },
    });

  // The last column tells whether the document outlives the refusal. When the sender or the
  // address is wrong (401, 403, 404) it stays, still open for its rightful upload. When the bytes
  // themselves are wrong (415, 413, 400) it is removed. Each bad body fails in one respect: `HTML`
  // has the right 64 bytes but the wrong start, the doubled `WAV` has 128 bytes against 64
  // declared, and the cut one has a good start but only 30.
  it.each<[string, Who | null, (doc: UserRecording) => [string, BodyInit], number, boolean]>([
    ['no login token', null, (d) => [d._id, WAV], 401, true],
    ['another user’s login token', 'teacher', (d) => [d._id, WAV], 403, true],
    ['an unknown document', 'student', () => ['nothing', WAV], 404, true],
    ['bytes that are not a WAV file', 'student', (d) => [d._id, HTML], 415, false],
    ['more bytes than declared', 'student', (d) => [d._id, Buffer.concat([WAV, WAV])], 413, false],
    ['more bytes than declared, sent without a length', 'student', (d) => [d._id, chunked(Buffer.concat([WAV, WAV]))], 413, false],
    ['fewer bytes than declared', 'student', (d) => [d._id, WAV.subarray(0, 30)], 400, false],
  ])('refuse %s with %s', async (_what, who, request, status, documentStays) => {
    const doc = recording(ids.student);
    await clients.student.call('/userrecordings/insert', doc);
    // `request` chooses the id as well as the body, which lets the unknown-document case aim
    // elsewhere while `doc` shows that nothing happened to a bystander.
    const [id, body] = request(doc);
    const answer = await put('userrecordings', id, body, who ? tokens[who] : undefined);
    expect(answer.status).toBe(status);
    // A removed document makes `findOne` return undefined, and so the whole expression; a
    // surviving one gives false. One comparison thus covers both outcomes.
    expect(UserRecordings.findOne(doc._id)?.complete).toBe(documentStays ? false : undefined);
    expect(existsSync(join(getRecordingsPath(), `userrecordings-${doc._id}-undefined`))).toBe(false);
    expect(readdirSync(getRecordingsPath()).filter((f) => f.startsWith('.upload-'))).toEqual([]);
  });

  // The first song declares the size of the WAV it sends, so the length is in order and 415 can
  // only come from the missing `ftyp`. The second shows that the same route accepts a real start.
  it('of a sing-along check its MP4 bytes too', async () => {
    const song = singAlong(ids.teacher, WAV);
    song.original.type = 'video/mp4';
    await clients.teacher.call('/customsingalongs/insert', song);
    expect((await put('customsingalongs', song._id, WAV, tokens.teacher, 'video/mp4')).status).toBe(415);
    const good = singAlong(ids.teacher);
    await clients.teacher.call('/customsingalongs/insert', good);
    expect((await put('customsingalongs', good._id, MP4, tokens.teacher, 'video/mp4')).status).toBe(200);
    expect(readFileSync(join(getRecordingsPath(), `customsingalongs-${good._id}-undefined`))).toEqual(MP4);
  });
});

describe('file names', () => {
  const named = (name: string) => ({ name: 'userrecordings', files: { buildFilename: () => name } }) as unknown as AnyFilesCollection;
  const doc = { _id: 'x', original: { name: '', type: 'audio/wav', size: 1 }, complete: false };

  // Besides paths that climb or start at the root, the list has the empty name, a backslash (a
  // separator on Windows) and a NUL. `.upload-1` is refused because that prefix marks temporary
  // files, which `removeLeftoverUploads` deletes at start-up. `%j` prints the names as JSON, so
  // the empty and unprintable ones can be told apart in the report.
  it.each(['../escape', '../../etc/passwd', 'a/b', '/etc/passwd', '..', '.', '.upload-1', '', 'a\\b', 'a\0b'])('refuse to store a file as %j', (name) => {
    expect(() => storedFilePath(named(name), doc)).toThrow('Refused to store a file under the name');
  });

  it('keep a file of a hostile id out of reach whatever the client sent', async () => {
    // Stored by the server's collection because a client insert with such an id is refused, as the
    // write cases show. Encoding turns the slashes into `%2F`, which keeps `fetch` from resolving
    // the dots itself before the request leaves.
    const hostile = { ...recording(ids.student), _id: '../../../escape' };
    UserRecordings.insert(hostile);
    // Decoded, the address climbs out of the files route: it names nothing.
    const answer = await put('userrecordings', encodeURIComponent(hostile._id), WAV, tokens.student);
    expect(answer.status).toBe(404);
    expect(existsSync(resolve(getRecordingsPath(), `userrecordings-${hostile._id}-undefined`))).toBe(false);
    // The counterpart: an ordinary id does give a path, directly inside the recordings folder.
    expect(storedFilePath(UserRecordings as unknown as AnyFilesCollection, { ...doc, _id: 'abc' })).toBe(
      join(resolve(getRecordingsPath()), 'userrecordings-abc-undefined'),
    );
  });
});

describe('downloads of user recordings', () => {
  // Filled by `beforeAll` under short names. The table below holds those names and looks the ids
  // up when a case runs, since the ids don't exist yet when the table is built.
  const rec = {} as Record<string, string>;
  // Without a replacement implementation the spy still prints; it just records the calls, so the
  // refusal message can be checked.
  const log = vi.spyOn(console, 'log');

  beforeAll(async () => {
    rec.studentWord = await uploaded('student');
    // Section 9 holds no other reading of the teacher's: the sharing mark is read from his readings.
    rec.sharedReading = await uploaded('teacher', { sectionId: 9, isSharedWithStudents: true });
    // Section 8 is the unshared one and section 9 the shared one. Feedback for the student sits in
    // 8 and feedback for the other student in 9, so the cases show that the addressee decides
    // about feedback, not the sharing of its section.
    rec.unsharedReading = await uploaded('teacher', { sectionId: 8, isSharedWithStudents: false });
    rec.feedbackForStudent = await uploaded('teacher', { sectionId: 8, recordedFor: ids.student });
    rec.feedbackForOther = await uploaded('teacher', { sectionId: 9, recordedFor: ids.other });
    // Feedback from a teacher who has since left the student's classroom.
    Classrooms.insert({ _id: 'bet', title: 'Bet', teachers: [{ _id: ids.colleague }], students: [{ _id: ids.student, fullname: 'S' }] });
    // Must be uploaded while the classroom `bet` exists, because feedback may only be inserted by
    // a teacher of the student it is for. After the removal below, the colleague is again no
    // teacher of his, which the denied colleague cases rely on.
    rec.colleagueFeedbackForStudent = await uploaded('colleague', { recordedFor: ids.student });
    Classrooms.remove('bet');
    rec.colleagueReading = await uploaded('colleague', { sectionId: 9, isSharedWithStudents: true });
  });

  it.each<[string, Who | null, string, boolean]>([
    ['the recorder', 'student', 'studentWord', true],
    ['a teacher of the student who recorded', 'teacher', 'studentWord', true],
    ['a teacher who is not the student’s', 'colleague', 'studentWord', false],
    ['a teacher of the student another teacher’s feedback is for', 'teacher', 'colleagueFeedbackForStudent', true],
    ['the student, his teacher’s shared reading', 'student', 'sharedReading', true],
    ['the student, his teacher’s reading that is not shared', 'student', 'unsharedReading', false],
    ['the student, feedback for him in a section not shared', 'student', 'feedbackForStudent', true],
    ['the student, feedback for another in a shared section', 'student', 'feedbackForOther', false],
    ['the student, the shared reading of a teacher not his', 'student', 'colleagueReading', false],
    ['another student', 'other', 'studentWord', false],
    ['a request without a credential', null, 'studentWord', false],
  ])('%s: allowed %s', async (_what, who, key, allowed) => {
    // The spy is shared by all the cases; clearing it keeps a message logged for an earlier one
    // from satisfying this one.
    log.mockClear();
    const answer = await download('userrecordings', rec[key], who);
    if (allowed) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('audio/wav');
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(WAV);
    } else {
      expect(answer.status).toBe(403);
      expect(log).toHaveBeenCalledWith(`Access denied [403] while downloading user recording ${rec[key]}`);
    }
  });

  it('send the part a Range asks for', async () => {
    // A Range includes both ends, while `subarray` leaves its end out: `bytes=4-11` is 8 bytes,
    // equal to `subarray(4, 12)`, and the header reads `bytes 4-11/64`.
    const answer = await download('userrecordings', rec.studentWord, 'student', { Range: 'bytes=4-11' });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 4-11/${WAV.length}`);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(WAV.subarray(4, 12));
  });

  // The recorder may read this document, so the answer is 404 for a missing file and not 403.
  it('have no file before the upload has finished', async () => {
    const doc = recording(ids.student);
    await clients.student.call('/userrecordings/insert', doc);
    expect((await download('userrecordings', doc._id, 'student')).status).toBe(404);
  });
});

describe('download credentials', () => {
  // Uses a user of its own, because spending the limit would make later credential calls of a
  // shared user fail.
  it(`are issued to a user at most ${DOWNLOAD_CREDENTIALS_PER_MINUTE} a minute, the next refused with the limit, and another user gets his`, async () => {
    createTestUsers({ hoarder: 'student' });
    const hoarder = await signedInClient(server.wsUrl, 'hoarder');
    const errors = [];
    // Makes 62 calls one after another, so the errors stand in call order. The first 60 must
    // succeed and the last must be refused. The call by `other` afterwards shows that the count is
    // kept per user and not for the whole server.
    for (let i = 0; i < DOWNLOAD_CREDENTIALS_PER_MINUTE + 2; i++) errors.push((await hoarder.call('getDownloadCredential')).error);
    expect(errors.slice(0, DOWNLOAD_CREDENTIALS_PER_MINUTE)).toEqual(Array(DOWNLOAD_CREDENTIALS_PER_MINUTE).fill(undefined));
    expect(errors.at(-1)).toMatchObject({ error: 'too-many-requests', reason: expect.stringMatching(`at most ${DOWNLOAD_CREDENTIALS_PER_MINUTE} a minute`) });
    expect((await clients.other.call('getDownloadCredential')).error).toBeUndefined();
    hoarder.close();
  });
});

describe('custom sing-along files', () => {
  // The reader is neither the uploader nor a teacher; being signed in is enough here, unlike for
  // recordings, where it depends on who recorded and for whom.
  it('reach any signed-in user and nobody else', async () => {
    const song = singAlong(ids.teacher);
    await clients.teacher.call('/customsingalongs/insert', song);
    await put('customsingalongs', song._id, MP4, tokens.teacher, 'video/mp4');
    const answer = await download('customsingalongs', song._id, 'other');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect((await download('customsingalongs', song._id, null)).status).toBe(403);
  });
});

describe('removing a document', () => {
  // One document goes by a client call and the other by the server's own collection. Both files
  // are first shown to exist, since otherwise their absence afterwards would prove nothing.
  it('removes its file, whether a client or the server removes it', async () => {
    const id = await uploaded('student');
    const song = singAlong(ids.teacher);
    await clients.teacher.call('/customsingalongs/insert', song);
    await put('customsingalongs', song._id, MP4, tokens.teacher, 'video/mp4');
    const files = [join(getRecordingsPath(), `userrecordings-${id}-undefined`), join(getRecordingsPath(), `customsingalongs-${song._id}-undefined`)];
    expect(files.map((f) => existsSync(f))).toEqual([true, true]);

    expect((await clients.student.call('/userrecordings/remove', id)).error).toBeUndefined();
    CustomSingAlongs.remove(song._id);
    // Polls, because the files may still be on disk for a moment after the documents are gone.
    await vi.waitFor(() => expect(files.map((f) => existsSync(f))).toEqual([false, false]));
  });

  // A file can't be brought back by a rollback, so its deletion has to wait until the removal is
  // final. The throw undoes the removal of `undone`, whose file must therefore stay.
  it('keeps the file of a removal that was undone, and the files of the documents that stay', async () => {
    const [undone, other] = [await uploaded('student'), await uploaded('other')];
    expect(() =>
      transaction(() => {
        UserRecordings.remove(undone);
        throw new Error('undone');
      }),
    ).toThrow('undone');
    // A removal that does go through follows, so that a deletion wrongly kept over from the undone
    // one would get its chance to run and be noticed.
    expect((await clients.student.call('/userrecordings/remove', await uploaded('student'))).error).toBeUndefined();
    // An absence of change can't be polled for, so the test gives file deletions 50 ms to happen
    // before it looks.
    await new Promise((done) => setTimeout(done, 50));
    expect([undone, other].map((id) => existsSync(join(getRecordingsPath(), `userrecordings-${id}-undefined`)))).toEqual([true, true]);
  });
});
