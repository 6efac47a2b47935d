import { Collection } from 'platform/data/shared';

/** One answer per user and question; a later answer replaces the earlier one. */
export interface FeelingQuestionResponse {
  _id: string;
  feelingQuestionId: number;
  userId: string;
  /** The reply, trimmed. */
  response: string;
}

export const FeelingQuestionResponses = new Collection<FeelingQuestionResponse>('feelingquestionresponses');

FeelingQuestionResponses.allow({
  insert: (userId, doc) => doc.userId === userId,
  // The owner may change his answer but not hand it to somebody else.
  update: (userId, doc, fieldNames) => doc.userId === userId && !fieldNames.includes('userId'),
});
