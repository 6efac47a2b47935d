/*
 * Plays the trivia game as its clients do, over DDP against one test server, while the tests read
 * and seed the collections directly in the same process. The setup inserts questions for two
 * sections and a few users, and playedAttempt drives an attempt through its method calls so that
 * the results and assessment tests have something stored to look at. No test here clears the
 * collections, so attempts and assessments pile up in file order. That order matters where a test
 * expects a first attempt, and it is why one test compares counts from before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Sections } from 'imports/api/sections/sections';
import { TriviaAssessments } from 'imports/api/trivia/trivia-assessments';
import { TriviaQuestions, type TriviaQuestion } from 'imports/api/trivia/trivia-questions';
import { TriviaResults } from 'imports/api/trivia/trivia-results';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';

const server = useTestServer();
/**
 * Empty until beforeAll has created the users, so it may be read only inside test bodies, not
 * while the describe blocks are being set up.
 */
let ids: Record<string, string> = {};

/**
 * The text is built from the id, so t-01 asks 'Question t-01?', which lets a test tell whose
 * fields arrived.
 */
const question = (_id: string, sectionId: string): TriviaQuestion => ({
  _id,
  sectionId,
  question: `Question ${_id}?`,
  choice1: 'a',
  choice2: 'b',
  choice3: 'c',
  choice4: 'd',
  correctChoice: 2,
});

