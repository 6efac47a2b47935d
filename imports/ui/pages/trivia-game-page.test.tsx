// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { Session } from 'platform/data';
import type { TriviaQuestion } from 'imports/api/trivia/trivia-questions';
import { TriviaGamePage } from './trivia-game-page';
import { rightLetter } from './trivia-game-page-logic';

type Callback = (error: unknown, result?: unknown) => void;
/**
 * The mock factories below are lifted above the imports, so the list they write to is hoisted with
 * them. It keeps every call in order together with its callback, and a test plays the server by
 * choosing when, and with what, to run that callback.
 */
const server = vi.hoisted(() => ({ calls: [] as { name: string; args: unknown[]; callback?: Callback }[] }));
vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, args: unknown[], callback?: Callback) => server.calls.push({ name, args, callback }),
}));
// Stands in for the subscription that triviaGameData opens; the tests render TriviaGamePage with
// plain props, so its never being ready does not matter to them.
vi.mock('imports/helpers/subscribeTo', () => ({
  subscribeTo: () => ({ ready: () => false, stop: () => {} }),
}));

/**
 * The question's number is part of each choice text, so getByText('1b') can only match question 1.
 * The cast lets a test pass a number outside 1 to 4.
 */
const question = (n: number, correctChoice: number): TriviaQuestion => ({
  _id: `q${n}`,
  question: `Question ${n}?`,
  choice1: `${n}a`,
  choice2: `${n}b`,
  choice3: `${n}c`,
  choice4: `${n}d`,
  correctChoice: correctChoice as TriviaQuestion['correctChoice'],
});

const names = () => server.calls.map((c) => c.name);
const tap = (view: ReturnType<typeof render>, text: string) => fireEvent.click(view.getByText(text));
const feedback = (view: ReturnType<typeof render>) => view.container.querySelector('#feedback')!.className;
const number = (view: ReturnType<typeof render>) => view.container.querySelector('.trivia-question-number')?.textContent;

/**
 * Answers the latest opening call, since a failed one is followed by a second. A null id reaches
 * the callback as undefined, and act applies the state changes before the test reads the page.
 */
function answerAttempt(id: string | null, error?: unknown): void {
  const opening = server.calls.filter((c) => c.name === 'beginNewTriviaAttempt').at(-1)!;
  act(() => opening.callback!(error ?? null, id ?? undefined));
}

// Fake timers must be in place before a tap starts a feedback or move timer. The section id must
// not be empty, or the first tap returns without calling the server.
beforeEach(() => {
  vi.useFakeTimers();
  server.calls = [];
  Session.set('sectionId', '7');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TriviaGamePage', () => {
  it('drops a tap whose attempt could not be opened, and the next tap opens it and counts', () => {
    const view = render(<TriviaGamePage loading={false} triviaQuestions={[question(1, 1), question(2, 2)]} />);
    // This would be the right answer, yet the failed opening means it is never judged: no
    // feedback, no count, and the question stays unanswered.
    tap(view, '1a');
    answerAttempt(null, { error: 500 });
    expect(feedback(view)).toBe('hidden');
    tap(view, '1b');
    expect(names()).toEqual(['beginNewTriviaAttempt', 'beginNewTriviaAttempt']);
    expect(server.calls[1].args).toEqual(['7']);
    // The held tap is judged only now. Choice 1b is B while the right letter is A, so the wrong
    // count follows at once with the new attempt's id.
    answerAttempt('att-1');
    expect(names().slice(2)).toEqual(['gotTriviaQuestionWrongFirstTry']);
    expect(server.calls[2].args).toEqual(['att-1']);
    expect(feedback(view)).toBe('visible');
  });

  it('counts one wrong for several wrong taps, shows each one afresh for 1500 ms, and moves on 2000 ms after the right one', () => {
    const view = render(<TriviaGamePage loading={false} triviaQuestions={[question(1, 3), question(2, 1)]} />);
    tap(view, '1a');
    answerAttempt('att-1');
    act(() => vi.advanceTimersByTime(1000));
    // At 1000 ms the second wrong tap cancels the fade due at 1500 and sets a new one for 2500.
    // The check at 2000 would find the picture fading if the first timer were still running.
    tap(view, '1b');
    act(() => vi.advanceTimersByTime(1000));
    // The second wrong tap's picture is still showing: its own 1500 ms are not over.
    expect(feedback(view)).toBe('visible');
    act(() => vi.advanceTimersByTime(500));
    expect(feedback(view)).toBe('fade-out');
    tap(view, '1d');
    // Choice 3 is right, so 1c is C and starts the move. The count for question 1 was already
    // spent on 1a, so this tap sends nothing to the server.
    tap(view, '1c');
    expect(view.container.querySelector<HTMLImageElement>('#feedback')!.src).toMatch(/TriviaFeedbackCorrect\.png$/);
    act(() => vi.advanceTimersByTime(1999));
    expect(number(view)).toBe('1');
    // Taps while the move is pending are ignored.
    tap(view, '1c');
    act(() => vi.advanceTimersByTime(1));
    expect(number(view)).toBe('2');
    // Moving on changes the question and the first-try flag but leaves the feedback alone, so the
    // faded picture is carried over to question 2.
    expect(feedback(view)).toBe('fade-out');
    expect(names()).toEqual(['beginNewTriviaAttempt', 'gotTriviaQuestionWrongFirstTry']);
  });

  it('never gets past a question without a right letter', () => {
    // A correctChoice of 5 has no letter, so every tap compares unequal and is judged wrong. The
    // 5000 ms below are well past the 2000 a right answer needs to move on.
    const view = render(<TriviaGamePage loading={false} triviaQuestions={[question(1, 5)]} />);
    tap(view, '1a');
    answerAttempt('att-1');
    for (const choice of ['1b', '1c', '1d']) tap(view, choice);
    act(() => vi.advanceTimersByTime(5000));
    expect(number(view)).toBe('1');
    expect(names()).toEqual(['beginNewTriviaAttempt', 'gotTriviaQuestionWrongFirstTry']);
  });

  it('shows the frame and the title alone without questions, and a late answer after leaving changes nothing', () => {
    const empty = render(<TriviaGamePage loading triviaQuestions={[]} />);
    expect(empty.getByRole('heading', { level: 1 }).textContent).toBe('Zap-Quest');
    expect(empty.container.querySelector('.trivia-game')).toBeNull();
    empty.unmount();

    const view = render(<TriviaGamePage loading={false} triviaQuestions={[question(1, 1)]} />);
    tap(view, '1a');
    // Unmounting makes the callback return early. Without that check the late answer would judge
    // 1a as right and send a second call.
    view.unmount();
    answerAttempt('att-1');
    expect(names()).toEqual(['beginNewTriviaAttempt']);
  });
});

// Whole numbers 1 to 4 map to A to D. Neighbours on both sides, a fraction and the text '1' give
// undefined, so nothing is rounded or converted.
it.each([
  [1, 'A'],
  [2, 'B'],
  [3, 'C'],
  [4, 'D'],
  [0, undefined],
  [5, undefined],
  [1.5, undefined],
  ['1', undefined],
])('a correctChoice of %j has the right letter %s', (correctChoice, letter) => {
  expect(rightLetter({ correctChoice: correctChoice as TriviaQuestion['correctChoice'] })).toBe(letter);
});
