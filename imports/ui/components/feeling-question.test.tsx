// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { router } from 'platform/router';
import type { FeelingQuestion as Question } from 'imports/api/feeling-questions/feeling-questions';
import { FeelingQuestionResponses } from 'imports/api/learn-mode/feeling-question-responses';
import { FeelingQuestion } from './feeling-question';

/**
 * Renders the question panel over in-memory data and a stubbed router, so a submission shows in
 * two places: the stored responses and the recorded query change. The tests share this one
 * question and submit through one helper. The exact one-document lists they expect depend on each
 * test starting without stored responses.
 */
const question: Question = { _id: 3, question: 'How do you feel?', bgColor: 'rgb(20, 40, 90)', fontColor: 'rgb(255, 230, 0)', afterVideoSequenceCode: 'A2' };

/**
 * The text area is uncontrolled: the component reads its value through a ref on submit, so setting
 * the value and clicking the button is enough.
 */
function answer(view: ReturnType<typeof render>, text: string) {
  fireEvent.change(view.getByLabelText('Type your reply below:'), { target: { value: text } });
  fireEvent.click(view.getByRole('button', { name: 'Submit' }));
}

beforeEach(() => {
  installMemoryDriver();
  // The stub records the call without changing the page's address.
  vi.spyOn(router, 'setQueryParams').mockImplementation(() => {});
});

describe('FeelingQuestion', () => {
  it("asks in the question's colours and reports its title", () => {
    const titleChangeHandler = vi.fn();
    const view = render(<FeelingQuestion question={question} userId="noa" titleChangeHandler={titleChangeHandler} />);
    const panel = view.container.querySelector<HTMLElement>('.feeling-question')!;
    // Colours are written as rgb() in the question because jsdom reports them in that form.
    expect(panel.style.backgroundColor).toBe('rgb(20, 40, 90)');
    expect(view.getByRole('heading', { level: 1, name: 'How do you feel?' }).style.color).toBe('rgb(255, 230, 0)');
    expect(view.getByText('Type your reply below:').style.color).toBe('rgb(255, 230, 0)');
    expect(titleChangeHandler).toHaveBeenCalledWith('Q & A');
  });

  it('draws the default look for a question without colours', () => {
    const view = render(<FeelingQuestion question={{ ...question, bgColor: '', fontColor: '' }} userId="noa" />);
    // Empty colour strings become undefined in the component, so React writes no style attribute
    // at all.
    expect(view.container.querySelector<HTMLElement>('.feeling-question')!.getAttribute('style')).toBeNull();
  });

  // Replies are trimmed, and one of nothing but spaces is still stored, as an empty response.
  it.each([
    ['  happy  ', 'happy'],
    ['   ', ''],
  ])('stores %j as %j and gives way to the player', (typed, kept) => {
    const view = render(<FeelingQuestion question={question} userId="noa" />);
    answer(view, typed);
    expect(FeelingQuestionResponses.find({}).fetch()).toEqual([{ _id: expect.any(String), feelingQuestionId: 3, userId: 'noa', response: kept }]);
    expect(router.setQueryParams).toHaveBeenCalledWith({ question: null });
  });

  it('shows the earlier answer, also when it arrives later, and updates that document', () => {
    FeelingQuestionResponses.insert({ _id: 'earlier', feelingQuestionId: 3, userId: 'noa', response: 'sleepy' });
    const view = render(<FeelingQuestion question={question} userId="noa" />);
    // The new previousResponse changes the text area's key from '' to 'earlier', so React builds a
    // fresh one that starts with 'sleepy'.
    view.rerender(<FeelingQuestion question={question} userId="noa" previousResponse={FeelingQuestionResponses.findOne('earlier')} />);
    expect((view.getByLabelText('Type your reply below:') as HTMLTextAreaElement).value).toBe('sleepy');
    answer(view, ' glad ');
    // A single document with the same _id shows that the answer was updated, not inserted beside
    // the first.
    expect(FeelingQuestionResponses.find({}).fetch()).toEqual([{ _id: 'earlier', feelingQuestionId: 3, userId: 'noa', response: 'glad' }]);
  });
});
