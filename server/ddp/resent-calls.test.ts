/*
 * Drives a live test server over DDP connections and sends the same call twice with one seed,
 * checking both the second answer and how many times the work was done. A shared setup creates two
 * users and keeps a login token for each, so that a test can drop a connection and carry on as the
 * same user on a new one. Two methods registered here count their runs in module variables, one
 * answering late and one failing at commit. The cases cover an answer already stored, a call still
 * running, an insert whose document exists, and a call whose writes were lost.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Match } from 'platform/data/check';
import { database } from 'server/store/db';
import { addTablesWhoseCommitCanFail } from 'server/store/test-commit-failure';
import { registerMethod } from 'platform/data/server-registry';
import { Sections } from 'imports/api/sections/sections';
import { UserRecordings, type UserRecording } from 'imports/api/practice-mode/user-recordings';
import { TriviaQuestions } from 'imports/api/trivia/trivia-questions';
import { TriviaResults } from 'imports/api/trivia/trivia-results';
import { createTestUsers, passwordLogin } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from './test-client';

let slowRuns = 0;
registerMethod('test.slowCount', {
  args: [Match.number],
  // Being async, this returns a promise, which is what makes the session register the call as
  // running; the count rises only after the delay, so a second run would answer 2.
  async run(delay: number) {
    await new Promise((r) => setTimeout(r, delay));
    return ++slowRuns;
  },
});

// A child row whose parent is missing fails only at the commit that ends the call's turn.
let childRuns = 0;
registerMethod('test.addChild', {
  args: [Match.string, Match.string],
  run(id: string, parent: string) {
    // Counted in memory, so a run still shows here after its row has been rolled back.
    childRuns++;
    database().prepare('INSERT INTO children (id, parent) VALUES (?, ?)').run(id, parent);
    return id;
  },
});

const server = useTestServer();
let ids: Record<string, string>;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  ids = createTestUsers({ noa: 'student', eli: 'student' });
  addTablesWhoseCommitCanFail();
  Sections.insert({ _id: '7', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', productNid: '1', texts: [] });
  // An attempt counts at most one answer per question of its section.
  TriviaQuestions.insert({ _id: 'q7', sectionId: '7', question: 'Who?', choice1: 'a', choice2: 'b', choice3: 'c', choice4: 'd', correctChoice: 1 });
  for (const key of Object.keys(ids)) {
    const c = await TestDdpClient.open(server.wsUrl);
    tokens[key] = ((await passwordLogin(c, key)).result as { token: string }).token;
    c.close();
  }
});

/** A new connection of the user, as the client opens after losing its link. */
async function reconnected(key: string): Promise<TestDdpClient> {
  const c = await TestDdpClient.open(server.wsUrl);
  // The login has to come before any seeded call: replies are looked up by user id, and a call
  // from nobody signed in has no key and simply runs.
  await c.call('login', { resume: tokens[key] });
  return c;
}

const recording = (recordedBy: string, wordIndex = 1): UserRecording => ({
  _id: `resent-${recordedBy}-${wordIndex}`,
  original: { name: '', type: 'audio/wav', size: 100 },
  complete: false,
  metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 1, wordIndex, recordedBy, updatedAt: new Date(1000) },
});

