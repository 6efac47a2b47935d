// The trivia game: the section's questions one after the other, each with four lettered
// answers. The first answer to a question is the one that counts; the server keeps the count in
// an attempt, opened by the game's first answer. After the last question the results report
// offers to play again or to leave.

import { Component, type ReactNode } from 'react';
import { Session, withTracker } from 'platform/data';
import { callServer } from 'imports/helpers/callServer';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { TriviaQuestions, type TriviaQuestion } from 'imports/api/trivia/trivia-questions';
import { BackButton, backPerTap } from 'imports/ui/components/back-button';
import { densitySet } from 'imports/ui/components/image-set-src-set';
import { TriviaChoice } from 'imports/ui/components/trivia-choice';
import TriviaResultsReport, { type TriviaResultsReportParams } from 'imports/ui/components/trivia-results-report';
import { FEEDBACK_MS, TRIVIA_LETTERS, choiceText, feedbackPicture, isTriviaFinished, rightLetter, type TriviaFeedback } from './trivia-game-page-logic';
import './trivia-game-page.css';

export interface TriviaGamePageProps {
  loading: boolean;
  triviaQuestions: TriviaQuestion[];
}

interface TriviaGamePageState {
  questionIndex: number;
  isFirstAttemptAtThisQuestion: boolean;
  attemptId?: string;
  showFeedbackFor?: TriviaFeedback;
}

const FRESH_GAME: TriviaGamePageState = { questionIndex: 0, isFirstAttemptAtThisQuestion: true, attemptId: undefined, showFeedbackFor: undefined };

export class TriviaGamePage extends Component<TriviaGamePageProps, TriviaGamePageState> {
  override state: TriviaGamePageState = FRESH_GAME;

  // The game as it stands after the last tap; `state` only catches up at the next drawing, and
  // two quick taps must not both see a question unanswered.
  private game: TriviaGamePageState = FRESH_GAME;
  // Taps are ignored while the attempt is being opened and while a right answer's move to the
  // next question is pending, so one game opens one attempt and leaves each question once.
  private openingAttempt = false;
  private movingOn = false;
  /** Counts games, so that a late answer of the server never reaches a newer one. */
  private round = 0;
  private mounted = false;
  private feedbackTimer: ReturnType<typeof setTimeout> | undefined;
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  private reportedFinished: string | undefined;
  private reportParams: TriviaResultsReportParams | undefined;
  private readonly leave = backPerTap();

  override componentDidMount(): void {
    this.mounted = true;
    this.reportFinished();
  }

  override componentDidUpdate(): void {
    this.reportFinished();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    clearTimeout(this.feedbackTimer);
    clearTimeout(this.moveTimer);
  }

  private update(change: Partial<TriviaGamePageState>): void {
    this.game = { ...this.game, ...change };
    this.setState(this.game);
  }

  private isFinished(game: TriviaGamePageState = this.game): boolean {
    return isTriviaFinished(game.attemptId, this.props.triviaQuestions.length, game.questionIndex);
  }

  /** Once per attempt, when its last question is left. */
  private reportFinished(): void {
    const { attemptId } = this.state;
    if (!attemptId || !this.isFinished(this.state) || this.reportedFinished === attemptId) return;
    this.reportedFinished = attemptId;
    callServer('markTriviaAttemptFinished', [attemptId]);
  }

  checkAnswer = (letter: string): void => {
    if (this.openingAttempt || this.movingOn || this.isFinished()) return;
    const question = this.props.triviaQuestions[this.game.questionIndex];
    if (!question) return;
    if (!this.game.attemptId && this.game.questionIndex === 0) {
      this.openAttemptThenJudge(letter, question);
      return;
    }
    this.judge(letter, question);
  };

  private openAttemptThenJudge(letter: string, question: TriviaQuestion): void {
    const sectionId = Session.get<string>('sectionId');
    if (!sectionId) return;
    this.openingAttempt = true;
    const round = this.round;
    callServer('beginNewTriviaAttempt', [sectionId], (error, attemptId) => {
      if (!this.mounted || round !== this.round) return;
      this.openingAttempt = false;
      // The tap is dropped: nothing is counted and the next tap tries again.
      if (error || !attemptId) {
        console.log(error ?? 'beginNewTriviaAttempt answered no attempt');
        return;
      }
      this.update({ attemptId });
      this.judge(letter, question);
    });
  }

