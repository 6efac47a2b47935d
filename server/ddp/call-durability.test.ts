/*
 * Runs a server on a data folder on disk and checks that a call's writes and its answer are kept
 * together, through restarts, failed commits and a locked database. The tests build on each other
 * and must run in order. The first starts the server, makes Noa and gets the token that
 * `reconnected` signs in with; the second adds the tables that the third also writes to. The
 * server left running by the first test is closed only at the end.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Match } from 'platform/data/check';
import { registerMethod } from 'platform/data/server-registry';
import { Sections } from 'imports/api/sections/sections';
import { TriviaQuestions } from 'imports/api/trivia/trivia-questions';
import { TriviaResults } from 'imports/api/trivia/trivia-results';
import { UserRecordings } from 'imports/api/practice-mode/user-recordings';
import { createTestUsers, passwordLogin } from 'server/accounts/test-accounts';
import { startServer, type RunningServer } from 'server/main';
import { statement } from 'server/store/db';
import { addTablesWhoseCommitCanFail } from 'server/store/test-commit-failure';
import { TestDdpClient } from './test-client';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * The table name is put into the SQL text because a name cannot be bound as a parameter; pass only
 * fixed names.
 */
const rows = (table: string) => (statement(`SELECT id FROM ${table} ORDER BY id`).all() as { id: string }[]).map((r) => r.id);

// Async methods with writes on both sides of an await. A child row whose parent is missing
// fails only at the commit of the transaction that holds it.
const later: string[] = [];
// The orphan child is written before the await, so the commit of the first turn fails while the
// method is still waiting. What its second half then meets goes into `later`, as the client gets
// no answer to look at.
registerMethod('test.childThenMore', {
  args: [Match.string],
  async run(tag: string) {
    statement('INSERT INTO children (id, parent) VALUES (?, ?)').run(`${tag}-child`, 'missing');
    await pause(30);
    try {
      statement('INSERT INTO parents (id) VALUES (?)').run(`${tag}-later`);
      later.push('stored');
    } catch (e) {
      later.push((e as Error).message);
      // Thrown on after being recorded, so that the method still ends as failed and does not seem
      // to finish normally.
      throw e;
    }
  },
});
let lastStretchRuns = 0;
// Nothing is written before the await, so both rows and the answer fall in the last turn. If the
// parent is missing, the commit must undo the first row too.
registerMethod('test.moreThenChild', {
  args: [Match.string, Match.string],
  async run(id: string, parent: string) {
    // Lives in memory, so a rollback does not lower it: it counts runs, not stored rows. The row
    // id carries it, making kid-1 the trace of the first run and kid-2 that of the second.
    lastStretchRuns++;
    await pause(10);
    statement('INSERT INTO parents (id) VALUES (?)').run(`${id}-${lastStretchRuns}`);
    statement('INSERT INTO children (id, parent) VALUES (?, ?)').run(id, parent);
    return id;
  },
});

const dataDir = mkdtempSync(join(tmpdir(), 'call-durability-'));
let server: RunningServer;
let wsUrl = '';
let token = '';
let noa = '';

async function start(): Promise<void> {
  // Port 0 lets the system choose a free port, so the address can differ after each start and
  // `wsUrl` is set anew. The data folder stays the same, which is what makes a second start a
  // restart.
  server = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'no-client') });
  wsUrl = `ws://localhost:${server.port}/websocket`;
}

/** A new connection of Noa's, as her tablet opens after losing its link. */
async function reconnected(): Promise<TestDdpClient> {
  const c = await TestDdpClient.open(wsUrl);
  expect((await c.call('login', { resume: token })).error).toBeUndefined();
  return c;
}

