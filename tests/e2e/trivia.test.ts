import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { onDdpMessages, sentMethods, type DdpMessage } from './support/ddp-frames';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { advance } from './support/game-page';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import { FEEDBACK_MS } from '../../imports/ui/pages/trivia-game-page-logic';

// Barchu (section 3) asks three questions; the right answers are the first, second and third rows.
const BARCHU = [
  { right: 'The leader', wrong: 'The youngest child' },
  { right: 'Forever and ever', wrong: 'Thank you' },
  { right: 'Pray together', wrong: 'Be quiet' },
];

/**
 * From the menu through learn mode and the games menu into the trivia game. The page's time is
 * its fake clock, running in real time; a test moves it on over the pauses after an answer.
 */
async function openTrivia(page: Page, who: string, prayer: string): Promise<void> {
  await page.clock.install();
  await signInOnSignInPage(page, sampleAccount(who));
  await page.locator('.section-table tr.module .english-title').filter({ hasText: prayer }).click();
  await page.locator('.menu-tab-bar').getByText('Games', { exact: true }).click();
  await page.getByRole('button', { name: 'Zap-Quest' }).click();
  await expect(page).toHaveURL(/\/games\/zap-quest$/);
  await expect(page.locator('.trivia-question-number')).toHaveText('1');
}

const choice = (page: Page, text: string) => page.getByRole('button', { name: text });
const questionNumber = (page: Page) => page.locator('.trivia-question-number');
const feedback = (page: Page) => page.locator('#feedback');

/** The child sees the right answer's picture, watches it fade, and the page moves on. */
async function waitOutRightAnswer(page: Page): Promise<void> {
  await expect(feedback(page)).toHaveAttribute('src', '/triviagame/TriviaFeedbackCorrect.png');
  await expect(feedback(page)).toHaveClass('visible');
  await advance(page, FEEDBACK_MS.correct);
  await expect(feedback(page)).toHaveClass('fade-out');
  await advance(page, FEEDBACK_MS.correctFade);
}

/** The child sees the wrong answer's picture and watches it fade. */
async function waitOutWrongAnswer(page: Page): Promise<void> {
  await expect(feedback(page)).toHaveAttribute('src', '/triviagame/TriviaFeedbackWrong.png');
  await advance(page, FEEDBACK_MS.wrong);
}

/** Every look of the feedback picture from now on, as "class picture", without repeats. */
async function watchFeedback(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const looks: string[] = [];
    (window as unknown as { feedbackLooks: string[] }).feedbackLooks = looks;
    const note = () => {
      const img = document.getElementById('feedback') as HTMLImageElement | null;
      if (!img) return;
      const look = `${img.className} ${img.getAttribute('src')?.split('/').pop() ?? ''}`.trim();
      // The observer also fires for changes elsewhere in the body, so a look equal to the last one
      // is dropped. One that returns after another look is kept, which is how a second right
      // answer still shows up.
      if (looks.at(-1) !== look) looks.push(look);
    };
    // The observer reports changes only, so the look already there is noted by hand first.
    note();
    // Watching the whole body rather than the picture keeps the record going even when the image
    // element is replaced.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'src'] });
  });
  return () => page.evaluate(() => (window as unknown as { feedbackLooks: string[] }).feedbackLooks);
}

/** The trivia results the page receives, by id. */
function receivedResults(page: Page): Map<string, Record<string, unknown>> {
  const results = new Map<string, Record<string, unknown>>();
  onDdpMessages(page, 'received', (m: DdpMessage) => {
    // A later message may carry only the fields that changed, so it is merged over the earlier
    // ones. The map keeps the order in which the ids first came.
    if (m.collection === 'triviaresults' && m.id) results.set(m.id, { ...results.get(m.id), ...m.fields });
  });
  return results;
}

async function expectReport(page: Page, percent: number, right: number, wrong: number): Promise<void> {
  // These checks retry, so they also wait for the report to take the place of the last question.
  await expect(page.locator('.trivia-results h1')).toHaveText(`You got ${percent}% right.`);
  await expect(page.locator('.trivia-results .correct h2')).toHaveText(`${right} Correct`);
  await expect(page.locator('.trivia-results .wrong h2')).toHaveText(`${wrong} Wrong`);
}

async function answerWrong(page: Page, text: string): Promise<void> {
  await choice(page, text).click();
  await expect(feedback(page)).toHaveAttribute('src', '/triviagame/TriviaFeedbackWrong.png');
}

async function answerAllRight(page: Page): Promise<void> {
  for (const [i, q] of BARCHU.entries()) {
    await expect(questionNumber(page)).toHaveText(String(i + 1));
    await choice(page, q.right).click();
    await waitOutRightAnswer(page);
    if (i < BARCHU.length - 1) await expect(questionNumber(page)).toHaveText(String(i + 2));
  }
}

