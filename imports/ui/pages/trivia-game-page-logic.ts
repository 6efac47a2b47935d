// The trivia game's rules apart from drawing: the right letter of a question, when a game is
// finished, and the feedback picture of each feedback state.

import type { TriviaQuestion } from 'imports/api/trivia/trivia-questions';

export type TriviaLetter = 'A' | 'B' | 'C' | 'D';
export const TRIVIA_LETTERS: readonly TriviaLetter[] = ['A', 'B', 'C', 'D'];

export type TriviaFeedback = 'correct' | 'correct-fadeout' | 'wrong' | 'wrong-fadeout';

/** How long each feedback stays before it fades, and how long the fade takes before the next question. */
export const FEEDBACK_MS = { correct: 1000, correctFade: 1000, wrong: 1500 } as const;

/** The letter of a question's right answer; none for a `correctChoice` outside 1 to 4. */
export function rightLetter(question: Pick<TriviaQuestion, 'correctChoice'>): TriviaLetter | undefined {
  const choice: unknown = question.correctChoice;
  return typeof choice === 'number' && Number.isInteger(choice) ? TRIVIA_LETTERS[choice - 1] : undefined;
}

/** The answer text of a letter's row. */
export function choiceText(question: TriviaQuestion, letter: TriviaLetter): string {
  return question[`choice${TRIVIA_LETTERS.indexOf(letter) + 1}` as 'choice1' | 'choice2' | 'choice3' | 'choice4'];
}

export function isTriviaFinished(attemptId: string | undefined, questionCount: number, questionIndex: number): boolean {
  return !!attemptId && questionCount > 0 && questionIndex === questionCount;
}

export interface FeedbackPicture {
  src?: string;
  className: 'visible' | 'fade-out' | 'hidden';
  /** Only a picture that is showing says what it shows. */
  alt: string;
}

const CORRECT = '/triviagame/TriviaFeedbackCorrect.png';
const WRONG = '/triviagame/TriviaFeedbackWrong.png';

export function feedbackPicture(feedback: TriviaFeedback | undefined): FeedbackPicture {
  switch (feedback) {
    case 'correct':
      return { src: CORRECT, className: 'visible', alt: 'Correct!' };
    case 'correct-fadeout':
      return { src: CORRECT, className: 'fade-out', alt: '' };
    case 'wrong':
      return { src: WRONG, className: 'visible', alt: 'Try again!' };
    case 'wrong-fadeout':
      return { src: WRONG, className: 'fade-out', alt: '' };
    default:
      return { className: 'hidden', alt: '' };
  }
}
