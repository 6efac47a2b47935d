/*
 * Drives a running test server over DDP and its upload route to check three limits on users:
 * stored bytes, recordings per position, and the number and speed of simultaneous uploads. A test
 * usually inserts a recording's document first, then PUTs exactly the declared number of bytes to
 * it; until that upload succeeds the document counts only DOCUMENT_BYTES. The three users are
 * logged in once and their documents stay from test to test, so the byte sums in later tests
 * include rows left by earlier ones. Quotas and limits are module state of the server code, set
 * directly by a test and restored after it.
 */
import { readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UserRecordings, type UserRecording, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import { getRecordingsPath } from 'imports/helpers/getRecordingsPath';
import { createTestUsers, passwordLogin } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { RECORDINGS_PER_POSITION } from 'server/practice-mode/recordings-per-position';
import { transaction } from 'server/store/store';
import { DOCUMENT_BYTES, defaultStorageQuotas, setStorageQuotas } from './storage-quota';
import { uploadInParts } from './test-uploads';
import { defaultUploadLimits, setUploadLimits } from './upload-limits';

/** A WAV file of `size` bytes: its header, then silence. */
const wav = (size: number) => Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.alloc(size - 16)]);

const server = useTestServer();
/**
 * The connection carries method calls, while the token goes into the Authorization header of
 * uploads, which are plain HTTP.
 */
const who = {} as Record<'guest' | 'noa' | 'cohen', { c: TestDdpClient; id: string; token: string }>;
let counter = 0;

beforeAll(async () => {
  createTestUsers({ noa: 'student', cohen: 'teacher' });
  for (const key of ['noa', 'cohen'] as const) {
    const c = await TestDdpClient.open(server.wsUrl);
    const { id, token } = (await passwordLogin(c, key)).result as { id: string; token: string };
    who[key] = { c, id, token };
  }
  const c = await TestDdpClient.open(server.wsUrl);
  const { id, token } = (await c.call('login', { tlguest: true, source: 'Web or Android' })).result as { id: string; token: string };
  who.guest = { c, id, token };
});
afterAll(() => {
  for (const { c } of Object.values(who)) c.close();
});
// Runs after a failed test too, so small limits cannot leak into the next one.
afterEach(() => {
  setStorageQuotas(defaultStorageQuotas);
  setUploadLimits(defaultUploadLimits);
});

/**
 * The counter makes both the id and the default wordIndex unique, so recordings share a position
 * only when a test passes one. `position` is spread last, so an explicit undefined there blanks a
 * default.
 */
function recording(recordedBy: string, size: number, position: Partial<UserRecordingMetadata> = {}): UserRecording {
  return {
    _id: `quota${++counter}`,
    original: { name: '', type: 'audio/wav', size },
    complete: false,
    metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 1, wordIndex: counter, recordedBy, updatedAt: new Date(), ...position },
  };
}

/**
 * Hands back the error instead of throwing, since many tests expect a refusal.
 */
async function inserted(key: keyof typeof who, size: number, position?: Partial<UserRecordingMetadata>) {
  const doc = recording(who[key].id, size, position);
  const { error } = await who[key].c.call('/userrecordings/insert', doc);
  return { doc, error };
}

/**
 * `bytes` must be as long as the document's declared size: a mismatch is a content refusal, which
 * removes the document.
 */
const upload = (key: keyof typeof who, id: string, bytes: Buffer, parts?: number, pauseMs?: number) =>
  uploadInParts(server.port, who[key].token, id, bytes, parts, pauseMs);

/**
 * The prefix has to match TEMP_PREFIX of the upload route, or the checks for leftover files would
 * pass without looking at any.
 */
const leftovers = () => readdirSync(getRecordingsPath()).filter((f) => f.startsWith('.upload-'));

