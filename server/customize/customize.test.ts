/*
 * Drives a test server over DDP and HTTP to check the custom sing-along page: what the publication
 * sends to whom, when an upload replaces earlier songs, and who may switch a song on or off. One
 * set of users, classrooms and sections, made before the tests, serves them all. Songs enter
 * either directly through `stored`, or as an insert call followed by `put`, the path on which a
 * replacement can happen. Songs and asks left by one test are still there for the next, so a new
 * test must allow for them.
 */
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { CustomSingAlongs, type CustomSingAlong } from 'imports/api/teacher-view/custom-sing-along';
import { createTestUsers, passwordLogin, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';

/**
 * Starts as an MP4 does: a big-endian box length of 24, the box type `ftyp` and the brand `isom`.
 * The 400 bytes after it are filler, 412 in all.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(400, 3)]);
/**
 * Three bytes of tag mark, then filler; the Range test asks for just those three.
 */
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(400, 5)]);

const server = useTestServer();
/**
 * Filled in `beforeAll`, so it is still empty while the `it.each` tables are built. That is why
 * those tables hold keys such as 'noa' and look nothing up here.
 */
const ids: Record<string, string> = {};
let counter = 0;

beforeAll(() => {
  Object.assign(ids, createTestUsers({ cohen: 'teacher', coteacher: 'teacher', levy: 'teacher', noa: 'student', sam: 'student', guest: 'guest' }));
  // Two teachers share aleph, so a song of one also counts for the other. Neither teaches bet,
  // which makes levy the outsider in the permission tests.
  Classrooms.insert({ _id: 'aleph', title: 'Aleph', teachers: [{ _id: ids.cohen }, { _id: ids.coteacher }], students: [{ _id: ids.noa, fullname: 'Noa' }] });
  Classrooms.insert({ _id: 'bet', title: 'Bet', teachers: [{ _id: ids.levy }], students: [{ _id: ids.sam, fullname: 'Sam' }] });
  for (const id of ['7', '9'])
    Sections.insert({ _id: id, title: `Section ${id}`, titleHebrew: id, book: 1, pages: '4', practiceTextNumber: 1, productNid: '1', texts: [] });
});

const signedIn = (key: string) => signedInClient(server.wsUrl, key);

/**
 * Builds the document a client inserts before it uploads, hence `complete: false`; nothing is
 * stored here. The counter gives each song its own id (song1, song2), and `more` comes last so
 * that it can override any metadata field.
 */
function singAlong(uploadedBy: string, more: Partial<CustomSingAlong['metadata']> = {}, file = MP4, type = 'video/mp4'): CustomSingAlong {
  return {
    _id: `song${++counter}`,
    original: { name: 'ours.mp4', type, size: file.length },
    complete: false,
    metadata: { sectionId: '7', uploadedBy, classrooms: ['aleph'], title: 'Sing Along!', enabled: true, lastModified: new Date(), ...more },
  };
}

/** A sing-along stored as an upload leaves it. */
function stored(uploadedBy: string, more: Partial<CustomSingAlong['metadata']> = {}): string {
  // `singAlong` runs first and raises the counter, so songs stored within the same millisecond
  // still get rising upload times: the first lies 1 ms ahead of the clock, the second 2 ms.
  // Without this the "newest" song could be a tie.
  return CustomSingAlongs.insert({ ...singAlong(uploadedBy, more), complete: true, uploadedAt: new Date(Date.now() + counter) });
}

/**
 * The HTTP routes need the login token as a Bearer header, while the method calls need the
 * connection; this gives both for one login. The caller closes the client.
 */
async function tokenOf(key: string): Promise<{ client: TestDdpClient; token: string }> {
  const client = await TestDdpClient.open(server.wsUrl);
  const login = await passwordLogin(client, key);
  return { client, token: (login.result as { token: string }).token };
}

/**
 * Resolves to the status for a refused upload too, so a caller that expects success has to compare
 * it with 200.
 */
function put(id: string, body: Buffer, token: string, type = 'video/mp4'): Promise<number> {
  return fetch(`${server.httpUrl}/api/files/customsingalongs/${id}`, {
    method: 'PUT',
    body: new Uint8Array(body),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
  }).then((r) => r.status);
}

