// Hostile calls to the games' methods and publications, as nobody signed in, a guest, a student,
// her own teacher and another classroom's teacher: each is refused with an error that names what
// was wrong, or answers and changes only the caller's own data, and the server serves on.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { MelodyGameLevels } from 'imports/api/melody-game-levels/melody-game-levels';
import { MelodyGameResults } from 'imports/api/melody-game-levels/melody-game-results';
import { Sections } from 'imports/api/sections/sections';
import { TriviaAssessments } from 'imports/api/trivia/trivia-assessments';
import { TriviaQuestions } from 'imports/api/trivia/trivia-questions';
import { TriviaResults } from 'imports/api/trivia/trivia-results';
import { ZombieGames } from 'imports/api/zombie-games/zombie-games';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { testLevel } from 'server/melody-game/test-levels';

/**
 * Keys of both clients and ids; 'nobody' has a connection but no entry in ids.
 */
type Who = 'nobody' | 'guest' | 'noa' | 'eli' | 'cohen' | 'levy';
/**
 * An answer of 'nothing' means the call returns without an error and still changes nothing; an
 * object is matched against the error that comes back.
 */
type MethodCase = [what: string, who: Who, method: string, args: unknown[], answer: 'nothing' | object];
/**
 * For sees, a list holds the ids the client must end up with, and 'refused' stands for a 400 error
 * and no documents.
 */
type PublicationCase = [what: string, who: Who, name: string, args: unknown[], collection: string, sees: string[] | 'refused'];

const server = useTestServer();
/**
 * Opened once in beforeAll and shared by the method tests and the last test; the publication cases
 * open a connection each.
 */
const clients = {} as Record<Who, TestDdpClient>;
let ids: Record<string, string> = {};
/** Noa's own trivia attempt, which the others aim at. */
let attempt = '';

/** An object nested `levels` deep, within what a message may carry. */
const deep = (levels: number): unknown => (levels === 0 ? 'x' : { a: deep(levels - 1) });
const DEEP = deep(50);
const HUGE = Array.from({ length: 100_000 }, (_, i) => i);
/**
 * Used as a query value, this matches every document whose field is not null, so a call that let
 * it through could reach far more than one id does.
 */
const SELECTOR = { $ne: null };
/**
 * Spread after a valid first argument, so the number of arguments is the only thing wrong with the
 * call.
 */
const EXTRA = HUGE.slice(0, 10_000);