describe('stored bytes per user', () => {
  it('refuses a new recording past the quota with the limit, keeps what is stored, and gives a child far more room than a guest', async () => {
    setStorageQuotas({ guest: 100_000, student: 1_000_000, teacher: 1_000_000 });
    const first = await inserted('guest', 60_000);
    expect(first.error).toBeUndefined();
    expect(await upload('guest', first.doc._id, wav(60_000))).toMatchObject({ status: 200 });
    // Asks for 35,904 + 4,096 = 40,000 bytes. With the first file's 60,000 that is exactly the
    // quota; the first document's own 4,096 takes it to 104,096 and over.
    const past = await inserted('guest', 100_000 - DOCUMENT_BYTES - 60_000);
    expect(past.error).toMatchObject({
      error: 413,
      reason: expect.stringMatching(/Storage quota reached: a guest may keep 0.1 MB on the server and has 0.1 MB/),
    });
    expect(UserRecordings.findOne(past.doc._id)).toBeUndefined();
    expect(UserRecordings.findOne(first.doc._id)?.complete).toBe(true);
    // This comes to 504,096 bytes, five times the guest's quota. The document is never uploaded,
    // so 4,096 bytes of it stay on noa's count.
    expect((await inserted('noa', 500_000)).error).toBeUndefined();
  });

  it('counts the uploads under way, refusing the bytes that would go past it and leaving no temporary file', async () => {
    setStorageQuotas({ guest: 1_000_000, student: 150_000, teacher: 1_000_000 });
    const a = await inserted('noa', 70_000);
    const b = await inserted('noa', 70_000);
    expect([a.error, b.error]).toEqual([undefined, undefined]);
    const slowA = upload('noa', a.doc._id, wav(70_000), 4, 100);
    // Gives the first upload time to reserve its bytes; its four parts, 100 ms apart, keep it
    // under way well past this.
    await new Promise((r) => setTimeout(r, 50));
    // Three rows of noa's (one from the test above) make 12,288 bytes, and the reserved 70,000
    // brings that to 82,288. Another 70,000 gives 152,288, past 150,000.
    expect(await upload('noa', b.doc._id, wav(70_000))).toMatchObject({ status: 413, body: expect.stringMatching(/Storage quota reached: a student/) });
    expect(await slowA).toMatchObject({ status: 200 });
    // A quota refusal is no content refusal, so the document stays and could be uploaded later.
    expect(UserRecordings.findOne(b.doc._id)?.complete).toBe(false);
    expect(leftovers()).toEqual([]);
  });
});

