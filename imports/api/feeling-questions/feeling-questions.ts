import { Collection } from 'platform/data/shared';

/** Asked after the section video whose `sequenceCode` equals `afterVideoSequenceCode`. */
export interface FeelingQuestion {
  /** A number: the learn route's query `question` is read as one. */
  _id: number;
  question: string;
  bgColor: string;
  fontColor: string;
  afterVideoSequenceCode?: string;
}

export const FeelingQuestions = new Collection<FeelingQuestion>('feelingquestions');
