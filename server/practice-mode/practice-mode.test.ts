/*
 * Drives the practice page's publication, methods and audio download through a running test
 * server. Accounts, classroom, sections and recordings are inserted once and shared by the tests,
 * so a test that changes them has to put them back, as the sharing test does by toggling twice.
 * The same audio lies in two places: in the served client folder, where no request may reach it,
 * and in the reference folder, from which the download route sends it. Clients sign in by the key
 * of a test account, and the `ids` map turns that key into the user id.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Recordings } from 'imports/api/practice-mode/recordings';
import { UserRecordings, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import { Sections } from 'imports/api/sections/sections';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { setReferenceAudioFolder } from './reference-audio-route';

/**
 * The leading ID3 matters: the range request expects exactly these three bytes, and the public
 * folder test searches for them in the answers.
 */
const audio = Buffer.from('ID3 fake mp3 bytes for the test');
// A built client whose copy of the app folder holds a reader's file.
const server = useTestServer(() => {
  // The file really exists in the client folder, so a 404 for it shows that the server withholds
  // it and not that there was nothing to send.
  const dist = mkdtempSync(join(tmpdir(), 'practice-dist-'));
  mkdirSync(join(dist, 'recordings'));
  writeFileSync(join(dist, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(join(dist, 'recordings', 'tl1_007_001_001_0001.mp3'), audio);
  return { distDir: dist };
});
/**
 * Empty until beforeAll has created the accounts, so read it inside hooks and tests, not while the
 * tests are being declared.
 */
const ids: Record<string, string> = {};

/**
 * Stores a finished recording at one fixed position of section 7. The caller's metadata is spread
 * last, so it can add to the defaults or replace them.
 */
function reading(id: string, metadata: Partial<UserRecordingMetadata> & { recordedBy: string }) {
  UserRecordings.insert({
    _id: id,
    original: { name: id + '.wav', type: 'audio/wav', size: 4 },
    complete: true,
    metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 1, wordIndex: 1, updatedAt: new Date(), ...metadata },
  });
}

beforeAll(() => {
  Object.assign(
    ids,
    createTestUsers({
      student: { role: 'student', fullname: 'Noa Peretz' },
      other: { role: 'student', fullname: 'Ari Ben' },
      teacher: { role: 'teacher', fullname: 'Miriam Katz' },
      colleague: { role: 'teacher', fullname: 'Dov Stern' },
    }),
  );
  // The colleague is left out of this classroom, which makes him the teacher who may see nothing
  // of the student.
  Classrooms.insert({
    _id: 'aleph',
    title: 'Aleph',
    teachers: [{ _id: ids.teacher }],
    students: [
      { _id: ids.student, fullname: 'Noa Peretz' },
      { _id: ids.other, fullname: 'Ari Ben' },
    ],
  });
  Sections.insert({ _id: '7', title: 'Modeh Ani', titleHebrew: 'מודה אני', book: 1, pages: '3', practiceTextNumber: 1, productNid: '1', texts: [] });
  Sections.insert({ _id: '8', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', practiceTextNumber: 1, productNid: '1', texts: [] });
  // tl2 goes in before tl1, so the order r-tl1, r-tl2 expected later has to come from the
  // publication's sort and not from the order of insertion.
  for (const [id, reader, section] of [
    ['r-tl2', 'tl2', '7'],
    ['r-tl1', 'tl1', '7'],
    ['r-other-section', 'tl1', '8'],
  ]) {
    // For r-tl1 this gives tl1_007_001_001_0001.mp3, the one file written to the reference folder.
    // The name built for r-tl2 has no file, which the 404 test needs.
    Recordings.insert({
      _id: id,
      filename: `${reader}_00${section}_001_001_0001.mp3`,
      recordedBy: reader,
      sectionId: section,
      textIndex: 1,
      paragraphIndex: 1,
      wordIndex: 1,
    });
  }
  // The name climbs out of the reference folder. Its section 9 keeps it out of what the
  // publication sends for section 7.
  Recordings.insert({ _id: 'r-escape', filename: '../../../etc/passwd', recordedBy: 'tl1', sectionId: '9', textIndex: 1, lineNumber: 1 });
  reading('own', { recordedBy: ids.student });
  reading('others', { recordedBy: ids.other });
  reading('teacher-reading', { recordedBy: ids.teacher, isSharedWithStudents: true });
  // Feedback carries recordedFor and no isSharedWithStudents, so it reaches its student without
  // depending on the teacher's sharing switch.
  reading('feedback-for-student', { recordedBy: ids.teacher, recordedFor: ids.student });
  reading('feedback-for-other', { recordedBy: ids.teacher, recordedFor: ids.other });
  reading('colleague-reading', { recordedBy: ids.colleague, isSharedWithStudents: true });

  const folder = mkdtempSync(join(tmpdir(), 'reference-audio-'));
  writeFileSync(join(folder, 'tl1_007_001_001_0001.mp3'), audio);
  // The route reads the folder at each request, so setting it here works although the route was
  // registered when its module loaded.
  setReferenceAudioFolder(folder);
});

const signedIn = (key: string) => signedInClient(server.wsUrl, key);

describe('practiceMode publication', () => {
  it('sends a student his section, its readers in a stable order, what he may hear, his classroom and his name', async () => {
    const c = await signedIn('student');
    expect((await c.subscribe('practiceMode', '7', ids.student)).error).toBeUndefined();
    expect(c.ids('sections')).toEqual(['7']);
    // Compared without sorting, unlike the user recordings below, because the order of the readers
    // is part of what is checked.
    expect(c.ids('recordings')).toEqual(['r-tl1', 'r-tl2']);
    // Three are held back: the other student's reading, the feedback meant for him, and the
    // colleague's reading, which is shared but comes from a teacher outside this classroom.
    expect(c.ids('userrecordings').sort()).toEqual(['feedback-for-student', 'own', 'teacher-reading']);
    // The exact comparison also proves that the classroom's list of students is not sent.
    expect(c.docs('classrooms')).toEqual([{ _id: 'aleph', title: 'Aleph', teachers: [{ _id: ids.teacher }] }]);
    expect(c.doc('users', ids.student)).toMatchObject({ fullname: 'Noa Peretz' });
    c.close();
  });

  it("gives a teacher his student's recordings, his own and the student's name; another teacher none of it", async () => {
    const c = await signedIn('teacher');
    await c.subscribe('practiceMode', '7', ids.student);
    // The feedback for the other student is here because the teacher recorded it himself. That
    // student's own reading is not, since the page was opened for Noa.
    expect(c.ids('userrecordings').sort()).toEqual(['feedback-for-other', 'feedback-for-student', 'own', 'teacher-reading']);
    expect(c.ids('userrecordings')).not.toContain('others');
    expect(c.doc('users', ids.student)).toEqual({ fullname: 'Noa Peretz' });
    const colleague = await signedIn('colleague');
    await colleague.subscribe('practiceMode', '7', ids.student);
    // With no classroom in common, the colleague is left with his own reading, and gets neither
    // the student's name nor a classroom.
    expect(colleague.ids('userrecordings')).toEqual(['colleague-reading']);
    expect(colleague.doc('users', ids.student)).toBeUndefined();
    expect(colleague.docs('classrooms')).toEqual([]);
    c.close();
    colleague.close();
  });

  it('sends nothing to a connection that is not signed in', async () => {
    const c = await TestDdpClient.open(server.wsUrl);
    await c.subscribe('practiceMode', '7', ids.student);
    expect(c.collections.size).toBe(0);
    c.close();
  });
});

describe('sharing a teacher’s readings', () => {
  it('is on by default, flips with its readings, and reaches the student live', async () => {
    const teacher = await signedIn('teacher');
    const student = await signedIn('student');
    await student.subscribe('practiceMode', '7', ids.student);
    // No choice has been stored yet for this teacher and section, and a missing row counts as
    // shared.
    expect((await teacher.call('areTeacherRecordingsShared', 7)).result).toBe(true);

    expect((await teacher.call('toggleShareUserRecordingsWithStudents', 7)).error).toBeUndefined();
    expect((await teacher.call('areTeacherRecordingsShared', 7)).result).toBe(false);
    expect(UserRecordings.findOne('teacher-reading')?.metadata.isSharedWithStudents).toBe(false);
    // The switch changes the teacher's general readings only; feedback for one student keeps its
    // metadata as it was.
    expect(UserRecordings.findOne('feedback-for-student')?.metadata.isSharedWithStudents).toBeUndefined();
    // The change travels to the student's connection separately from the answer to the teacher's
    // call, so the test waits for it instead of checking at once.
    await student.until(() => !student.ids('userrecordings').includes('teacher-reading'));
    expect(student.ids('userrecordings')).toContain('feedback-for-student');

    // The second toggle also restores the shared reading for whatever runs after this test.
    await teacher.call('toggleShareUserRecordingsWithStudents', 7);
    await student.until(() => student.ids('userrecordings').includes('teacher-reading'));
    expect((await teacher.call('areTeacherRecordingsShared', 8)).result).toBe(true);
    teacher.close();
    student.close();
  });

  it('is a teacher’s switch only, and needs a numeric section', async () => {
    const student = await signedIn('student');
    expect((await student.call('toggleShareUserRecordingsWithStudents', 7)).error).toMatchObject({ error: 403 });
    // The methods take the section as a number, while the publication takes it as a string, so '7'
    // is refused here with 400.
    expect((await student.call('areTeacherRecordingsShared', '7')).error).toMatchObject({ error: 400 });
    student.close();
  });
});

it('remembers the first practice of each section per user', async () => {
  const c = await signedIn('other');
  expect((await c.call('practiceLaunchedBeforeInModule', 7)).result).toBe(false);
  await c.call('setPracticeLaunchedBeforeInModule', 7);
  expect((await c.call('practiceLaunchedBeforeInModule', 7)).result).toBe(true);
  // The note is kept per user and section, so having launched section 7 says nothing about section
  // 8.
  expect((await c.call('practiceLaunchedBeforeInModule', 8)).result).toBe(false);
  const anonymous = await TestDdpClient.open(server.wsUrl);
  expect((await anonymous.call('practiceLaunchedBeforeInModule', 7)).error).toMatchObject({ error: 403 });
  c.close();
  anonymous.close();
});

describe('reference audio download', () => {
  const address = (id: string, query: string) => `${server.httpUrl}/api/download/recordings/${id}?${query}`;

  it('needs a download credential; the user id in the address is only a label', async () => {
    expect((await fetch(address('r-tl1', `userId=${ids.student}`))).status).toBe(403);
    expect((await fetch(address('r-tl1', `userId=${ids.student}&credential=made-up`))).status).toBe(403);

    const c = await signedIn('student');
    const { result } = await c.call('getDownloadCredential');
    const { credential } = result as { credential: string };
    // The label names somebody else and the download still succeeds, because the route takes the
    // user from the credential alone.
    const whole = await fetch(address('r-tl1', `userId=someone-else&credential=${credential}`));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toMatch(/^audio\/mpeg/);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(audio);
    // Both ends of a byte range are included, so 0-2 asks for three bytes and is answered with
    // 206.
    const part = await fetch(address('r-tl1', `credential=${credential}`), { headers: { Range: 'bytes=0-2' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('ID3');
    c.close();
  });

  it('answers 404 for an unknown recording, a missing file or a name that leaves the folder', async () => {
    const c = await signedIn('student');
    const { credential } = (await c.call('getDownloadCredential')).result as { credential: string };
    // Three different ways to the same answer: 'nope' has no document, r-tl2 has a document but no
    // file, and r-escape names a path outside the folder.
    for (const id of ['nope', 'r-tl2', 'r-escape']) expect((await fetch(address(id, `credential=${credential}`))).status).toBe(404);
    c.close();
  });

  // Sent as written: fetch would tidy some spellings before they reach the server.
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      request({ host: 'localhost', port: server.port, path }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => done({ status: res.statusCode!, body }));
      })
        .on('error', fail)
        .end();
    });

  // Different spellings of one path: %72 is an encoded r, %2F an encoded slash, and the rest rely
  // on doubled slashes or dot segments being tidied. A check of the raw text alone would miss some
  // of them.
  it.each([
    '/recordings/tl1_007_001_001_0001.mp3',
    '/%72ecordings/tl1_007_001_001_0001.mp3',
    '/recordings%2Ftl1_007_001_001_0001.mp3',
    '//recordings/tl1_007_001_001_0001.mp3',
    '/./recordings/tl1_007_001_001_0001.mp3',
    '/recordings//tl1_007_001_001_0001.mp3',
    '/assets/../recordings/tl1_007_001_001_0001.mp3',
  ])("keeps the readers' files out of the app's public folder: %s", async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('ID3');
  });

  it('grants no credential to a connection that is not signed in', async () => {
    const c = await TestDdpClient.open(server.wsUrl);
    expect((await c.call('getDownloadCredential')).error).toMatchObject({ error: 403 });
    c.close();
  });
});