/** Sends the first bytes of the file, then drops the connection. */
function stoppedPut(id: string, body: Buffer, token: string): Promise<void> {
  // Resolves on whichever of error or close comes first and never rejects, since the broken
  // connection is the wanted outcome; a second `done` has no effect.
  return new Promise((done) => {
    const req = request(`${server.httpUrl}/api/files/customsingalongs/${id}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'video/mp4', 'Content-Length': body.length },
    });
    req.on('error', () => done());
    req.on('close', () => done());
    // The header announced the full 412 bytes but only 100 go out. The 50 ms pause gives the
    // server time to begin receiving before the connection is cut.
    req.write(body.subarray(0, 100), () => setTimeout(() => req.destroy(), 50));
  });
}

describe('the customize publication', () => {
  it('sends a teacher the section, his classrooms and the newest stored sing-along of the section for them, switched on or off', async () => {
    const older = stored(ids.coteacher);
    // The newest song is switched off on purpose: were the publication to filter on `enabled`, the
    // older one would arrive instead.
    const newest = stored(ids.coteacher, { enabled: false });
    // Each of these three misses one condition of the query: another teacher's classroom, another
    // section, and a song whose file was never stored.
    stored(ids.levy, { classrooms: ['bet'] });
    stored(ids.cohen, { sectionId: '9' });
    CustomSingAlongs.insert(singAlong(ids.cohen));
    const cohen = await signedIn('cohen');
    expect((await cohen.subscribe('customize', '7')).error).toBeUndefined();
    expect(cohen.ids('sections')).toEqual(['7']);
    // An exact comparison, so it also fails if the students of the classroom, stored with their
    // full names, are sent along.
    expect(cohen.docs('classrooms')).toEqual([{ _id: 'aleph', title: 'Aleph', teachers: [{ _id: ids.cohen }, { _id: ids.coteacher }] }]);
    expect(cohen.ids('customsingalongs')).toEqual([newest]);
    // Only one song is published at a time, so removing it must bring the older one in through the
    // open subscription, without subscribing again.
    CustomSingAlongs.remove(newest);
    await cohen.until(() => cohen.ids('customsingalongs')[0] === older);
    cohen.close();
    CustomSingAlongs.remove({ 'metadata.sectionId': { $in: ['7', '9'] } } as never);
  });

  it('sends a student the section alone, and nobody signed in nothing', async () => {
    stored(ids.cohen);
    const noa = await signedIn('noa');
    await noa.subscribe('customize', '7');
    expect(noa.ids('sections')).toEqual(['7']);
    // Noa belongs to aleph and a song for aleph is stored, so the empty lists come from her role
    // and not from a lack of data.
    expect([noa.ids('classrooms'), noa.ids('customsingalongs')]).toEqual([[], []]);
    const nobody = await TestDdpClient.open(server.wsUrl);
    await nobody.subscribe('customize', '7');
    expect(nobody.collections.size).toBe(0);
    noa.close();
    nobody.close();
  });
});

describe('replacing a sing-along', () => {
  it('removes the earlier sing-alongs of the teacher’s classrooms only once the new file is stored', async () => {
    const { client: cohen, token } = await tokenOf('cohen');
    // Uploaded by the other teacher of aleph, so it can only be replaced through the shared
    // classroom. The two songs after it, for another classroom and another section, must survive.
    const colleagues = stored(ids.coteacher);
    const otherClass = stored(ids.levy, { classrooms: ['bet'] });
    const otherSection = stored(ids.cohen, { sectionId: '9' });

    // A file refused for its bytes, and one whose upload stops half-way, replace nothing.
    for (const send of [(id: string) => put(id, Buffer.from('<html>'.padEnd(MP4.length)), token), (id: string) => stoppedPut(id, MP4, token)]) {
      // An ask is used up only when a file is stored, so both failed rounds leave theirs pending.
      // With the ask after the loop there are three; the good upload takes one and two remain,
      // which later uploads of cohen for section 7 will use.
      expect((await cohen.call('removeOldSingAlongsForTheseClassrooms', '7')).error).toBeUndefined();
      const attempt = singAlong(ids.cohen);
      expect((await cohen.call('/customsingalongs/insert', attempt)).error).toBeUndefined();
      await send(attempt._id);
      expect(CustomSingAlongs.findOne(colleagues)).toBeDefined();
    }

    expect((await cohen.call('removeOldSingAlongsForTheseClassrooms', '7')).error).toBeUndefined();
    const next = singAlong(ids.cohen);
    await cohen.call('/customsingalongs/insert', next);
    // Inserting the new document replaces nothing yet; the removal hangs on the stored file, which
    // the next line sends.
    expect(CustomSingAlongs.findOne(colleagues)).toBeDefined();
    expect(await put(next._id, MP4, token)).toBe(200);
    expect(CustomSingAlongs.findOne(colleagues)).toBeUndefined();
    // The new song must be spared by its own replacement, besides the two that lie outside it.
    expect(CustomSingAlongs.find({ _id: { $in: [next._id, otherClass, otherSection] } }).count()).toBe(3);
    cohen.close();
  });

  it('serves a stored song with its type, and the part a Range asks for', async () => {
    const { client: cohen, token } = await tokenOf('cohen');
    const song = singAlong(ids.cohen, {}, MP3, 'audio/mp3');
    await cohen.call('/customsingalongs/insert', song);
    expect(await put(song._id, MP3, token, 'audio/mp3')).toBe(200);
    const credential = ((await cohen.call('getDownloadCredential')).result as { credential: string }).credential;
    const answer = await fetch(`${server.httpUrl}/api/files/customsingalongs/${song._id}?credential=${encodeURIComponent(credential)}`, {
      headers: { Range: 'bytes=0-2' },
    });
    // Both ends of a byte range are included, so 0-2 means three bytes, and a partial answer has
    // status 206 instead of 200.
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    expect(Buffer.from(await answer.arrayBuffer()).toString()).toBe('ID3');
    cohen.close();
  });

  it.each<[string, string | null, number]>([
    ['a student', 'noa', 403],
    ['a guest', 'guest', 403],
    ['nobody signed in', null, 403],
  ])('refuses the ask of %s', async (_who, key, code) => {
    const c = key ? await signedIn(key) : await TestDdpClient.open(server.wsUrl);
    expect((await c.call('removeOldSingAlongsForTheseClassrooms', '7')).error).toMatchObject({ error: code });
    c.close();
  });
});

describe('setCustomSingAlongEnabled', () => {
  it('lets the uploader switch his sing-along off, which takes it from his students’ learn mode at once', async () => {
    // Songs left by earlier tests carry the time they were made as `lastModified`; a date in 2030
    // puts this one after them for any run before then.
    const id = stored(ids.cohen, { lastModified: new Date('2030-01-01') });
    const noa = await signedIn('noa');
    await noa.subscribe('learnMode', '7', undefined);
    expect(noa.ids('customsingalongs')).toEqual([id]);
    const cohen = await signedIn('cohen');
    expect((await cohen.call('setCustomSingAlongEnabled', id, false)).error).toBeUndefined();
    // Noa does not subscribe again: the change has to reach her open subscription, and so does
    // switching the song back on.
    await noa.until(() => !noa.ids('customsingalongs').includes(id));
    expect((await cohen.call('setCustomSingAlongEnabled', id, true)).error).toBeUndefined();
    await noa.until(() => noa.ids('customsingalongs').includes(id));
    noa.close();
    cohen.close();
  });

  it.each<[string, string | null, string, number | null]>([
    ['a teacher of its classroom', 'coteacher', 'cohens', null],
    ['another classroom’s teacher', 'levy', 'cohens', 403],
    ['a student of its classroom', 'noa', 'cohens', 403],
    ['a guest', 'guest', 'cohens', 403],
    ['nobody signed in', null, 'cohens', 403],
    ['the uploader, of a sing-along that does not exist', 'cohen', 'missing', 404],
  ])('for %s: error %s', async (_who, key, which, code) => {
    // A fresh song for each row, so that no row sees what another has switched.
    const id = which === 'cohens' ? stored(ids.cohen) : 'missing';
    const c = key ? await signedIn(key) : await TestDdpClient.open(server.wsUrl);
    const { error } = await c.call('setCustomSingAlongEnabled', id, false);
    if (code === null) expect(error).toBeUndefined();
    else expect(error).toMatchObject({ error: code });
    // The song starts enabled and the call asks for false. A permitted call (code null) must
    // therefore leave false, and a refused one (403) must leave true.
    if (which === 'cohens') expect(CustomSingAlongs.findOne(id)?.metadata.enabled).toBe(code !== null);
    c.close();
  });
});