describe('stored bytes as they change', () => {
  it('frees the room of a removed recording at once, and counts nothing of a write that was undone', async () => {
    setStorageQuotas({ guest: 1_000_000, student: 1_000_000, teacher: 100_000 });
    const first = await inserted('cohen', 60_000);
    expect(await upload('cohen', first.doc._id, wav(60_000))).toMatchObject({ status: 200 });
    expect((await inserted('cohen', 40_000)).error).toMatchObject({ error: 413 });
    // The removal takes 64,096 bytes off the count and the rollback must add them back. Otherwise
    // the next insert, needing 44,096, would be let in.
    expect(() =>
      transaction(() => {
        UserRecordings.remove(first.doc._id);
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect((await inserted('cohen', 40_000)).error).toMatchObject({ error: 413 });
    expect((await who.cohen.c.call('/userrecordings/remove', first.doc._id)).error).toBeUndefined();
    expect((await inserted('cohen', 40_000)).error).toBeUndefined();
  });
});

describe('recordings per position', () => {
  const word = { textIndex: 2, paragraphIndex: 3, wordIndex: 4 };

  it(`keeps ${RECORDINGS_PER_POSITION} stored recordings of a position and refuses one more; other positions and students take theirs`, async () => {
    for (let i = 0; i < RECORDINGS_PER_POSITION; i++) {
      const { doc, error } = await inserted('noa', 100, word);
      expect(error).toBeUndefined();
      expect(await upload('noa', doc._id, wav(100))).toMatchObject({ status: 200 });
    }
    const refused = await inserted('noa', 100, word);
    // The 5 is written out here, so this pattern has to change together with
    // RECORDINGS_PER_POSITION.
    expect(refused.error).toMatchObject({ error: 429, reason: expect.stringMatching(/Too many recordings of one position: a user may keep 5/) });
    expect(
      UserRecordings.find({ 'metadata.recordedBy': who.noa.id, 'metadata.textIndex': 2, 'metadata.paragraphIndex': 3, 'metadata.wordIndex': 4 }).count(),
    ).toBe(RECORDINGS_PER_POSITION);
    expect((await inserted('noa', 100, { ...word, wordIndex: 5 })).error).toBeUndefined();
    expect(
      (await inserted('noa', 100, { difficultyLevelRaw: 2, textIndex: undefined, paragraphIndex: undefined, wordIndex: undefined })).error,
    ).toBeUndefined();
    expect((await inserted('guest', 100, word)).error).toBeUndefined();
  });

  it('makes room by dropping recordings of the position whose upload failed, never stored ones', async () => {
    const line = { difficultyLevelRaw: 1, textIndex: 1, paragraphIndex: undefined, wordIndex: undefined, lineNumber: 9 };
    const stored = await inserted('cohen', 100, line);
    expect(await upload('cohen', stored.doc._id, wav(100))).toMatchObject({ status: 200 });
    const failed = [];
    // Inserted but never uploaded, these four stand for failed uploads and, with the stored one,
    // fill the position.
    for (let i = 1; i < RECORDINGS_PER_POSITION; i++) failed.push((await inserted('cohen', 100, line)).doc._id);
    const next = await inserted('cohen', 100, line);
    expect(next.error).toBeUndefined();
    expect(UserRecordings.findOne(stored.doc._id)?.complete).toBe(true);
    // Only one of the four is dropped, just enough for the new recording: 1 stored + 3 + 1 new =
    // 5.
    expect(failed.filter((id) => UserRecordings.findOne(id))).toHaveLength(RECORDINGS_PER_POSITION - 2);
  });
});

describe('uploads of one user', () => {
  it('takes a few at once and refuses one more with the limit', async () => {
    setUploadLimits({ perUser: 2 });
    const docs = [];
    for (let i = 0; i < 3; i++) docs.push((await inserted('noa', 4000)).doc);
    const slow = docs.slice(0, 2).map((d) => upload('noa', d._id, wav(4000), 4, 150));
    // Both slow uploads must be counted before the third starts; each lasts about 600 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(await upload('noa', docs[2]._id, wav(4000))).toMatchObject({
      status: 429,
      body: expect.stringMatching(/Too many uploads at once: a user may send at most 2/),
    });
    expect(await Promise.all(slow)).toMatchObject([{ status: 200 }, { status: 200 }]);
    // The 429 came before any byte was stored and left the document in place, so the same one can
    // be sent once a slot is free.
    expect(await upload('noa', docs[2]._id, wav(4000))).toMatchObject({ status: 200 });
  });

  it('cuts one that keeps coming slower than the floor rate, removing its temporary file, and lets it be sent again', async () => {
    // Each 250 ms window must bring 20,000 × 0.25 = 5,000 bytes; the slow upload brings about
    // 2,000 and fails at the first check.
    setUploadLimits({ floorBytesPerSecond: 20_000, windowMs: 250 });
    const { doc } = await inserted('noa', 20_000);
    // 400 bytes every 50 ms: never silent, but 8 kB a second.
    const answer = await upload('noa', doc._id, wav(20_000), 50, 50);
    // The server destroys the connection while the client is still writing, so the 408 may be lost
    // on the way.
    if (answer !== 'cut')
      expect(answer).toMatchObject({ status: 408, body: expect.stringMatching(/The upload was too slow: it must bring at least 20000 bytes a second/) });
    // Polled because the answer can arrive before the route has cleaned up. The route frees the
    // document right after deleting the file, so the second upload is not refused as already under
    // way.
    await expect.poll(leftovers).toEqual([]);
    expect(UserRecordings.findOne(doc._id)?.complete).toBe(false);
    // Four parts of 5,000 bytes, 20 ms apart, are all sent before the first window ends.
    expect(await upload('noa', doc._id, wav(20_000), 4, 20)).toMatchObject({ status: 200 });
  });
});