describe('a call sent again with its seed', () => {
  it('makes one trivia attempt and counts one answer, and answers the re-send as the first', async () => {
    const first = await reconnected('noa');
    const begun = await first.callSeeded('seed-attempt', 'beginNewTriviaAttempt', '7');
    const counted = await first.callSeeded('seed-count', 'gotTriviaQuestionCorrectFirstTry', begun.result);
    first.close();

    const again = await reconnected('noa');
    expect(await again.callSeeded('seed-attempt', 'beginNewTriviaAttempt', '7')).toEqual(begun);
    // The arguments are part of the reply's key, so the re-send must pass the same `begun.result`
    // to be recognised.
    expect(await again.callSeeded('seed-count', 'gotTriviaQuestionCorrectFirstTry', begun.result)).toEqual(counted);
    expect(TriviaResults.find({ userId: ids.noa }).fetch()).toEqual([expect.objectContaining({ attempt: 1, numberCorrect: 1 })]);

    // A new call (a new seed), or the same seed from another user, runs as usual.
    await again.callSeeded('seed-next', 'beginNewTriviaAttempt', '7');
    const eli = await reconnected('eli');
    await eli.callSeeded('seed-attempt', 'beginNewTriviaAttempt', '7');
    // The call under `seed-next` added the second row, which shows that the re-send above would
    // have added one too had it run.
    expect(TriviaResults.find({ userId: ids.noa }).count()).toBe(2);
    expect(TriviaResults.find({ userId: ids.eli }).count()).toBe(1);
    again.close();
    eli.close();
  });

  it('waits for the first when it is still running', async () => {
    slowRuns = 0;
    const first = await reconnected('noa');
    const second = await reconnected('noa');
    const answers = await Promise.all([first.callSeeded('seed-slow', 'test.slowCount', 150), second.callSeeded('seed-slow', 'test.slowCount', 150)]);
    expect(answers).toEqual([{ result: 1 }, { result: 1 }]);
    expect(slowRuns).toBe(1);
    first.close();
    second.close();
  });

  it('inserts a recording once, whether the server remembers the call or only finds the document', async () => {
    const doc = recording(ids.noa);
    const first = await reconnected('noa');
    expect(await first.callSeeded('seed-insert', '/userrecordings/insert', doc)).toEqual({ result: doc._id });
    first.close();

    const again = await reconnected('noa');
    expect(await again.callSeeded('seed-insert', '/userrecordings/insert', doc)).toEqual({ result: doc._id });
    // A copy under another seed (a client that lost its own) finds the document stored as sent.
    expect(await again.callSeeded('seed-after-restart', '/userrecordings/insert', doc)).toEqual({ result: doc._id });
    expect(UserRecordings.find({ 'metadata.recordedBy': ids.noa }).count()).toBe(1);

    // Spreading `doc` keeps its `_id` while the content differs; `recording(ids.noa, 2)` would
    // build an `_id` ending in 2 and meet no stored document.
    const changed = { ...doc, metadata: { ...doc.metadata, wordIndex: 2 } };
    expect((await again.call('/userrecordings/insert', changed)).error).toMatchObject({ error: 409 });
    const eli = await reconnected('eli');
    expect((await eli.call('/userrecordings/insert', doc)).error).toMatchObject({ error: 403 });
    again.close();
    eli.close();
  });

  it('runs again when the first could not be stored, rather than answering it as done', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await reconnected('noa');
    // Sent without waiting for a result, since none will come: the answer is held until the turn's
    // commit, which fails for want of the parent row, and the connection is then ended.
    first.send({ msg: 'method', id: 'lost', method: 'test.addChild', params: ['kid', 'mother'], randomSeed: 'seed-lost' });
    await first.closed;
    expect(first.messages.some((m) => m.msg === 'result' && m.id === 'lost')).toBe(false);
    expect(errors).toHaveBeenCalledWith('The writes of a turn could not be stored; its connections are closed', expect.anything());
    errors.mockRestore();

    // With the parent in place the same insert can commit. The first answer was rolled back along
    // with its row, so the re-send finds nothing kept and runs.
    database().prepare('INSERT INTO parents (id) VALUES (?)').run('mother');
    const again = await reconnected('noa');
    expect(await again.callSeeded('seed-lost', 'test.addChild', 'kid', 'mother')).toEqual({ result: 'kid' });
    // One lost run plus one stored run; the counter is not reset, so another use of
    // `test.addChild` before this point would change the number.
    expect(childRuns).toBe(2);
    expect(database().prepare('SELECT parent FROM children WHERE id = ?').get('kid')).toEqual({ parent: 'mother' });
    again.close();
  });
});
