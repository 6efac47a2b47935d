import { Collection } from 'platform/data/shared';

export interface TriviaQuestion {
  _id: string;
  question: string;
  /** The answers A to D. */
  choice1: string;
  choice2: string;
  choice3: string;
  choice4: string;
  correctChoice: 1 | 2 | 3 | 4;
  /** The section the server files the question under. */
  sectionId?: string;
}

export const TriviaQuestions = new Collection<TriviaQuestion>('triviaquestions');
