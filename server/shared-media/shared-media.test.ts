/*
 * Drives a running test server over HTTP and DDP to check who may upload a video, what is then on
 * disk and in the collection, and who may play it back. The setup signs in five users and keeps
 * each one's id, login token, download credential and connection under the user's name, where the
 * request helpers look them up. The tests share one database and one videos folder and build on
 * each other: the challenge stored by the first upload is the one played later and finally
 * deleted. Refusals are therefore judged against counts taken before each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { SHARED_MEDIA_VIDEO_MAX_BYTES, type SharedMediaUploadHeaders } from 'imports/api/shared-media/shared-media-upload';
import { createTestUsers, passwordLogin } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { removeLeftoverVideoUploads, videosFolder } from './stored-videos';

/**
 * Four leading bytes and 400 of filler. The container is told from a video's first bytes, so this
 * passes as WebM without being playable.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('webm-body-'.repeat(40))]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(400, 3)]);
/**
 * Padded to 200 bytes of real content, so its refusal is 415 for the wrong kind of file and not
 * the 400 an empty one gets.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>'.padEnd(200, ' '));

const server = useTestServer();
const who = ['teacher', 'student', 'levy', 'outsider', 'guest'] as const;
type Who = (typeof who)[number];
const ids = {} as Record<Who, string>;
const tokens = {} as Record<Who, string>;
const credentials = {} as Record<Who, string>;
const clients = {} as Record<Who, TestDdpClient>;

// The order matters: the classrooms need the users' ids, and the download credential is asked for
// on a connection that has just signed in.
beforeAll(async () => {
  Object.assign(
    ids,
    createTestUsers({ teacher: { role: 'teacher', fullname: 'Rachel Cohen' }, student: 'student', levy: 'teacher', outsider: 'student', guest: 'guest' }),
  );
  Sections.insert({ _id: '7', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', productNid: '1', texts: [] });
  Classrooms.insert({ _id: 'aleph', title: 'Aleph', teachers: [{ _id: ids.teacher }], students: [{ _id: ids.student, fullname: 'S' }] });
  // Levy and the outsider belong to this class, the teacher and the student to the other, and the
  // guest to neither. The "another classroom" cases rest on this split.
  Classrooms.insert({ _id: 'bet', title: 'Bet', teachers: [{ _id: ids.levy }], students: [{ _id: ids.outsider, fullname: 'O' }] });
  for (const w of who) {
    const c = (clients[w] = await TestDdpClient.open(server.wsUrl));
    tokens[w] = ((await passwordLogin(c, w)).result as { token: string }).token;
    credentials[w] = ((await c.call('getDownloadCredential')).result as { credential: string }).credential;
  }
});
afterAll(() => {
  for (const c of Object.values(clients)) c.close();
});

const recorded = () => SharedMedia.find({ type: { $in: ['videoTeacherPrompt', 'videoStudentReply'] } }).fetch();
/**
 * The folder may not exist before the first upload creates it, so a missing one counts as empty.
 * Temporary files are listed too, which lets the counts reveal one left behind.
 */
const storedFiles = () => (existsSync(videosFolder()) ? readdirSync(videosFolder()) : []);
let before: { items: number; files: number };
beforeEach(() => {
  before = { items: recorded().length, files: storedFiles().length };
});
/**
 * Compares both counts, so an item without a file fails as surely as a file without an item.
 */
const expectNothingStored = () => expect({ items: recorded().length, files: storedFiles().length }).toEqual(before);

/**
 * Gives headers that fit the author's role and class, with `more` spread last so a test can spoil
 * one value. For example, `headersFor('student', { createdby: ids.teacher })` keeps the reply type
 * and class aleph but claims the teacher's id. The cast lets through values the type would forbid,
 * such as an unknown type.
 */
function headersFor(author: Who, more: Partial<Record<keyof SharedMediaUploadHeaders, string>> = {}): SharedMediaUploadHeaders {
  const teacher = author === 'teacher' || author === 'levy';
  return {
    sectionid: '7',
    type: teacher ? 'videoTeacherPrompt' : 'videoStudentReply',
    classroomid: author === 'teacher' || author === 'student' ? 'aleph' : author === 'guest' ? '' : 'bet',
    source: 'Web',
    createdby: ids[author],
    ...more,
  } as SharedMediaUploadHeaders;
}

/**
 * The part is labelled video/webm whatever its bytes are, so a refused page is refused despite its
 * label. No Content-Type is set here because fetch must add its own with the form's boundary. A
 * null token leaves the Authorization header out.
 */
