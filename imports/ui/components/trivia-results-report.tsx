// The trivia game's results: the share of first-try answers that were right, the counts, and
// the ways on. Each change of the attempt's document posts it to the server again.

import { useEffect, useEffectEvent } from 'react';
import { userId as currentUserId, withTracker } from 'platform/data';
import { callServer } from 'imports/helpers/callServer';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { TriviaResults, percentCorrect, type TriviaResult } from 'imports/api/trivia/trivia-results';
import { densitySet } from './image-set-src-set';

export interface TriviaResultsReportParams {
  attemptId: string;
  resetHandler: () => void;
  doneHandler: () => void;
}

export interface TriviaResultsReportProps {
  params: TriviaResultsReportParams;
  loading: boolean;
  triviaResult: TriviaResult | undefined;
}

function postAssessment(result: TriviaResult): void {
  const userId = currentUserId();
  if (userId) callServer('postTriviaAssessment', [userId, result]);
}

function ResultPicture({ src }: { src: string }) {
  return <img src={src} srcSet={densitySet(src, 3)} alt="" />;
}

export function TriviaResultsReport({ params, loading, triviaResult }: TriviaResultsReportProps) {
  // Posted once per change of the document, not per redraw of an unchanged one.
  const posted = loading || !triviaResult ? null : triviaResult;
  const postedKey = posted && [posted._id, posted.numberCorrect, posted.numberWrong, posted.finished].join(' ');
  const post = useEffectEvent(() => {
    if (posted) postAssessment(posted);
  });
  useEffect(() => post(), [postedKey]);

  if (loading) return <div />;
  const buttons = (
    <div className="buttons">
      <button type="button" onClick={params.resetHandler}>
        Try Again
      </button>
      <button type="button" onClick={params.doneHandler}>
        Done
      </button>
    </div>
  );
  // Without its document the report still lets the child play again or leave.
  if (!triviaResult) return <div className="trivia-results">{buttons}</div>;
  return (
    <div className="trivia-results">
      <h1>{`You got ${percentCorrect(triviaResult)}% right.`}</h1>
      <div className="correct-and-wrong">
        <div className="correct">
          <ResultPicture src="/triviagame/TriviaResultsCorrect.png" />
          <h2>{`${triviaResult.numberCorrect} Correct`}</h2>
        </div>
        <div className="wrong">
          <ResultPicture src="/triviagame/TriviaResultsWrong.png" />
          <h2>{`${triviaResult.numberWrong} Wrong`}</h2>
        </div>
      </div>
      {buttons}
    </div>
  );
}

export function triviaResultsData({ params }: { params: TriviaResultsReportParams }): Omit<TriviaResultsReportProps, 'params'> {
  const ready = subscribeTo('triviaGameResults', params.attemptId).ready();
  return { loading: !ready, triviaResult: TriviaResults.findOne({ _id: params.attemptId }) };
}

export default withTracker(triviaResultsData)(TriviaResultsReport);
