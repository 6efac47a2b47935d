// @vitest-environment jsdom
// The file-collection client against the stand-in server in a child process (the server's own
// collections must not share this process's data client), uploading with the page's XMLHttpRequest
// from another origin, as the device app does.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { autorun, createUser, DataError, startDataClient, subscribe, userId } from 'platform/data';
import { installFileTransfers } from 'platform/files/browser-transfers';
import { UserRecordings, type UserRecording, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';

/**
 * A 16-byte RIFF/WAVE opening followed by 200,000 bytes of value 1, so 200,016 bytes in all.
 */
const WAV = new Uint8Array([...new TextEncoder().encode('RIFF$\0\0\0WAVEfmt '), ...new Array(200_000).fill(1)]);

let child: ChildProcess;
let dataDir: string;

/**
 * Resolves with the server's address once its output announces it, and rejects if the process
 * exits before that.
 */
async function startServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'files-client-'));
  // Port 0 lets the system pick a free port, so the actual one has to be read from the piped
  // output.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(__dirname, '../..'),
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, failed) => {
    let out = '';
    // Output can arrive split at any point, so the pattern is matched against everything received
    // so far.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Server listening on (http:\/\/localhost:\d+)/.exec(out);
      if (m) done(m[1]);
    });
    // An exit after the address was found changes nothing, because the promise is already settled;
    // stopping the server in afterAll relies on this.
    child.once('exit', (code) => failed(new Error(`The server exited with ${code}: ${out}`)));
  });
}

beforeAll(async () => {
  const url = await startServer();
  // Node's own WebSocket does not take jsdom's events.
  vi.stubGlobal('WebSocket', WebSocket);
  startDataClient({ ROOT_URL: url, DDP_DEFAULT_CONNECTION_URL: url, PUBLIC_SETTINGS: {} });
  installFileTransfers();
  // The subscription below passes userId(), so the account must exist first.
  await new Promise<void>((done, failed) => createUser({ email: 'reader@example.org', password: 'reader-pw' }, (e) => (e ? failed(e) : done())));
  subscribe('practiceMode', '7', userId());
}, 60_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

const metadata = (recordedBy: string | null): UserRecordingMetadata => ({
  difficultyLevelRaw: 0,
  sectionId: 7,
  textIndex: 1,
  paragraphIndex: 1,
  wordIndex: 1,
  recordedBy: recordedBy!,
  updatedAt: new Date(),
});

/**
 * An undefined recordedBy falls back to the user signed in at the time of the call; the
 * unsupported-type case below uses this.
 */
function insertFile(file: Blob, recordedBy = userId()): Promise<{ error: DataError | null; file?: UserRecording }> {
  // Never rejects on a refusal but hands the error over as a value. It resolves once the document
  // is stored, while the bytes may still be on their way.
  return new Promise((done) => UserRecordings.insertFile(file, { metadata: metadata(recordedBy) }, (error, inserted) => done({ error, file: inserted })));
}

describe('inserting a file', () => {
  it('uploads it with progress, and gives its address only once it is uploaded', async () => {
    const blob = new Blob([WAV], { type: 'audio/wav' });
    const seen: Array<[number, boolean, boolean]> = [];
    let doc: UserRecording | undefined;
    // The first run finds no doc, so it records nothing and reads nothing reactive.
    const watch = autorun(() => {
      if (doc) seen.push([UserRecordings.uploadProgress(doc), UserRecordings.isUploaded(doc), UserRecordings.url(doc) !== undefined]);
    });
    const { error, file } = await insertFile(blob);
    expect(error).toBeNull();
    expect(file).toMatchObject({ complete: false, original: { name: '', type: 'audio/wav', size: WAV.length }, metadata: { recordedBy: userId() } });
    doc = file;
    // doc is a plain variable, so assigning it triggers no rerun; without this call the watcher
    // would stay idle.
    watch.invalidate();

    // An address needs both a finished upload and a download credential, which is first requested
    // when url is called after the upload.
    await vi.waitFor(() => expect(UserRecordings.url(file!)).toBeDefined(), { timeout: 10_000 });
    watch.stop();
    expect(seen[0]).toEqual([0, false, false]);
    // An entry such as [100, true, false], uploaded but still waiting for the credential, is
    // allowed and left out by the filter.
    expect(seen.filter(([, uploaded]) => !uploaded).every(([percent, , hasUrl]) => percent < 100 && !hasUrl)).toBe(true);
    expect(seen.at(-1)).toEqual([100, true, true]);

    const url = new URL(UserRecordings.url(file!)!);
    expect(url.pathname).toBe(`/api/files/userrecordings/${file!._id}`);
    expect(url.searchParams.get('credential')).toBeTruthy();
    const answer = await fetch(url);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(WAV);
    // isUploaded can already be true from this client's own transfer record, whereas complete is
    // set by the server and may arrive later.
    await vi.waitFor(() => expect(UserRecordings.findOne(file!._id)?.complete).toBe(true));
  });

  // The first file passes insertFile's own type and size checks and is refused at the insert; the
  // second is refused by insertFile before anything is inserted.
  it.each([
    ['in another user’s name', new Blob([WAV], { type: 'audio/wav' }), 'somebody-else', 403],
    ['of a type the collection does not take', new Blob([WAV], { type: 'video/quicktime' }), undefined, 415],
  ])('answers a file %s with the error and uploads nothing', async (_what, blob, recordedBy, code) => {
    const { error, file } = await insertFile(blob, recordedBy);
    expect(error).toMatchObject({ error: code });
    expect(file).toBeUndefined();
  });

  it('logs a refused upload and leaves the file not uploaded', async () => {
    // Installed before the insert because the upload starts before insertFile's callback runs.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the declared type is checked at insertion, so these 64 bytes of text get a document
    // without error and fail when the server receives them.
    const { error, file } = await insertFile(new Blob(['<html>'.padEnd(64, ' ')], { type: 'audio/wav' }));
    expect(error).toBeNull();
    // The refusal comes after insertFile has resolved, so the state below is checked only once it
    // has been logged.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(`Upload of userrecordings file ${file!._id} failed: The file is not a WAV file [415]`)),
    );
    expect(UserRecordings.isUploaded(file!)).toBe(false);
    expect(UserRecordings.uploadProgress(file!)).toBe(0);
    expect(UserRecordings.url(file!)).toBeUndefined();
    errors.mockRestore();
  });
});
