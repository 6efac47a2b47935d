import { readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserRecordings, type UserRecording } from 'imports/api/practice-mode/user-recordings';
import { getRecordingsPath } from 'imports/helpers/getRecordingsPath';
import { createTestUsers, passwordLogin } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { removeLeftoverUploads } from './upload-route';

const IDLE_MS = 300;
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.alloc(188, 7)]);

const server = useTestServer({ httpIdleTimeoutMs: IDLE_MS });
let client: TestDdpClient;
let token: string;
let userId: string;
let counter = 0;

beforeAll(async () => {
  ({ noa: userId } = createTestUsers({ noa: 'student' }));
  client = await TestDdpClient.open(server.wsUrl);
  token = ((await passwordLogin(client, 'noa')).result as { token: string }).token;
});
afterAll(() => {
  client.close();
});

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

/** Sends the bytes in parts with pauses between them; answers the status, or "cut". */
function trickle(id: string, parts: Buffer[], pauseMs: number): Promise<number | 'cut'> {
  return new Promise((done) => {
    const req = request(
      {
        host: 'localhost',
        port: server.port,
        method: 'PUT',
        path: `/api/files/userrecordings/${id}`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'audio/wav', 'Content-Length': WAV.length },
      },
      (res) => {
        res.resume();
        done(res.statusCode!);
      },
    );
    req.on('error', () => done('cut'));
    const next = (i: number) => {
      if (i === parts.length) return req.end();
      req.write(parts[i]);
      setTimeout(() => next(i + 1), pauseMs);
    };
    next(0);
  });
}

const inParts = (n: number) => Array.from({ length: n }, (_, i) => WAV.subarray((i * WAV.length) / n, ((i + 1) * WAV.length) / n));
const leftovers = () => readdirSync(getRecordingsPath()).filter((f) => f.startsWith('.upload-'));

describe('a slow upload', () => {
  it('goes on for as long as bytes keep coming', async () => {
    const doc = await inserted();
    // Some four times the idle time in all, never quiet for long.
    expect(await trickle(doc._id, inParts(12), IDLE_MS / 3)).toBe(200);
    expect(UserRecordings.findOne(doc._id)?.complete).toBe(true);
  });

  it('is cut once it goes quiet, leaving the document to try again and no temporary file', async () => {
    const doc = await inserted();
    expect(await trickle(doc._id, [WAV.subarray(0, 50), WAV.subarray(50)], IDLE_MS * 3)).toBe('cut');
    await expect.poll(leftovers).toEqual([]);
    expect(UserRecordings.findOne(doc._id)?.complete).toBe(false);
    expect(await trickle(doc._id, [WAV], 0)).toBe(200);
  });
});

describe('temporary files of uploads a crash cut short', () => {
  it('are removed at start-up, and nothing else is', () => {
    writeFileSync(join(getRecordingsPath(), '.upload-0123456789abcdef'), 'half a file');
    writeFileSync(join(getRecordingsPath(), 'userrecordings-kept-undefined'), 'a stored file');
    removeLeftoverUploads();
    expect(leftovers()).toEqual([]);
    expect(readdirSync(getRecordingsPath())).toContain('userrecordings-kept-undefined');
  });
});
