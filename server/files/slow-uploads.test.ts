/*
 * Tests how the server treats uploads that arrive slowly, with the idle limit cut to 300 ms so
 * that the waits stay short. One signed-in student inserts a document for each test, and
 * `uploadInParts` sends its bytes with pauses that are either shorter or longer than that limit. A
 * last test puts files in the recordings folder by hand and runs the start-up clean-up over them.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserRecordings, type UserRecording } from 'imports/api/practice-mode/user-recordings';
import { getRecordingsPath } from 'imports/helpers/getRecordingsPath';
import { createTestUsers, passwordLogin } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { uploadInParts } from './test-uploads';
import { removeLeftoverUploads } from './upload-route';

const IDLE_MS = 300;
/**
 * 204 bytes with a valid WAV start, so it can be sent in a dozen parts and still pass the content
 * check.
 */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.alloc(188, 7)]);

const server = useTestServer({ httpIdleTimeoutMs: IDLE_MS });
let client: TestDdpClient;
let token: string;
let userId: string;
let counter = 0;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ noa: userId } = createTestUsers({ noa: 'student' }));
  client = await TestDdpClient.open(server.wsUrl);
  token = ((await passwordLogin(client, 'noa')).result as { token: string }).token;
});
afterAll(() => {
  client.close();
});

/**
 * Each upload needs a document of its own that declares the full 204 bytes; the insert is asserted
 * so that a later failure points at the upload.
 */
async function inserted(): Promise<UserRecording> {
  const doc: UserRecording = {
    _id: `slow${++counter}`,
    original: { name: '', type: 'audio/wav', size: WAV.length },
    complete: false,
    metadata: { difficultyLevelRaw: 2, sectionId: 7, recordedBy: userId, updatedAt: new Date() },
  };
  expect((await client.call('/userrecordings/insert', doc)).error).toBeUndefined();
  return doc;
}

const leftovers = () => readdirSync(getRecordingsPath()).filter((f) => f.startsWith('.upload-'));

describe('a slow upload', () => {
  // Pauses of 100 ms stay under the 300 ms limit though the whole takes longer, so the limit must
  // count silence, not total time.
  it('goes on for as long as bytes keep coming', async () => {
    const doc = await inserted();
    // Some four times the idle time in all, never quiet for long.
    expect(await uploadInParts(server.port, token, doc._id, WAV, 12, IDLE_MS / 3)).toMatchObject({ status: 200 });
    expect(UserRecordings.findOne(doc._id)?.complete).toBe(true);
  });

  it('is cut once it goes quiet, leaving the document to try again and no temporary file', async () => {
    const doc = await inserted();
    // A pause of 900 ms is three times the limit, so the server drops the connection and no status
    // arrives.
    expect(await uploadInParts(server.port, token, doc._id, WAV, 2, IDLE_MS * 3)).toBe('cut');
    // The client may notice the cut before the server has deleted the temporary file, hence the
    // polling.
    await expect.poll(leftovers).toEqual([]);
    // False and not undefined: the document is still there, unlike after an upload with wrong
    // bytes, so the same id can be sent again.
    expect(UserRecordings.findOne(doc._id)?.complete).toBe(false);
    expect(await uploadInParts(server.port, token, doc._id, WAV)).toMatchObject({ status: 200 });
  });
});

describe('temporary files of uploads a crash cut short', () => {
  it('are removed at start-up, and nothing else is', () => {
    writeFileSync(join(getRecordingsPath(), '.upload-0123456789abcdef'), 'half a file');
    writeFileSync(join(getRecordingsPath(), 'userrecordings-kept-undefined'), 'a stored file');
    // Called directly, since the server's own start-up call ran before these two files were
    // written. Only the `.upload-` prefix marks a file for removal; the other stays though no
    // document belongs to it.
    removeLeftoverUploads();
    expect(leftovers()).toEqual([]);
    expect(readdirSync(getRecordingsPath())).toContain('userrecordings-kept-undefined');
  });
});
