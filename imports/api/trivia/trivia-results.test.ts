/*
 * Exercises the numbering, counting and finishing of trivia attempts by running the server methods
 * against an in-memory store, with no client in between. The methods are found by name in the
 * registry, which importing trivia-results fills, so that import matters for more than the
 * collection. The method tests act through one helper as a chosen user and then read the stored
 * attempt back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MatchError } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { methodRegistry, type MethodContext } from 'platform/data/server-registry';
import { Sections } from 'imports/api/sections/sections';
import { TriviaQuestions } from './trivia-questions';
import { TriviaResults } from './trivia-results';

/**
 * The given user becomes `this.userId`, with null for a caller who is not signed in. The method
 * runs synchronously, so what it throws reaches `toThrow` directly.
 */
function call(userId: string | null, name: string, ...args: unknown[]): unknown {
  const context: MethodContext = {
    userId,
    connection: { id: 'c', clientAddress: '127.0.0.1', verifiedUids: new Set(), onClose: () => {}, close: () => {} },
    setUserId: () => {},
  };
  return methodRegistry.get(name)!.run.apply(context, args as never[]);
}

// Section 7 gets three questions and section 8 none; the limit on counted answers comes from these
// rows.
beforeEach(() => {
  installMemoryDriver();
  for (const _id of ['7', '8'])
    Sections.insert({ _id, title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', practiceTextNumber: 1, productNid: '1', texts: [] });
  for (const _id of ['q1', 'q2', 'q3'])
    TriviaQuestions.insert({ _id, sectionId: '7', question: 'Who?', choice1: 'a', choice2: 'b', choice3: 'c', choice4: 'd', correctChoice: 1 });
});

describe('trivia attempts', () => {
  it('number attempts 1, 2, 3 per user and section, unfinished ones included', () => {
    const first = call('u1', 'beginNewTriviaAttempt', '7') as string;
    call('u1', 'beginNewTriviaAttempt', '7');
    call('u2', 'beginNewTriviaAttempt', '7');
    call('u1', 'beginNewTriviaAttempt', '8');
    // Neither u2's attempt nor u1's attempt in section 8 raises this number: u1 has 1 and 2 in
    // section 7, so this is 3.
    const third = call('u1', 'beginNewTriviaAttempt', '7') as string;
    expect(TriviaResults.findOne(first)).toMatchObject({ userId: 'u1', sectionId: '7', attempt: 1, numberCorrect: 0, numberWrong: 0, finished: false });
    expect(TriviaResults.findOne(third)?.attempt).toBe(3);
    expect([TriviaResults.lastAttemptIndex('u1', '7'), TriviaResults.lastAttemptIndex('u2', '7'), TriviaResults.lastAttemptIndex('u1', '9')]).toEqual([
      3, 1, 0,
    ]);
  });

  it('count and finish only the caller’s own attempt', () => {
    const id = call('u1', 'beginNewTriviaAttempt', '7') as string;
    call('u1', 'gotTriviaQuestionCorrectFirstTry', id);
    call('u1', 'gotTriviaQuestionCorrectFirstTry', id);
    call('u1', 'gotTriviaQuestionWrongFirstTry', id);
    // The attempt is full by now (2 + 1 of 3), so a further count by its owner would throw. These
    // callers get a silent return because the owner lookup comes before the limit.
    call('u2', 'gotTriviaQuestionCorrectFirstTry', id);
    call('u2', 'markTriviaAttemptFinished', id);
    call(null, 'gotTriviaQuestionWrongFirstTry', id);
    call('u1', 'gotTriviaQuestionCorrectFirstTry', 'no-such-attempt');
    expect(TriviaResults.findOne(id)).toMatchObject({ numberCorrect: 2, numberWrong: 1, finished: false });
    call('u1', 'markTriviaAttemptFinished', id);
    call('u1', 'markTriviaAttemptFinished', id);
    expect(TriviaResults.findOne(id)?.finished).toBe(true);
  });

  it("count one first answer for each of the attempt's questions, and refuse a further one with an error", () => {
    const id = call('u1', 'beginNewTriviaAttempt', '7') as string;
    call('u1', 'gotTriviaQuestionCorrectFirstTry', id);
    call('u1', 'gotTriviaQuestionWrongFirstTry', id);
    call('u1', 'gotTriviaQuestionCorrectFirstTry', id);
    // The limit is on the sum of both counters, so at 2 + 1 either method is refused, and before
    // its `$inc`.
    for (const name of ['gotTriviaQuestionCorrectFirstTry', 'gotTriviaQuestionWrongFirstTry']) {
      expect(() => call('u1', name, id)).toThrow(`Trivia attempt "${id}" has counted an answer to each of its 3 questions already`);
    }
    expect(TriviaResults.findOne(id)).toMatchObject({ numberCorrect: 2, numberWrong: 1 });
    // A section without questions counts none.
    const empty = call('u1', 'beginNewTriviaAttempt', '8') as string;
    expect(() => call('u1', 'gotTriviaQuestionCorrectFirstTry', empty)).toThrow('has counted an answer to each of its 0 questions already');
  });

  it('refuse a section id that is not a text or names no section, a caller who is not signed in, and an id that is not a text', () => {
    // Section 7 exists, but the number 7 fails the type check before any lookup.
    expect(() => call('u1', 'beginNewTriviaAttempt', 7)).toThrow(MatchError);
    expect(() => call(null, 'beginNewTriviaAttempt', '7')).toThrow(MatchError);
    expect(() => call('u1', 'beginNewTriviaAttempt', '99')).toThrow('No section 99');
    expect(TriviaResults.find().count()).toBe(0);
    for (const name of ['gotTriviaQuestionCorrectFirstTry', 'gotTriviaQuestionWrongFirstTry', 'markTriviaAttemptFinished']) {
      expect(() => call('u1', name, 1)).toThrow(MatchError);
    }
  });

  // Percentages round down: 200 / 3 gives 66. The 57 of 100 case needs the multiplication first,
  // since 57 / 100 * 100 falls just below 57 in floating point and would give 56.
  it.each([
    [3, 1, 75],
    [2, 1, 66],
    [57, 43, 57],
    [0, 0, 0],
    [0, 4, 0],
  ])('%i right and %i wrong give %i percent', (numberCorrect, numberWrong, percent) => {
    expect(TriviaResults.percentCorrect({ numberCorrect, numberWrong })).toBe(percent);
  });
});
