// The trivia game's data: the section's questions in one fixed order (the game asks them in the
// order they arrive), and the caller's own attempt for the results report.

import { definePublication } from 'imports/api/server-interface';
import { TriviaQuestions } from 'imports/api/trivia/trivia-questions';
import { TriviaResults } from 'imports/api/trivia/trivia-results';

const QUESTION_FIELDS = { question: 1, choice1: 1, choice2: 1, choice3: 1, choice4: 1, correctChoice: 1 } as const;

definePublication('triviaGame', function (sectionId) {
  if (!this.userId || !sectionId) return undefined;
  return TriviaQuestions.find({ sectionId }, { sort: { _id: 1 }, fields: QUESTION_FIELDS });
});

definePublication('triviaGameResults', function (attemptId) {
  if (!this.userId || !attemptId) return undefined;
  return TriviaResults.find({ _id: attemptId, userId: this.userId });
});