afterAll(async () => {
  // The server has the database in this folder open, so it is closed before the folder is deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('calls sent again with their seeds', () => {
  it('get their first answers after a restart of the server, and take effect once', async () => {
    await start();
    noa = createTestUsers({ noa: 'student' }).noa;
    Sections.insert({ _id: '7', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', productNid: '1', texts: [] });
    TriviaQuestions.insert({ _id: 'q7', sectionId: '7', question: 'Who?', choice1: 'a', choice2: 'b', choice3: 'c', choice4: 'd', correctChoice: 1 });
    const first = await TestDdpClient.open(wsUrl);
    token = ((await passwordLogin(first, 'noa')).result as { token: string }).token;
    const recording = {
      _id: 'kept-recording',
      original: { name: '', type: 'audio/wav', size: 100 },
      complete: false,
      metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 1, wordIndex: 1, recordedBy: noa, updatedAt: new Date(1000) },
    };
    // Its result is the argument of the counting call below. The resent calls pass the same value,
    // so that they repeat the first ones exactly.
    const begun = await first.callSeeded('seed-attempt', 'beginNewTriviaAttempt', '7');
    const answers = [
      begun,
      await first.callSeeded('seed-count', 'gotTriviaQuestionCorrectFirstTry', begun.result),
      await first.callSeeded('seed-insert', '/userrecordings/insert', recording),
      await first.callSeeded('seed-remove', '/userrecordings/remove', recording._id),
    ];
    first.close();
    // Closing the server ends what it held for its connections; the new one has the data folder to
    // answer from.
    await server.close();

    await start();
    const again = await reconnected();
    const resent = [
      await again.callSeeded('seed-attempt', 'beginNewTriviaAttempt', '7'),
      await again.callSeeded('seed-count', 'gotTriviaQuestionCorrectFirstTry', begun.result),
      await again.callSeeded('seed-insert', '/userrecordings/insert', recording),
      await again.callSeeded('seed-remove', '/userrecordings/remove', recording._id),
    ];
    expect(resent).toEqual(answers);
    // A remove that really ran again would find no document and could not answer 1.
    expect(answers.slice(2)).toEqual([{ result: recording._id }, { result: 1 }]);
    // A second run would show here as another attempt or as a count of 2.
    expect(TriviaResults.find({ userId: noa }).fetch()).toEqual([expect.objectContaining({ attempt: 1, numberCorrect: 1 })]);
    // Answered from what was kept: the recording, removed once, was not inserted again.
    expect(UserRecordings.find({ 'metadata.recordedBy': noa }).count()).toBe(0);
    again.close();
  });
});

describe('an async method', () => {
  it('is stopped with its turn when the turn cannot be stored: its later writes are refused, and nothing is answered', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Made only now, after the server has opened its database; the next test uses the same tables.
    addTablesWhoseCommitCanFail();
    const c = await reconnected();
    // Sent without waiting for an answer, because none may come; the closing of the connection is
    // the sign that the turn failed.
    c.send({ msg: 'method', id: 'stopped', method: 'test.childThenMore', params: ['a'], randomSeed: 'seed-stopped' });
    await c.closed;
    // The second half of the method runs about 30 ms after the first, perhaps after the connection
    // has closed, so this has to be polled.
    await vi.waitFor(() => expect(later).toEqual([expect.stringMatching(/^The call was stopped: the writes of its turn could not be stored/)]));
    expect(c.messages.some((m) => m.id === 'stopped')).toBe(false);
    // The child is gone with its failed commit, and the parent of the second half was never
    // stored.
    expect([rows('children'), rows('parents')]).toEqual([[], []]);
    errors.mockRestore();
  });

  it('stores its last writes and its answer together: both or neither', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await reconnected();
    first.send({ msg: 'method', id: 'lost', method: 'test.moreThenChild', params: ['kid', 'mother'], randomSeed: 'seed-last' });
    await first.closed;
    expect(first.messages.some((m) => m.id === 'lost')).toBe(false);
    // Without a shared transaction kid-1 would be left here, since that insert breaks no rule
    // itself.
    expect(rows('parents')).toEqual([]);
    expect(errors).toHaveBeenCalledWith('The writes of a call could not be stored; its connection is closed', expect.anything());
    errors.mockRestore();

    // With the missing parent in place, the very same call can now be committed.
    statement('INSERT INTO parents (id) VALUES (?)').run('mother');
    const again = await reconnected();
    // The failed run left no kept answer, so this seed runs the method a second time. The call
    // after it, on yet another connection, finds the answer kept and runs nothing, so the count
    // stays at 2.
    expect(await again.callSeeded('seed-last', 'test.moreThenChild', 'kid', 'mother')).toEqual({ result: 'kid' });
    expect(await (await reconnected()).callSeeded('seed-last', 'test.moreThenChild', 'kid', 'mother')).toEqual({ result: 'kid' });
    expect([lastStretchRuns, rows('parents'), rows('children')]).toEqual([2, ['kid-2', 'mother'], ['kid']]);
  });
});

describe('the data folder', () => {
  it('belongs to one server: a second one refuses to start with a message that says why, and the first goes on serving', async () => {
    // This blocks the whole process, including the first server, which runs inside it. The second
    // one therefore has to find the folder taken without any reply from the first.
    const second = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-client') },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect([second.status, second.stderr.trim()]).toEqual([1, `The data folder ${dataDir} is in use by another server: one server per data folder (DATA_DIR)`]);
    const c = await reconnected();
    expect((await c.call('beginNewTriviaAttempt', '7')).error).toBeUndefined();
    c.close();
  }, 30_000);

  it('answers a write at once with an error naming the database while another program holds its lock', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const other = new Database(join(dataDir, 'app.db'));
    // Takes the write lock at once, without having to write anything.
    other.exec('BEGIN IMMEDIATE');
    const c = await reconnected();
    expect((await c.call('beginNewTriviaAttempt', '7')).error).toMatchObject({
      error: 503,
      reason: `The database ${join(dataDir, 'app.db')} is locked by another program: try again in a moment`,
    });
    other.exec('ROLLBACK');
    other.close();
    // The same connection is used again: the error must neither close it nor outlast the lock.
    expect((await c.call('beginNewTriviaAttempt', '7')).error).toBeUndefined();
    c.close();
    errors.mockRestore();
  });
});
