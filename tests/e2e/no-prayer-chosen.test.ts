import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { everySize, expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';

// Daniel Levy teaches Bet Class, but has read no prayer and chosen no classroom yet.
const levy = sampleAccount('teacherLevy');

/** Drops a file of that name and type on the drop zone. */
async function dropFile(page: Page, name: string, type: string): Promise<void> {
  const dataTransfer = await page.evaluateHandle(
    ([n, t]) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['not much'], n, { type: t }));
      return transfer;
    },
    [name, type] as const,
  );
  for (const event of ['dragenter', 'dragover', 'drop']) await page.locator('.dropzone').dispatchEvent(event, { dataTransfer });
}

test('pages opened before a prayer or a classroom is chosen say which to choose, and lead there', async ({ page }) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && /\/api\/(files|uploadSharedMediaAsset)/.test(request.url())) uploads.push(request.url());
  });
  await signInOnSignInPage(page, levy);

  for (const [name, path] of [
    ['learn', '/learn'],
    ['practice', '/practice'],
    ['camera', '/camera?purpose=videoTeacherPrompt'],
  ]) {
    await page.goto(path);
    await expect(page.getByText('Choose a prayer first.'), path).toBeVisible();
    await expectAccessible(page);
    await saveScreenshots(page, `no-prayer-${name}`, undefined, everySize);
  }
  await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);

  // The sing-along's type is checked first; a file of the right type then needs the prayer.
  await page.goto('/customize');
  await expect(page.getByText('Choose a prayer first.')).toBeVisible();
  await dropFile(page, 'our-shema.mov', 'video/quicktime');
  await expect(page.locator('.upload-feedback')).toHaveText(/^Status: Oops\. Only music files/);
  await dropFile(page, 'our-shema.mp4', 'video/mp4');
  await expect(page.locator('.upload-feedback')).toHaveText('Status: Choose a prayer first.');
  await expectAccessible(page);
  await saveScreenshots(page, 'no-prayer-customize', undefined, everySize);

  await page.goto('/practice');
  await page.getByRole('button', { name: 'Prayers' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  await page.getByText('Oseh Shalom', { exact: true }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);

  // A prayer, but no classroom: a video found for the class has no class to go to.
  await page.locator('.menu-tab-bar').getByText('Search', { exact: true }).click();
  await page.getByPlaceholder('Search or paste a link').fill('peace');
  await page.getByPlaceholder('Search or paste a link').press('Enter');
  await page.locator('.search-view .media-playlist-row').first().click();
  await page.locator('.search-view').getByLabel('Category').selectOption({ label: 'Songs' });
  await page.locator('.search-view .bottom-controls .save-button').click();
  await expect.poll(() => alerts).toEqual(['The video could not be added: Choose a classroom first.']);
  await page.locator('.search-view .close-button').click();

  await page.goto('/camera?purpose=videoTeacherPrompt');
  await expect(page.getByText('Choose a classroom first.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);
  await expectAccessible(page);
  await saveScreenshots(page, 'no-classroom-camera', undefined, everySize);
  await page.getByRole('button', { name: 'View Classrooms' }).click();
  await expect(page).toHaveURL(/\/groups\?screen=GroupsAllClassrooms$/);
  await page.locator('.cohortix-classroomRow', { hasText: 'Bet Class' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  // The menu shows at once; the tablet keeps the classroom once the server has named it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('session.classroomId'))).not.toBeNull();

  // With the classroom chosen, the camera is offered.
  await page.goto('/camera?purpose=videoTeacherPrompt');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  expect(uploads).toEqual([]);
});
