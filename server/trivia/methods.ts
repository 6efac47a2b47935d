// The results report's post of a finished trivia attempt. The server files the attempt's own
// stored counts for the signed-in caller, whatever the client's copy says, one document per
// attempt, so a report drawn again (or a call re-sent) replaces the earlier post.

import { DataError } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { TriviaAssessments } from 'imports/api/trivia/trivia-assessments';
import { TriviaResults, percentCorrect } from 'imports/api/trivia/trivia-results';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { loggedValue } from 'server/logged-value';

defineMethod('postTriviaAssessment', function (userId, result) {
  const caller = signedInUserId(this.userId, 'to post a trivia result');
  if (userId !== caller) {
    console.log(`SECURITY: user ${caller} posted a trivia result for ${loggedValue(userId)}`);
    throw new DataError(403, 'A trivia result can only be posted by the user who played it');
  }
  const attempt = TriviaResults.findOne({ _id: result._id, userId: caller });
  if (!attempt) throw new DataError(404, `Trivia attempt ${JSON.stringify(result._id)} not found`);
  const assessment = {
    userId: caller,
    sectionId: attempt.sectionId,
    attempt: attempt.attempt,
    numberCorrect: attempt.numberCorrect,
    numberWrong: attempt.numberWrong,
    percentCorrect: percentCorrect(attempt),
    finished: attempt.finished,
    postedAt: new Date(),
  };
  if (TriviaAssessments.findOne({ _id: attempt._id }, { fields: { _id: 1 } })) TriviaAssessments.update(attempt._id, { $set: assessment });
  else TriviaAssessments.insert({ _id: attempt._id, ...assessment });
});
