// What the server keeps of each trivia attempt that a results report posted: one document per
// attempt, under the attempt's id, holding the attempt's counts as the server stored them.
// Written by the server only; nothing publishes it.

import { Collection } from 'platform/data/shared';
import type { TriviaResult } from './trivia-results';

export interface TriviaAssessment extends TriviaResult {
  percentCorrect: number;
  postedAt: Date;
}

export const TriviaAssessments = new Collection<TriviaAssessment>('triviaassessments');