function post(token: Who | null, headers: SharedMediaUploadHeaders, video: Buffer = WEBM, field = 'video'): Promise<Response> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(video)], { type: 'video/webm' }), 'video.webm');
  return fetch(`${server.httpUrl}/api/uploadSharedMediaAsset`, {
    method: 'POST',
    body: form,
    headers: { ...headers, ...(token ? { Authorization: `Bearer ${tokens[token]}` } : {}) } as Record<string, string>,
  });
}

/** Sends a form whose video part streams `size` bytes, and answers the status the server replies with. */
function postStreamed(size: number, declaredLength?: number): Promise<number> {
  // The form is written by hand so that it can be sent in pieces; this boundary has to match the
  // one in the Content-Type header below.
  const boundary = 'streamedvideoboundary';
  const start = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="v.webm"\r\nContent-Type: video/webm\r\n\r\n`);
  const end = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve, reject) => {
    const req = request(`${server.httpUrl}/api/uploadSharedMediaAsset`, {
      method: 'POST',
      headers: {
        ...headersFor('teacher'),
        Authorization: `Bearer ${tokens.teacher}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        ...(declaredLength === undefined ? {} : { 'Content-Length': String(declaredLength) }),
      },
    });
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      // Discards the answer's body; unread, it would hold the response open.
      res.resume();
      resolve(res.statusCode!);
    });
    // Once the server has answered it may cut the connection while the body is still going.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    // Sends the headers alone, with no body to follow, so the server must answer from the declared
    // length. If it waited for the bytes, this promise would not settle.
    if (declaredLength !== undefined) {
      req.flushHeaders();
      return;
    }
    const chunk = Buffer.alloc(1 << 20, 1);
    let sent = 0;
    // Writes until the socket's buffer is full, then waits for 'drain' and carries on from `sent`,
    // so the whole oversized body is not queued in memory at once.
    const pump = () => {
      if (answered) return req.destroy();
      // Written on the first pass alone, as `sent` is zero only then. The four WebM bytes make the
      // part start like a video, so that its size is what gets it refused. They are not counted in
      // `sent`.
      if (sent === 0) req.write(Buffer.concat([start, WEBM.subarray(0, 4)]));
      while (sent < size) {
        // Counted before the write because a write that returns false has still taken the chunk;
        // counting it afterwards would skip it on that path.
        sent += chunk.length;
        if (!req.write(chunk)) return req.once('drain', pump);
      }
      req.end(end);
    };
    pump();
  });
}

/**
 * Playback carries the download credential in the query, where uploads carry the login token in a
 * header. Passing null leaves the query off.
 */
function download(id: string, container: string, as: Who | null, headers: Record<string, string> = {}): Promise<Response> {
  const query = as ? `?credential=${encodeURIComponent(credentials[as])}` : '';
  return fetch(`${server.httpUrl}/api/sharedmedia/videos/${id}.${container}${query}`, { headers });
}