  private judge(letter: string, question: TriviaQuestion): void {
    if (letter === rightLetter(question)) this.respondToCorrectChoice();
    else this.respondToWrongChoice();
  }

  private showFeedback(feedback: TriviaFeedback, fadeAfterMs: number, faded: TriviaFeedback): void {
    clearTimeout(this.feedbackTimer);
    this.update({ showFeedbackFor: feedback });
    this.feedbackTimer = setTimeout(() => this.update({ showFeedbackFor: faded }), fadeAfterMs);
  }

  private respondToCorrectChoice(): void {
    const { attemptId, isFirstAttemptAtThisQuestion } = this.game;
    if (isFirstAttemptAtThisQuestion && attemptId) callServer('gotTriviaQuestionCorrectFirstTry', [attemptId]);
    this.update({ isFirstAttemptAtThisQuestion: false });
    this.movingOn = true;
    this.showFeedback('correct', FEEDBACK_MS.correct, 'correct-fadeout');
    this.moveTimer = setTimeout(() => {
      this.movingOn = false;
      this.update({ questionIndex: this.game.questionIndex + 1, isFirstAttemptAtThisQuestion: true });
    }, FEEDBACK_MS.correct + FEEDBACK_MS.correctFade);
  }

  private respondToWrongChoice(): void {
    const { attemptId, isFirstAttemptAtThisQuestion } = this.game;
    if (isFirstAttemptAtThisQuestion && attemptId) callServer('gotTriviaQuestionWrongFirstTry', [attemptId]);
    this.update({ isFirstAttemptAtThisQuestion: false });
    this.showFeedback('wrong', FEEDBACK_MS.wrong, 'wrong-fadeout');
  }

  resetTriviaGame = (): void => {
    clearTimeout(this.feedbackTimer);
    clearTimeout(this.moveTimer);
    this.round += 1;
    this.openingAttempt = false;
    this.movingOn = false;
    this.game = FRESH_GAME;
    this.setState(FRESH_GAME);
  };

  private paramsFor(attemptId: string): TriviaResultsReportParams {
    if (this.reportParams?.attemptId !== attemptId) {
      this.reportParams = { attemptId, resetHandler: this.resetTriviaGame, doneHandler: this.leave };
    }
    return this.reportParams;
  }

  private frame(content?: ReactNode) {
    return (
      <div className="app trivia-game-frame">
        <BackButton />
        <div className="title-bar">
          <img alt="" />
          <h1>Zap-Quest</h1>
        </div>
        {content}
      </div>
    );
  }

  override render() {
    const { triviaQuestions } = this.props;
    const { questionIndex, attemptId, showFeedbackFor } = this.state;
    if (attemptId && this.isFinished(this.state)) {
      return this.frame(
        <div className="trivia-game">
          <TriviaResultsReport params={this.paramsFor(attemptId)} />
        </div>,
      );
    }
    const question = triviaQuestions[questionIndex];
    if (!question) return this.frame();
    const feedback = feedbackPicture(showFeedbackFor);
    return this.frame(
      <div className="trivia-game">
        <div className="trivia-question-row">
          <div className="trivia-question-number">{questionIndex + 1}</div>
          <div className="trivia-question">{question.question}</div>
        </div>
        {TRIVIA_LETTERS.map((letter) => (
          <TriviaChoice key={letter} letter={letter} choice={choiceText(question, letter)} checkAnswerHandler={this.checkAnswer} />
        ))}
        <img id="feedback" className={feedback.className} src={feedback.src} srcSet={feedback.src && densitySet(feedback.src, 3)} alt={feedback.alt} />
      </div>,
    );
  }
}

export function triviaGameData(): TriviaGamePageProps {
  const ready = subscribeTo('triviaGame', Session.get<string>('sectionId') ?? null).ready();
  // In the order the publication delivered them.
  return { loading: !ready, triviaQuestions: TriviaQuestions.find().fetch() };
}

export default withTracker(triviaGameData)(TriviaGamePage);
