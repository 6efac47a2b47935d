// The app served over HTTPS, as a school runs it for its tablets: with a certificate (here a
// throw-away one), on a port other than 443, opened by the machine's network address. The
// other app's playlist lists the camera's challenges, to see an upload arrive.

import type { Browser } from '@playwright/test';
import { test, expect, networkAddress } from './support/server';
import { alerts, recordATake } from './support/camera';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { plays, watchPlayback } from './support/playback';
import { hold } from './support/pointer-hold';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import { wordAt } from './support/text-view';

test.use({ https: true, ignoreHTTPSErrors: true, publicSettings: { appCode: 'Dorv' } });

/**
 * Opens section 7 in learn mode for a sample account, at the machine's network address; only the
 * host of baseURL changes, while scheme and port stay. The alert list and the playback watcher are
 * set up before signing in, so they cover the page's whole life. The caller closes the context.
 */
async function openSection7(browser: Browser, baseURL: string, who: string) {
  const address = baseURL.replace('//localhost:', `//${networkAddress()}:`);
  // If baseURL did not contain the localhost part, the replacement would leave it as it was. This
  // pattern accepts only digits and dots as host, so the test stops here instead of running on the
  // wrong address.
  expect(address).toMatch(/^https:\/\/[\d.]+:\d+$/);
  expect(new URL(address).port).not.toBe('443');
  const context = await browser.newContext({ baseURL: address, permissions: ['microphone', 'camera'], ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const said = alerts(page);
  await watchPlayback(page);
  await signInOnSignInPage(page, sampleAccount(who));
  await page.getByText('Shema and V’ahavta', { exact: true }).click();
  await expect(page.locator('.app.learn-mode .media-playlist')).toBeVisible();
  return { page, address, said };
}

test('a teacher’s camera upload reaches the playlist', async ({ browser, baseURL }) => {
  test.setTimeout(60_000);
  const { page, said } = await openSection7(browser, baseURL!, 'teacherCohen');
  await page.getByText('Record a challenge video').click();
  await expect(page).toHaveURL(/\/camera\?purpose=videoTeacherPrompt$/);
  await recordATake(page);
  await page.getByRole('button', { name: 'Use Video' }).click();
  await expect(page).toHaveURL(/\/learn/);
  // Not polled: the alert must have been raised by the time the page is back in learn mode.
  expect(said).toEqual(['Video submitted!']);
  await expect(page.locator('.media-playlist .rows')).toContainText('Teacher challenge');
  await page.context().close();
});

test('a child records a take in practice and hears the readers, from the https address and its port', async ({ browser, baseURL }) => {
  test.setTimeout(60_000);
  const { page, address, said } = await openSection7(browser, baseURL!, 'studentNoa');
  await page.getByText('Practice', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });
  // The list of plays may still be empty, so the optional chaining lets the poll go on until a
  // first play exists.
  await expect.poll(async () => (await plays(page)).at(-1)?.started).toBe(true);
  // The compared address includes the port, so a source built from the host alone would fail.
  expect((await plays(page)).at(-1)!.src.startsWith(address + '/api/download/recordings/')).toBe(true);

  await expect(wordAt(page, '1-1-1')).toHaveClass(/selected/);
  // Holds the button for 1200 milliseconds. Letting go ends the take: the first word becomes
  // recorded and the selection moves to the second.
  await hold(page, page.getByAltText('Hold Record'), 1200);
  await expect(wordAt(page, '1-1-1')).toHaveClass(/recorded/);
  await expect(wordAt(page, '1-1-2')).toHaveClass(/selected/);
  // Her own take plays back from the server.
  await wordAt(page, '1-1-1').click();
  await page.getByAltText('Me').click();
  // The source is awaited before the started flag, because the newest play may still be an earlier
  // one that has already started.
  await expect.poll(async () => (await plays(page)).at(-1)?.src).toMatch(new RegExp(`^${address}/api/files/userrecordings/`));
  await expect.poll(async () => (await plays(page)).at(-1)?.started).toBe(true);
  expect(said).toEqual([]);
  await expectAccessible(page);
  await saveScreenshots(page, 'practice-https');
  await page.context().close();
});