describe('the browser upload', () => {
  it('stores a teacher’s challenge under a name of its own and lists it live for his class', async () => {
    const student = clients.student;
    // Subscribed before the upload, so the item has to arrive as a live change and not with the
    // first batch.
    await student.subscribe('learnMode', '7', undefined);
    const answer = await post('teacher', headersFor('teacher'));
    expect(answer.status).toBe(200);
    const [item] = recorded().filter((i) => i.type === 'videoTeacherPrompt');
    expect(item).toMatchObject<Partial<SharedMediaItem>>({
      title1: 'Rachel Cohen',
      createdBy: ids.teacher,
      sectionId: '7',
      classroomId: 'aleph',
      url: { webm: `/api/sharedmedia/videos/${item._id}.webm` },
    });
    // An exact match on the whole folder: the temporary file has been moved, not copied. It holds
    // because no earlier test stores a video.
    expect(readdirSync(videosFolder())).toEqual([`${item._id}.webm`]);
    expect(readFileSync(`${videosFolder()}/${item._id}.webm`)).toEqual(WEBM);
    // The publication travels on another connection than the HTTP answer, so it may arrive later
    // and is waited for.
    await student.until(() => student.ids('sharedmedia').includes(item._id));
  });

  // Headers are built by functions because these rows are evaluated while tests are collected,
  // before `beforeAll` has filled `ids`. The optional last value names the form part. The guest's
  // headers have an empty classroom yet expect 403, while a student's empty classroom expects 400,
  // so the role has to be judged before the classroom.
  it.each<[string, Who | null, () => SharedMediaUploadHeaders, Buffer, number, string?]>([
    ['a body without the credential', null, () => headersFor('teacher'), WEBM, 401],
    ['a forged createdby', 'student', () => headersFor('student', { createdby: ids.teacher }), WEBM, 403],
    ['a wrong type', 'teacher', () => headersFor('teacher', { type: 'videoTL' }), WEBM, 400],
    ['a student’s teacher prompt', 'student', () => headersFor('student', { type: 'videoTeacherPrompt' }), WEBM, 403],
    ['a teacher’s reply', 'teacher', () => headersFor('teacher', { type: 'videoStudentReply' }), WEBM, 403],
    ['a guest’s reply', 'guest', () => headersFor('guest'), WEBM, 403],
    ['another classroom’s teacher naming the class', 'levy', () => headersFor('levy', { classroomid: 'aleph' }), WEBM, 403],
    ['a classroom that does not exist', 'teacher', () => headersFor('teacher', { classroomid: 'nowhere' }), WEBM, 400],
    ['a video of no classroom', 'student', () => headersFor('student', { classroomid: '' }), WEBM, 400],
    ['a section that does not exist', 'teacher', () => headersFor('teacher', { sectionid: '99' }), WEBM, 400],
    ['a page that is not a video', 'teacher', () => headersFor('teacher'), HTML, 415],
    ['an empty video', 'teacher', () => headersFor('teacher'), Buffer.alloc(0), 400],
    ['a part of another name', 'teacher', () => headersFor('teacher'), WEBM, 400, 'file'],
  ])('refuses %s and stores nothing', async (_what, token, headers, video, status, field) => {
    expect((await post(token, headers(), video, field)).status).toBe(status);
    expectNothingStored();
  });

  it('refuses an oversized body, declared or streamed, and stores nothing', async () => {
    expect(await postStreamed(0, SHARED_MEDIA_VIDEO_MAX_BYTES * 2)).toBe(413);
    expect(await postStreamed(SHARED_MEDIA_VIDEO_MAX_BYTES + (1 << 20))).toBe(413);
    // The file may be removed a little after the 413 arrives, so the folder is polled before the
    // strict comparison.
    await expect.poll(() => storedFiles().length).toBe(before.files);
    expectNothingStored();
  });

  it('leaves nothing behind when the sender cuts the upload off half-way', async () => {
    const req = request(`${server.httpUrl}/api/uploadSharedMediaAsset`, {
      method: 'POST',
      headers: { ...headersFor('teacher'), Authorization: `Bearer ${tokens.teacher}`, 'Content-Type': 'multipart/form-data; boundary=cut' },
    });
    // Destroying the request can emit an error, and one without a listener would be thrown.
    req.on('error', () => {});
    req.write(Buffer.concat([Buffer.from('--cut\r\nContent-Disposition: form-data; name="video"; filename="v.webm"\r\n\r\n'), WEBM, Buffer.alloc(1 << 20)]));
    // Waits for the temporary file to appear. Cutting the connection earlier could pass without
    // the server having written anything to clean up.
    await expect.poll(() => storedFiles().length).toBe(before.files + 1);
    req.destroy();
    await expect.poll(() => storedFiles().length).toBe(before.files);
    expectNothingStored();
    // The same teacher still gets the normal answer for a page, so the cut upload does not block
    // the next one.
    expect((await post('teacher', headersFor('teacher'), HTML)).status).toBe(415);
  });

  it('takes a student’s reply for his class, and answers a device page’s preflight', async () => {
    expect((await post('outsider', headersFor('outsider'))).status).toBe(200);
    expect(recorded().find((i) => i.createdBy === ids.outsider)).toMatchObject({ type: 'videoStudentReply', classroomId: 'bet', title2: 'Challenge reply' });
    const preflight = await fetch(`${server.httpUrl}/api/uploadSharedMediaAsset`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    // A browser sends the real request only if the preflight allows its custom headers, and
    // `createdby` is one of them.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('createdby');
  });
});

describe('the device upload', () => {
  // Latin-1 maps each byte to the character of the same number, 0 to 255, so the bytes survive the
  // trip as a string.
  const binary = (bytes: Buffer) => bytes.toString('latin1');

  it('stores the MP4 bytes of a signed-in student and answers true', async () => {
    const { result } = await clients.student.call('uploadSharedMediaVideo', binary(MP4), {
      ...headersFor('student'),
      'Content-Type': 'video/mp4',
      source: 'Android',
    });
    expect(result).toBe(true);
    const item = recorded().find((i) => i.createdBy === ids.student)!;
    expect(item.url).toEqual({ mp4: `/api/sharedmedia/videos/${item._id}.mp4` });
    expect(readFileSync(`${videosFolder()}/${item._id}.mp4`)).toEqual(MP4);
  });

  it.each<[string, Who | null, () => unknown[], number]>([
    ['a connection that is not signed in', null, () => [binary(MP4), headersFor('student')], 401],
    ['a forged createdby', 'student', () => [binary(MP4), headersFor('student', { createdby: ids.outsider })], 403],
    ['a student’s teacher prompt', 'student', () => [binary(MP4), headersFor('student', { type: 'videoTeacherPrompt' })], 403],
    ['a guest’s reply', 'guest', () => [binary(MP4), headersFor('guest', { classroomid: 'aleph' })], 403],
    ['another classroom’s teacher naming the class', 'levy', () => [binary(MP4), headersFor('levy', { classroomid: 'aleph' })], 403],
    ['a wrong type', 'student', () => [binary(MP4), headersFor('student', { type: 'soundTL' })], 400],
    ['text that is not one byte a character', 'student', () => ['ftyp\u0101'.padEnd(40, 'x'), headersFor('student')], 400],
    ['a file that is not a video', 'student', () => [binary(HTML), headersFor('student')], 415],
  ])('refuses %s and stores nothing', async (_what, as, args, status) => {
    // A fresh connection that never logs in; the shared ones are all signed in.
    const c = as ? clients[as] : await TestDdpClient.open(server.wsUrl);
    expect((await c.call('uploadSharedMediaVideo', ...args())).error).toMatchObject({ error: status });
    expectNothingStored();
    if (!as) c.close();
  });

  it('logs a forged createdby of any size as one short line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const forged = 'x'.repeat(500_000);
    expect((await clients.student.call('uploadSharedMediaVideo', binary(MP4), headersFor('student', { createdby: forged }))).error).toMatchObject({
      error: 403,
    });
    const lines = log.mock.calls.map((args) => args.map(String).join(' '));
    // One expected entry means exactly one logged line. The length is 500,002 for 500,000
    // characters sent, which fits a count that includes the two quotation marks.
    expect(lines).toEqual([expect.stringMatching(/^SECURITY: a video upload by user \w+ claimed to be created by "x+… \(500002 characters\)$/)]);
    log.mockRestore();
    expectNothingStored();
  });
});

describe('playing a recorded video', () => {
  let challenge: SharedMediaItem;
  // Looked up here because the item exists only once the first browser upload test has run; this
  // group cannot run by itself.
  beforeAll(() => {
    challenge = recorded().find((i) => i.type === 'videoTeacherPrompt' && i.classroomId === 'aleph')!;
  });

  it('serves the class with byte ranges', async () => {
    const whole = await download(challenge._id, 'webm', 'student');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(WEBM);
    // Both ends of a byte range are included, so 0-3 asks for four bytes, matching `subarray(0,
    // 4)`, whose end is excluded.
    const part = await download(challenge._id, 'webm', 'teacher', { Range: 'bytes=0-3' });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(WEBM.subarray(0, 4));
  });

  // The climbing name has its slashes encoded so that the URL parser does not resolve the dots
  // before sending. It uses the student's valid credential, leaving the name itself as the reason
  // to refuse.
  it.each<[string, Who | null, () => [string, string]]>([
    ['nobody signed in', null, () => [challenge._id, 'webm']],
    ['another classroom’s teacher', 'levy', () => [challenge._id, 'webm']],
    ['another classroom’s student', 'outsider', () => [challenge._id, 'webm']],
    ['a guest', 'guest', () => [challenge._id, 'webm']],
    ['the other container of the same item', 'student', () => [challenge._id, 'mp4']],
    ['a name that climbs out of the folder', 'student', () => ['..%2F..%2Fsettings', 'webm']],
  ])('refuses %s', async (_what, as, target) => {
    const [id, container] = target();
    expect([403, 404]).toContain((await download(id, container, as)).status);
  });

  // Comes last in its group because it marks deleted the challenge the tests above play. The
  // student refused here is the one who was served it earlier.
  it('stops serving a challenge once a teacher deleted it', async () => {
    expect(await clients.teacher.call('/sharedmedia/update', { _id: challenge._id }, { $set: { tombstoned: true } })).toEqual({ result: 1 });
    expect((await download(challenge._id, 'webm', 'student')).status).toBe(403);
  });
});

describe('temporary files of video uploads a crash cut short', () => {
  it('are removed at start-up, and the stored videos stay', () => {
    mkdirSync(videosFolder(), { recursive: true });
    writeFileSync(`${videosFolder()}/.upload-0123456789abcdef`, 'half a video');
    // Taken before the removal and without dot names, so the comparison fails if the planted file
    // stays or a stored video disappears.
    const kept = storedFiles().filter((name) => !name.startsWith('.'));
    removeLeftoverVideoUploads();
    expect(storedFiles()).toEqual(kept);
  });
});
