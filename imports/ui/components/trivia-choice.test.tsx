// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { TriviaChoice } from './trivia-choice';

it('lights up under the pointer and answers with its letter from its picture, its text or the keyboard', () => {
  const checkAnswerHandler = vi.fn();
  const view = render(<TriviaChoice letter="C" choice="Pray together" checkAnswerHandler={checkAnswerHandler} />);
  // The row's accessible name joins the picture's alt text and the choice, hence "C Pray
  // together".
  const row = view.getByRole('button', { name: 'C Pray together' });
  expect(view.getByAltText('C').getAttribute('src')).toBe('/triviagame/TriviaChoiceC.png');
  fireEvent.pointerEnter(row);
  expect(row.className).toBe('trivia-choice selected');
  fireEvent.pointerLeave(row);
  expect(row.className).toBe('trivia-choice');
  // Lights the row again so that the click below has a highlight to clear as it bubbles up.
  fireEvent.pointerEnter(row);
  fireEvent.click(view.getByText('Pray together'));
  expect(row.className).toBe('trivia-choice');
  fireEvent.click(view.getByAltText('C'));
  fireEvent.keyDown(row, { key: 'Enter' });
  fireEvent.click(row);
  // Three answers from four events: text, picture and Enter. The last click lands on the row
  // itself, outside both, and only clears the highlight.
  expect(checkAnswerHandler.mock.calls).toEqual([['C'], ['C'], ['C']]);
});