beforeAll(() => {
  ids = createTestUsers({ noa: 'student', maya: 'student', cohen: 'teacher' });
  Sections.insert({ _id: 'q1', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', productNid: '1', texts: [] });
  // Inserted as 03, 01, 02, so questions sent in insertion order would fail the expected 01, 02,
  // 03.
  for (const id of ['t-03', 't-01', 't-02']) TriviaQuestions.insert(question(id, 'q1'));
  // Belongs to another section and has the lowest id, so it would come first in the q1 list if the
  // section filter were lost.
  TriviaQuestions.insert(question('t-00', 'q2'));
});

const signedIn = (key: string) => signedInClient(server.wsUrl, key);

/**
 * Leaves a finished attempt on section q1 with the given counts and returns its id. Each run
 * spends one of the user's ten beginNewTriviaAttempt calls a minute.
 */
async function playedAttempt(c: TestDdpClient, right: number, wrong: number): Promise<string> {
  const attemptId = (await c.call('beginNewTriviaAttempt', 'q1')).result as string;
  for (let i = 0; i < right; i++) await c.call('gotTriviaQuestionCorrectFirstTry', attemptId);
  for (let i = 0; i < wrong; i++) await c.call('gotTriviaQuestionWrongFirstTry', attemptId);
  await c.call('markTriviaAttemptFinished', attemptId);
  return attemptId;
}

describe('triviaGame', () => {
  it("sends the section's questions in one fixed order, with what the game reads", async () => {
    const c = await signedIn('noa');
    expect((await c.subscribe('triviaGame', 'q1')).error).toBeUndefined();
    expect(c.ids('triviaquestions')).toEqual(['t-01', 't-02', 't-03']);
    // The match is exact: sectionId is stored with the question but is not among the published
    // fields, so its arrival would fail here.
    expect(c.doc('triviaquestions', 't-01')).toEqual({ question: 'Question t-01?', choice1: 'a', choice2: 'b', choice3: 'c', choice4: 'd', correctChoice: 2 });
    c.close();
  });

  it('sends a guest the questions too, and nothing to a connection not signed in or before a section is chosen', async () => {
    const guest = await TestDdpClient.open(server.wsUrl);
    // The guest login gives the connection a user id, which is all the publication asks for
    // besides a section.
    await guest.call('login', { tlguest: true, source: 'Web or Android' });
    await guest.subscribe('triviaGame', 'q2');
    expect(guest.ids('triviaquestions')).toEqual(['t-00']);
    const nobody = await TestDdpClient.open(server.wsUrl);
    await nobody.subscribe('triviaGame', 'q1');
    const noSection = await signedIn('noa');
    await noSection.subscribe('triviaGame', null);
    for (const c of [nobody, noSection]) expect(c.docs('triviaquestions')).toEqual([]);
    for (const c of [guest, nobody, noSection]) c.close();
  });
});

describe('triviaGameResults', () => {
  it("sends the caller's own attempt, live, and never another user's", async () => {
    const noa = await signedIn('noa');
    const attemptId = await playedAttempt(noa, 1, 1);
    await noa.subscribe('triviaGameResults', attemptId);
    // The attempt number is 1 because noa has begun no other attempt earlier in the file.
    expect(noa.docs('triviaresults')).toEqual([
      { _id: attemptId, userId: ids.noa, sectionId: 'q1', attempt: 1, numberCorrect: 1, numberWrong: 1, finished: true },
    ]);
    await noa.call('gotTriviaQuestionCorrectFirstTry', attemptId);
    // The new count comes through the open subscription, not as the call's result, so the test
    // waits until it goes from 1 to 2.
    await noa.until(() => noa.doc('triviaresults', attemptId)?.numberCorrect === 2);

    const maya = await signedIn('maya');
    const cohen = await signedIn('cohen');
    const nobody = await TestDdpClient.open(server.wsUrl);
    // The publication selects by attempt id and user id together, so a teacher gets as little as
    // another student. All three subscriptions end without an error, just without documents.
    for (const c of [maya, cohen, nobody]) {
      expect((await c.subscribe('triviaGameResults', attemptId)).error).toBeUndefined();
      expect(c.docs('triviaresults')).toEqual([]);
    }
    for (const c of [noa, maya, cohen, nobody]) c.close();
  });
});

describe('postTriviaAssessment', () => {
  it("files the attempt's stored counts for the caller, one document per attempt", async () => {
    const maya = await signedIn('maya');
    const attemptId = await playedAttempt(maya, 1, 2);
    // The client's copy claims a perfect game; the server keeps what it counted.
    const claimed = { _id: attemptId, userId: ids.maya, numberCorrect: 3, numberWrong: 0, finished: true };
    expect((await maya.call('postTriviaAssessment', ids.maya, claimed)).error).toBeUndefined();
    // Posting the same attempt again must leave the single document expected below, whose _id is
    // the attempt's own id.
    expect((await maya.call('postTriviaAssessment', ids.maya, claimed)).error).toBeUndefined();
    // The stored counts are 1 right and 2 wrong, so the percentage is 1 of 3, kept as 33, and not
    // the 100 that the claimed counts would give.
    expect(TriviaAssessments.find({ userId: ids.maya }).fetch()).toEqual([
      {
        _id: attemptId,
        userId: ids.maya,
        sectionId: 'q1',
        attempt: 1,
        numberCorrect: 1,
        numberWrong: 2,
        percentCorrect: 33,
        finished: true,
        postedAt: expect.any(Date),
      },
    ]);
    maya.close();
  });

  it("refuses another user's id or attempt and a caller who is not signed in, storing nothing", async () => {
    const noa = await signedIn('noa');
    const attemptId = await playedAttempt(noa, 1, 0);
    // The previous test has left an assessment behind, so the check is for an unchanged count, not
    // for zero.
    const before = TriviaAssessments.find().count();
    const cohen = await signedIn('cohen');
    const nobody = await TestDdpClient.open(server.wsUrl);
    // Each row holds the caller, the user id he passes, the attempt and the expected code. Passing
    // an id that is not the caller's own gives 403. With his own id, another user's attempt gives
    // the same 404 as one that does not exist.
    const refusals = [
      [cohen, ids.noa, attemptId, 403],
      [cohen, ids.cohen, attemptId, 404],
      [noa, ids.cohen, attemptId, 403],
      [noa, ids.noa, 'no-such-attempt', 404],
      [nobody, ids.noa, attemptId, 403],
    ] as const;
    for (const [c, userId, _id, code] of refusals) {
      expect((await c.call('postTriviaAssessment', userId, { _id })).error).toMatchObject({ error: code });
    }
    expect(TriviaAssessments.find().count()).toBe(before);
    for (const c of [noa, cohen, nobody]) c.close();
  });
});

describe('beginNewTriviaAttempt', () => {
  it('opens at most ten attempts a minute for one user, refusing the next with the limit, and counts each user apart', async () => {
    // A user made for this test alone, so that attempts begun by the other tests do not count
    // towards his ten.
    const { eli } = createTestUsers({ eli: 'student' });
    const c = await signedIn('eli');
    for (let i = 0; i < 10; i++) expect((await c.call('beginNewTriviaAttempt', 'q1')).error).toBeUndefined();
    expect((await c.call('beginNewTriviaAttempt', 'q1')).error).toMatchObject({
      error: 'too-many-requests',
      reason: expect.stringMatching(/Too many calls of beginNewTriviaAttempt: at most 10 a minute/),
    });
    // The eleventh call was refused before it stored anything, so ten attempts remain.
    expect(TriviaResults.find({ userId: eli }).count()).toBe(10);
    const maya = await signedIn('maya');
    expect((await maya.call('beginNewTriviaAttempt', 'q1')).error).toBeUndefined();
    for (const x of [c, maya]) x.close();
  });
});
