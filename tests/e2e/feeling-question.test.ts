import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { onDdpMessages } from './support/ddp-frames';
import { expectAccessible, everySize, phoneSize, saveScreenshots, sidewaysPhoneSize } from './support/page-checks';

interface SentWrite {
  method: string;
  params: unknown[];
}

/** The client writes to the feeling-question responses that the page sends, in order. */
function sentResponseWrites(page: Page): SentWrite[] {
  const writes: SentWrite[] = [];
  onDdpMessages(page, 'sent', (m) => {
    if (m.msg === 'method' && m.method?.startsWith('/feelingquestionresponses/')) writes.push({ method: m.method, params: m.params ?? [] });
  });
  return writes;
}

const video = (page: Page) => page.locator('.queue_video_player video');

/** Plays the current section video up to its last moments and lets it end. */
async function finishVideo(page: Page): Promise<void> {
  // The page did not start the video by itself, so its data may not be loaded yet: playing loads it.
  await video(page).evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.duration > 0), { timeout: 15_000 }).toBe(true);
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.2);
  });
}

test('a feeling question after a video stores the trimmed reply, and a second reply updates it', async ({ page }) => {
  const writes = sentResponseWrites(page);
  // A guest plays straight into the Shema, whose first sing-along is followed by a question.
  await page.goto('/');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page).toHaveURL(/\/learn/);
  await page
    .locator('.media-playlist-row .title1')
    .filter({ hasText: /^Learn to Sing|^Sing / })
    .first()
    .click();
  await expect(page).toHaveURL(/[?&]choice=0(&|$)/);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 15_000 }).toMatch(/\/s007-sing-1\.mp4$/);
  await finishVideo(page);

  const panel = page.locator('.feeling-question');
  await expect(page).toHaveURL(/[?&]question=1(&|$)/, { timeout: 15_000 });
  await expect(panel.getByRole('heading', { name: 'How did singing the Shema make you feel?' })).toBeVisible();
  await expect(panel.getByText('Type your reply below:')).toBeVisible();
  await expect(panel).toHaveCSS('background-color', 'rgb(27, 127, 97)');
  await panel.getByLabel('Type your reply below:').fill('  happy  ');
  await panel.getByRole('button', { name: 'Submit' }).click();

  // The question gives way to the next video: the branching video, not the first one.
  await expect(panel).toBeHidden();
  await expect(page).not.toHaveURL(/question=/);
  await expect(page).toHaveURL(/\/learn\?video=1$/);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/s007-choose\.mp4$/);
  expect(writes).toHaveLength(1);
  expect(writes[0]).toMatchObject({ method: '/feelingquestionresponses/insert', params: [{ feelingQuestionId: 1, response: 'happy' }] });
  const insertedId = (writes[0].params[0] as { _id: string })._id;

  // Reopened, the question shows the earlier answer; submitting again changes that answer.
  await page.goto('/learn?question=1');
  await expect(panel.getByLabel('Type your reply below:')).toHaveValue('happy');
  await panel.getByLabel('Type your reply below:').fill('proud');
  await panel.getByRole('button', { name: 'Submit' }).click();
  await expect(panel).toBeHidden();
  expect(writes).toHaveLength(2);
  expect(writes[1]).toMatchObject({ method: '/feelingquestionresponses/update', params: [expect.anything(), { $set: { response: 'proud' } }] });
  const selector = writes[1].params[0] as string | { _id: string };
  expect(typeof selector === 'string' ? selector : selector._id).toBe(insertedId);

  await page.goto('/learn?question=1');
  await expect(panel.getByLabel('Type your reply below:')).toHaveValue('proud');
});

/** A guest in learn mode of a section, with its feeling question asked. */
async function openQuestion(page: Page, sectionId: string, questionId: number): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page).toHaveURL(/\/learn/);
  await page.evaluate((id) => localStorage.setItem('session.sectionId', JSON.stringify(id)), sectionId);
  await page.goto(`/learn?question=${questionId}`);
  await expect(page.locator('.feeling-question')).toBeVisible();
}

test('on a phone held sideways or upright the question shows whole and Submit takes the tap', async ({ page }) => {
  const writes = sentResponseWrites(page);
  const panel = page.locator('.feeling-question');
  for (const [n, size] of [sidewaysPhoneSize, phoneSize].entries()) {
    await page.setViewportSize(size);
    await openQuestion(page, '7', 1);
    await panel.getByLabel('Type your reply below:').fill(`calm ${n}`);
    const submit = panel.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeInViewport({ ratio: 1 });
    // A click lands on what is drawn at the button's place: a playlist above it would take it.
    await submit.click();
    await expect(panel).toBeHidden();
    await expect(page).not.toHaveURL(/question=/);
    await expect.poll(() => writes.length).toBe(n + 1);
    expect(JSON.stringify(writes[n].params)).toContain(`"calm ${n}"`);
  }
});

test('every sample question can be read in its own colours', async ({ page }) => {
  for (const [sectionId, questionId] of [
    ['7', 1],
    ['9', 2],
    ['12', 3],
    ['14', 4],
  ] as const) {
    await openQuestion(page, sectionId, questionId);
    await expectAccessible(page, { include: '.feeling-question' });
    if (questionId === 1) {
      await page.setViewportSize(sidewaysPhoneSize);
      await expectAccessible(page, { include: '.feeling-question' });
      await saveScreenshots(page, 'feeling-question', undefined, everySize);
    }
  }
});
