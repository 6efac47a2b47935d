// One played-through trivia game per document, counting the questions answered right and wrong
// at the first try. Only the server methods below write them.

import { Collection, DataError, Match, check } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { requireSection } from 'imports/api/sections/sections';
import { TriviaQuestions } from './trivia-questions';

export interface TriviaResult {
  _id: string;
  userId: string;
  sectionId: string;
  /** 1, 2, ... per user and section; never reused. */
  attempt: number;
  numberCorrect: number;
  numberWrong: number;
  finished: boolean;
}

/** The user's highest attempt number in the section, 0 before the first. */
export function lastAttemptIndex(userId: string, sectionId: string): number {
  return TriviaResults.findOne({ userId, sectionId }, { sort: { attempt: -1 } })?.attempt ?? 0;
}

/** The whole percentage of first-try answers that were right; 0 while nothing is counted. */
export function percentCorrect(result: Pick<TriviaResult, 'numberCorrect' | 'numberWrong'>): number {
  const answered = result.numberCorrect + result.numberWrong;
  return answered === 0 ? 0 : Math.floor((result.numberCorrect * 100) / answered);
}

export const TriviaResults = Object.assign(new Collection<TriviaResult>('triviaresults'), { lastAttemptIndex, percentCorrect });

defineMethod('beginNewTriviaAttempt', function (sectionId) {
  check(this.userId, Match.string, 'userId');
  check(sectionId, Match.string, 'sectionId');
  requireSection(sectionId);
  return TriviaResults.insert({
    userId: this.userId,
    sectionId,
    attempt: lastAttemptIndex(this.userId, sectionId) + 1,
    numberCorrect: 0,
    numberWrong: 0,
    finished: false,
  });
});

/** Changes the caller's own attempt only; any other id changes nothing. */
function changeOwnAttempt(userId: string | null, attemptId: unknown, modifier: Record<string, unknown>): void {
  check(attemptId, Match.string, 'attemptId');
  if (userId) TriviaResults.update({ _id: attemptId, userId }, modifier);
}

/** Counts a first answer in the caller's own attempt, at most one for each of its questions. */
function countFirstAnswer(userId: string | null, attemptId: unknown, counter: 'numberCorrect' | 'numberWrong'): void {
  check(attemptId, Match.string, 'attemptId');
  const attempt = userId ? TriviaResults.findOne({ _id: attemptId, userId }) : undefined;
  if (!attempt) return;
  const questions = TriviaQuestions.find({ sectionId: attempt.sectionId }, { fields: { _id: 1 } }).count();
  if (attempt.numberCorrect + attempt.numberWrong >= questions) {
    throw new DataError(400, `Trivia attempt ${JSON.stringify(attemptId)} has counted an answer to each of its ${questions} questions already`);
  }
  TriviaResults.update(attempt._id, { $inc: { [counter]: 1 } });
}

defineMethod('gotTriviaQuestionCorrectFirstTry', function (attemptId) {
  countFirstAnswer(this.userId, attemptId, 'numberCorrect');
});

defineMethod('gotTriviaQuestionWrongFirstTry', function (attemptId) {
  countFirstAnswer(this.userId, attemptId, 'numberWrong');
});

defineMethod('markTriviaAttemptFinished', function (attemptId) {
  changeOwnAttempt(this.userId, attemptId, { $set: { finished: true } });
});