beforeAll(async () => {
  ids = createTestUsers({ noa: 'student', eli: 'student', cohen: 'teacher', levy: 'teacher' });
  // Cohen teaches Noa and Levy teaches Eli, which makes Cohen her own teacher and Levy the other
  // classroom's in the cases below.
  Classrooms.insert({ _id: 'aleph', title: 'Aleph', teachers: [{ _id: ids.cohen }], students: [{ _id: ids.noa, fullname: 'noa' }] });
  Classrooms.insert({ _id: 'bet', title: 'Bet', teachers: [{ _id: ids.levy }], students: [{ _id: ids.eli, fullname: 'eli' }] });
  Sections.insert({ _id: 'g1', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', productNid: '1', texts: [] });
  // Exactly two questions, because the last test relies on a third answer to the attempt being
  // refused.
  for (const _id of ['q1', 'q2'])
    TriviaQuestions.insert({ _id, sectionId: 'g1', question: 'Who?', choice1: 'a', choice2: 'b', choice3: 'c', choice4: 'd', correctChoice: 1 });
  MelodyGameLevels.insert(testLevel('m1', 'g1'));
  ZombieGames.insert({ _id: 'z1', sectionId: 'g1', words: [{ he: 'שָׁלוֹם', en: 'peace', difficulty: 1 }] });

  clients.nobody = await TestDdpClient.open(server.wsUrl);
  clients.guest = await TestDdpClient.open(server.wsUrl);
  ids.guest = ((await clients.guest.call('login', { tlguest: true, source: 'Web or Android' })).result as { id: string }).id;
  for (const who of ['noa', 'eli', 'cohen', 'levy'] as const) clients[who] = await signedInClient(server.wsUrl, who);
  // Opened through Noa's own connection, so the server records the attempt as hers. A failure
  // throws here, since the later cases would have no attempt to aim at.
  const opened = await clients.noa.call('beginNewTriviaAttempt', 'g1');
  if (opened.error) throw new Error(`Could not open her attempt: ${JSON.stringify(opened.error)}`);
  attempt = opened.result as string;
  // One right answer is counted before any case runs: the attempt stands at 1 correct and 0 wrong,
  // the numbers the later tests build on.
  await clients.noa.call('gotTriviaQuestionCorrectFirstTry', attempt);
});
afterAll(() => {
  for (const c of Object.values(clients)) c.close();
});

/** What the stores hold that a refused or foreign call must leave as it was. */
const stored = () => ({
  attempts: TriviaResults.find({}, { sort: { _id: 1 } }).fetch(),
  assessments: TriviaAssessments.find().count(),
  melody: MelodyGameResults.find().count(),
});

// The tables are built before the users and the attempt exist: "ATTEMPT" and "ID:<who>" stand for them.
const resolve = (args: unknown[]) => args.map((a) => (a === 'ATTEMPT' ? attempt : typeof a === 'string' && a.startsWith('ID:') ? ids[a.slice(3)] : a));

describe('methods', () => {
  const refused = (code: number) => ({ error: code, reason: expect.any(String) });
  // The failed check must say where it failed: an argument by its position, such as arguments[0],
  // or userId for a call that needs a signed-in user.
  const BAD_ARGUMENT = { error: 400, reason: 'Match failed', details: expect.stringMatching(/^Match error: expected .+ in (arguments\[\d\]|userId)/) };

  // The flatMap gives each of the three attempt methods the same nine cases: five callers who do
  // not own the attempt, who get no error and change nothing, and four malformed arguments sent by
  // Noa herself, so that ownership cannot be the cause of the refusal.
  it.each<MethodCase>([
    ['opens an attempt while not signed in', 'nobody', 'beginNewTriviaAttempt', ['g1'], { ...BAD_ARGUMENT, details: expect.stringMatching(/userId/) }],
    ['opens an attempt for a selector of sections', 'noa', 'beginNewTriviaAttempt', [SELECTOR], BAD_ARGUMENT],
    ['opens an attempt for a number', 'noa', 'beginNewTriviaAttempt', [7], BAD_ARGUMENT],
    ['opens an attempt for a huge list', 'noa', 'beginNewTriviaAttempt', [HUGE], BAD_ARGUMENT],
    ['opens an attempt with a deep object', 'noa', 'beginNewTriviaAttempt', [DEEP], BAD_ARGUMENT],
    ['opens an attempt with extra arguments', 'noa', 'beginNewTriviaAttempt', ['g1', ...EXTRA], BAD_ARGUMENT],
    ...['gotTriviaQuestionCorrectFirstTry', 'gotTriviaQuestionWrongFirstTry', 'markTriviaAttemptFinished'].flatMap((method): MethodCase[] => [
      [`${method} on her attempt while not signed in`, 'nobody', method, ['ATTEMPT'], 'nothing'],
      [`${method} on her attempt as a guest`, 'guest', method, ['ATTEMPT'], 'nothing'],
      [`${method} on her attempt as another student`, 'eli', method, ['ATTEMPT'], 'nothing'],
      [`${method} on her attempt as her own teacher`, 'cohen', method, ['ATTEMPT'], 'nothing'],
      [`${method} on her attempt as another classroom's teacher`, 'levy', method, ['ATTEMPT'], 'nothing'],
      [`${method} on a selector of every attempt`, 'noa', method, [SELECTOR], BAD_ARGUMENT],
      [`${method} on a list of ids`, 'noa', method, [['ATTEMPT']], BAD_ARGUMENT],
      [`${method} on a huge list`, 'noa', method, [HUGE], BAD_ARGUMENT],
      [`${method} on a deep object`, 'noa', method, [DEEP], BAD_ARGUMENT],
    ]),
    ['posts her trivia result while not signed in', 'nobody', 'postTriviaAssessment', ['ID:noa', { _id: 'ATTEMPT' }], refused(403)],
    ['posts her trivia result as a guest', 'guest', 'postTriviaAssessment', ['ID:noa', { _id: 'ATTEMPT' }], refused(403)],
    ['posts her trivia result as her own teacher', 'cohen', 'postTriviaAssessment', ['ID:noa', { _id: 'ATTEMPT' }], refused(403)],
    ["posts her attempt as another classroom's teacher's own", 'levy', 'postTriviaAssessment', ['ID:levy', { _id: 'ATTEMPT' }], refused(404)],
    ['posts her attempt as another student’s own', 'eli', 'postTriviaAssessment', ['ID:eli', { _id: 'ATTEMPT' }], refused(404)],
    ['posts a trivia result for a selector of users', 'noa', 'postTriviaAssessment', [SELECTOR, { _id: 'ATTEMPT' }], BAD_ARGUMENT],
    ['posts a trivia result for a selector of attempts', 'noa', 'postTriviaAssessment', ['ID:noa', { _id: SELECTOR }], BAD_ARGUMENT],
    ['posts no trivia result', 'noa', 'postTriviaAssessment', ['ID:noa', null], BAD_ARGUMENT],
    ['posts a huge list as a trivia result', 'noa', 'postTriviaAssessment', ['ID:noa', HUGE], BAD_ARGUMENT],
    ['posts a deep object as a trivia result', 'noa', 'postTriviaAssessment', ['ID:noa', DEEP], BAD_ARGUMENT],
    ['reports her melody game while not signed in', 'nobody', 'postMelodyGameAssessment', ['ID:noa', 'g1', 1, 20], refused(403)],
    ['reports her melody game as a guest', 'guest', 'postMelodyGameAssessment', ['ID:noa', 'g1', 1, 20], refused(403)],
    ['reports her melody game as her own teacher', 'cohen', 'postMelodyGameAssessment', ['ID:noa', 'g1', 1, 20], refused(403)],
    ["reports her melody game as another classroom's teacher", 'levy', 'postMelodyGameAssessment', ['ID:noa', 'g1', 1, 20], refused(403)],
    ['reports a melody game for a selector of sections', 'noa', 'postMelodyGameAssessment', ['ID:noa', SELECTOR, 1, 20], BAD_ARGUMENT],
    ['reports a huge list as a level', 'noa', 'postMelodyGameAssessment', ['ID:noa', 'g1', HUGE, 20], BAD_ARGUMENT],
    ['reports a deep object as a score', 'noa', 'postMelodyGameAssessment', ['ID:noa', 'g1', 1, DEEP], BAD_ARGUMENT],
    ['reports a level far past the last', 'noa', 'postMelodyGameAssessment', ['ID:noa', 'g1', 1e300, 20], refused(400)],
  ])('%s (%s)', async (_what, who, method, args, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Taken anew for each case, so a case is held only to its own effect. Attempts are compared as
    // whole documents: a counter going from 1 to 2 fails the case even though no row was added.
    const before = stored();
    const { error } = await clients[who].call(method, ...resolve(args));
    // Restored before the expectations, so a failed one does not leave console.log silenced for
    // the cases after it.
    log.mockRestore();
    if (answer === 'nothing') expect(error).toBeUndefined();
    else expect(error).toMatchObject(answer);
    expect(stored()).toEqual(before);
  });

  // Needs the attempt as the setup left it, so it has to run before the last test, which adds a
  // wrong answer.
  it("files the server's own counts of her attempt, whatever else her post carries", async () => {
    // A valid id with false counts: the server files 1 correct of 1 answered, which is 100
    // percent, and the 1e9 is dropped.
    const post = { _id: attempt, numberCorrect: 1e9, numberWrong: 0, extra: DEEP, list: HUGE.slice(0, 1000) };
    expect((await clients.noa.call('postTriviaAssessment', ids.noa, post)).error).toBeUndefined();
    expect(TriviaAssessments.findOne(attempt)).toMatchObject({ userId: ids.noa, numberCorrect: 1, numberWrong: 0, percentCorrect: 100 });
    expect(TriviaAssessments.findOne(attempt)).not.toHaveProperty('extra');
  });
});

describe('publications', () => {
  // Six cases for each of the four game publications, then the trivia results. A signed-out client
  // gets an empty subscription and no error, while a guest gets the section's games: m1 for both
  // melody publications, z1 for the zombie games, q1 and q2 for trivia.
  it.each<PublicationCase>([
    ...(
      [
        ['gamesMenu', 'melodygamelevels'],
        ['melodyGame', 'melodygamelevels'],
        ['zombieGames', 'zombiegames'],
        ['triviaGame', 'triviaquestions'],
      ] as const
    ).flatMap(([name, collection]): PublicationCase[] => [
      [`${name} while not signed in`, 'nobody', name, ['g1'], collection, []],
      [
        `${name} as a guest, who plays too`,
        'guest',
        name,
        ['g1'],
        collection,
        collection === 'triviaquestions' ? ['q1', 'q2'] : [collection === 'zombiegames' ? 'z1' : 'm1'],
      ],
      [`${name} for a selector of sections`, 'noa', name, [SELECTOR], collection, 'refused'],
      [`${name} for a list of sections`, 'noa', name, [['g1', 'g2']], collection, 'refused'],
      [`${name} with a deep object`, 'noa', name, [DEEP], collection, 'refused'],
      [`${name} with a huge list of arguments`, 'noa', name, ['g1', ...EXTRA], collection, 'refused'],
    ]),
    ['her trivia result while not signed in', 'nobody', 'triviaGameResults', ['ATTEMPT'], 'triviaresults', []],
    ['her trivia result as a guest', 'guest', 'triviaGameResults', ['ATTEMPT'], 'triviaresults', []],
    ['her trivia result as another student', 'eli', 'triviaGameResults', ['ATTEMPT'], 'triviaresults', []],
    ['her trivia result as her own teacher', 'cohen', 'triviaGameResults', ['ATTEMPT'], 'triviaresults', []],
    ["her trivia result as another classroom's teacher", 'levy', 'triviaGameResults', ['ATTEMPT'], 'triviaresults', []],
    ['a selector of trivia results', 'levy', 'triviaGameResults', [SELECTOR], 'triviaresults', 'refused'],
    ['a list of trivia results', 'noa', 'triviaGameResults', [['ATTEMPT']], 'triviaresults', 'refused'],
    ['her own trivia result', 'noa', 'triviaGameResults', ['ATTEMPT'], 'triviaresults', ['ATTEMPT']],
  ])('%s (%s)', async (_what, who, name, args, collection, sees) => {
    // A new connection for each case: on a shared one, documents from an earlier subscription to
    // the same collection could still be there and be taken for this one's.
    const c = await (who === 'nobody' ? TestDdpClient.open(server.wsUrl) : who === 'guest' ? guestClient() : signedInClient(server.wsUrl, who));
    const { error } = await c.subscribe(name, ...resolve(args));
    if (sees === 'refused') {
      expect(error).toMatchObject({ error: 400, reason: 'Match failed', details: expect.stringMatching(/^Match error: expected .+ in arguments\[\d\]/) });
      // No document may slip out ahead of the refusal.
      expect(c.docs(collection)).toEqual([]);
    } else {
      expect(error).toBeUndefined();
      // Resolved as well, since the last case expects the id of the attempt itself. The order
      // counts here: q1 before q2.
      expect(c.ids(collection)).toEqual(resolve(sees));
    }
    c.close();
  });

  // Logs in as a guest on a connection of its own, so closing it at the end of a case leaves
  // clients.guest open.
  async function guestClient(): Promise<TestDdpClient> {
    const c = await TestDdpClient.open(server.wsUrl);
    await c.call('login', { tlguest: true, source: 'Web or Android' });
    return c;
  }
});

// Has to come last, as it adds an answer to the shared attempt. The 1 correct is still the one
// from beforeAll, so none of the calls in between was counted.
it('serves on after all of it: her attempt still counts her own answers', async () => {
  expect((await clients.noa.call('gotTriviaQuestionWrongFirstTry', attempt)).error).toBeUndefined();
  expect(TriviaResults.findOne(attempt)).toMatchObject({ userId: ids.noa, numberCorrect: 1, numberWrong: 1, finished: false });
  // Both questions are counted: a further answer is refused, and so is a score beyond the level's.
  expect((await clients.noa.call('gotTriviaQuestionCorrectFirstTry', attempt)).error).toMatchObject({ error: 400 });
  // Section and level are the valid ones used above, so the score is what gets refused.
  expect((await clients.noa.call('postMelodyGameAssessment', ids.noa, 'g1', 1, 1_000_000)).error).toMatchObject({ error: 400 });
  expect(TriviaResults.findOne(attempt)).toMatchObject({ numberCorrect: 1, numberWrong: 1 });
  // Covers the whole run: no melody game report in the tests here left a row.
  expect(MelodyGameResults.find().count()).toBe(0);
});
