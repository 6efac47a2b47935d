// A question about the child's feelings, asked after some section videos; the typed reply is
// stored as the user's one answer to it, and the learn page then goes on with its videos.

import { useEffect, useEffectEvent, useRef, type FormEvent } from 'react';
import type { DataError } from 'platform/data';
import { router } from 'platform/router';
import type { FeelingQuestion as FeelingQuestionDoc } from 'imports/api/feeling-questions/feeling-questions';
import { FeelingQuestionResponses, type FeelingQuestionResponse } from 'imports/api/learn-mode/feeling-question-responses';
import './feeling-question.css';

export interface FeelingQuestionProps {
  question: FeelingQuestionDoc;
  userId: string;
  previousResponse?: FeelingQuestionResponse;
  /** Told the panel's title when it is shown, for a host that shows one. */
  titleChangeHandler?: (title: string) => void;
}

export const FEELING_QUESTION_TITLE = 'Q & A';

function logWriteError(error: DataError | null): void {
  if (error) console.error('could not store the feeling question response', error);
}

export function FeelingQuestion({ question, userId, previousResponse, titleChangeHandler }: FeelingQuestionProps) {
  const replyRef = useRef<HTMLTextAreaElement>(null);

  const showTitle = useEffectEvent(() => titleChangeHandler?.(FEELING_QUESTION_TITLE));
  useEffect(() => showTitle(), []);

  // Nobody waits for the write: the learn page goes on at once.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const response = (replyRef.current?.value ?? '').trim();
    if (previousResponse) {
      FeelingQuestionResponses.update(previousResponse._id, { $set: { response } }, logWriteError);
    } else {
      FeelingQuestionResponses.insert({ feelingQuestionId: question._id, userId, response }, logWriteError);
    }
    router.setQueryParams({ question: null });
  };

  const textStyle = { color: question.fontColor || undefined };
  return (
    <div className="feeling-question" style={{ backgroundColor: question.bgColor || undefined }}>
      <h1 style={textStyle}>{question.question}</h1>
      <form onSubmit={submit}>
        <label htmlFor="feeling-question-reply" style={textStyle}>
          Type your reply below:
        </label>
        {/* An earlier answer that arrives after the panel is drawn fills the text area afresh. */}
        <textarea id="feeling-question-reply" key={previousResponse?._id ?? ''} ref={replyRef} rows={3} defaultValue={previousResponse?.response ?? ''} />
        <button type="submit" style={{ backgroundColor: question.fontColor || undefined, color: question.bgColor || undefined }}>
          Submit
        </button>
      </form>
    </div>
  );
}