test('a child plays Zap-Quest: the first answer counts, quick taps skip nothing, and Try Again opens a new attempt', async ({ page }) => {
  const methods = sentMethods(page);
  const results = receivedResults(page);
  await openTrivia(page, 'studentNoa', 'Barchu');
  await expect(page.locator('.title-bar h1')).toHaveText('Zap-Quest');
  await expect(page.locator('.trivia-question')).toHaveText('Who says “Barchu” first?');
  await expect(page.locator('.trivia-choice p')).toHaveText(['The leader', 'The youngest child', 'Nobody', 'The rabbi’s dog']);
  await expectAccessible(page);
  const feedbackLooks = await watchFeedback(page);

  // A double tap while the attempt opens counts once: one attempt, one wrong answer.
  await choice(page, BARCHU[0].wrong).dblclick();
  // The wrong picture shows, then fades (the watcher sees each look however briefly it lasts).
  await waitOutWrongAnswer(page);
  await expect.poll(feedbackLooks).toEqual(['hidden', 'visible TriviaFeedbackWrong.png', 'fade-out TriviaFeedbackWrong.png']);
  await choice(page, BARCHU[0].right).click();
  await waitOutRightAnswer(page);
  await expect(questionNumber(page)).toHaveText('2');
  // A double tap on the right answer moves on once.
  await choice(page, BARCHU[1].right).dblclick();
  await waitOutRightAnswer(page);
  await expect(questionNumber(page)).toHaveText('3');
  await saveScreenshots(page, 'trivia-question');
  await choice(page, BARCHU[2].right).click();
  await waitOutRightAnswer(page);

  await expectReport(page, 66, 2, 1);
  await expect
    .poll(feedbackLooks)
    .toEqual([
      'hidden',
      'visible TriviaFeedbackWrong.png',
      'fade-out TriviaFeedbackWrong.png',
      'visible TriviaFeedbackCorrect.png',
      'fade-out TriviaFeedbackCorrect.png',
      'visible TriviaFeedbackCorrect.png',
      'fade-out TriviaFeedbackCorrect.png',
      'visible TriviaFeedbackCorrect.png',
      'fade-out TriviaFeedbackCorrect.png',
    ]);
  const counted = (name: string) => methods.filter((m) => m === name).length;
  expect(['beginNewTriviaAttempt', 'gotTriviaQuestionWrongFirstTry', 'gotTriviaQuestionCorrectFirstTry', 'markTriviaAttemptFinished'].map(counted)).toEqual([
    1, 1, 2, 1,
  ]);
  await expect.poll(() => counted('postTriviaAssessment')).toBeGreaterThan(0);
  await expectAccessible(page);
  await saveScreenshots(page, 'trivia-results');

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(questionNumber(page)).toHaveText('1');
  await expect(feedback(page)).toHaveClass('hidden');
  await expect(feedback(page)).toBeHidden();
  await answerAllRight(page);
  await expectReport(page, 100, 3, 0);
  expect(counted('beginNewTriviaAttempt')).toBe(2);
  expect([...results.values()].map((r) => [r.attempt, r.numberCorrect, r.numberWrong, r.finished])).toEqual([
    [1, 2, 1, true],
    [2, 3, 0, true],
  ]);

  // A child's double tap on Done leaves for the games menu, one step back only.
  await page.getByRole('button', { name: 'Done' }).dblclick();
  await expect(page.getByRole('button', { name: 'Zap-Quest' })).toBeVisible();
  await expect(page).toHaveURL(/\/games$/);
});

async function childPage(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own has its own cookies and storage, so two children can be signed in side by
  // side.
  const context = await browser.newContext({ baseURL });
  return context.newPage();
}

test("a second child sees only his own results, numbered apart from the first one's", async ({ browser, baseURL }) => {
  const first = await childPage(browser, baseURL!);
  await openTrivia(first, 'studentNoa', 'Barchu');
  await answerAllRight(first);
  await expectReport(first, 100, 3, 0);

  const second = await childPage(browser, baseURL!);
  const seen = receivedResults(second);
  await openTrivia(second, 'studentMaya', 'Barchu');
  // A tap while the first answer still opens the attempt is not taken: the child waits for the wrong picture.
  await answerWrong(second, BARCHU[0].wrong);
  await choice(second, BARCHU[0].right).click();
  await waitOutRightAnswer(second);
  await expect(questionNumber(second)).toHaveText('2');
  await answerWrong(second, BARCHU[1].wrong);
  await choice(second, BARCHU[1].right).click();
  await waitOutRightAnswer(second);
  await expect(questionNumber(second)).toHaveText('3');
  await choice(second, BARCHU[2].right).click();
  await waitOutRightAnswer(second);
  await expectReport(second, 33, 1, 2);
  expect([...seen.values()].map((r) => [r.attempt, r.numberCorrect, r.numberWrong])).toEqual([[1, 1, 2]]);
  await first.context().close();
  await second.context().close();
});

test('on a phone held sideways all four answers show without scrolling, and a tap answers', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openTrivia(page, 'studentEli', 'The Aleph-Bet Song');
  const rows = await page.locator('.trivia-choice').all();
  expect(rows).toHaveLength(4);
  for (const row of rows) await expect(row).toBeInViewport({ ratio: 1 });
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screenshots/trivia-question-sideways.png' });
  // The last row, the one a strip of rows would put below the window, takes the tap.
  await rows[3].locator('p').click();
  await expect(feedback(page)).toHaveAttribute('src', /\/triviagame\/TriviaFeedback(Correct|Wrong)\.png$/);
});

test('the back button, even tapped twice, leads from the game to the games menu and from there to learn mode', async ({ page }) => {
  await openTrivia(page, 'studentEli', 'The Aleph-Bet Song');
  await expect(page.locator('.trivia-question')).toHaveText('How many letters does the Aleph-Bet have?');
  await page.getByRole('button', { name: 'Back' }).dblclick();
  await expect(page.getByRole('button', { name: 'Zap-Quest' })).toBeVisible();
  await expect(page).toHaveURL(/\/games$/);
  // The games menu's own back arrow, tapped twice, goes back to learn mode and no further.
  await page.getByRole('button', { name: 'Back' }).dblclick();
  await expect(page.locator('.menu-tab-bar')).toBeVisible();
  // Left open at the end, so that a query after "learn" is accepted.
  await expect(page).toHaveURL(/\/learn/);
});
