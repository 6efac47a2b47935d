// The app as tablets open it on a school's network over plain http: by the machine's address,
// not localhost. Such a page is not secure, so browsers give it no microphone or camera.

import type { Page } from '@playwright/test';
import { test, expect, networkAddress } from './support/server';
import { alerts } from './support/camera';
import { expectAccessible } from './support/page-checks';
import { plays, watchPlayback } from './support/playback';
import { hold } from './support/pointer-hold';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';

/**
 * Compared as a whole string, so a change of wording in the app must be made here too.
 */
const SECURE_ADDRESS = 'Recording needs a secure (https) address. Open the app at its https:// address to record.';

async function openByNetworkAddress(browser: import('@playwright/test').Browser, baseURL: string): Promise<{ page: Page; address: string; said: string[] }> {
  const address = baseURL.replace('//localhost:', `//${networkAddress()}:`);
  // Both permissions are granted, so a refusal in these tests comes from the insecure address and
  // not from a missing permission.
  const context = await browser.newContext({ baseURL: address, permissions: ['microphone', 'camera'] });
  const page = await context.newPage();
  // Starts listening before the app opens, so the list also holds a message shown during sign-in
  // or in learn mode, and the exact comparisons in the tests would fail on it.
  const said = alerts(page);
  await watchPlayback(page);
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  await page.getByText('Shema and V’ahavta').first().click();
  await expect(page).toHaveURL(/\/learn/);
  return { page, address, said };
}

test('practice opened by the network address plays the readers from that address, and says recording needs https', async ({ browser, baseURL }) => {
  const { page, address, said } = await openByNetworkAddress(browser, baseURL!);
  // Checks the premise first: on a secure page the rest of the test would prove nothing.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await page.getByText('Practice', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => said).toEqual([SECURE_ADDRESS]);
  await expect(page).toHaveURL(/\/practice/);
  await expect.poll(async () => (await plays(page)).at(-1)?.started).toBe(true);
  expect((await plays(page)).at(-1)!.src.startsWith(address + '/api/download/recordings/')).toBe(true);

  // Entering practice gave the first message; trying to record gives the second. Comparing the
  // whole list also catches a message shown twice.
  await hold(page, page.getByAltText('Hold Record'), 800);
  await expect.poll(() => said).toEqual([SECURE_ADDRESS, SECURE_ADDRESS]);
  await expect(page.getByAltText('Mic Off')).toBeAttached();
  await expectAccessible(page);
  await page.context().close();
});

test('the camera page opened by the network address says recording needs https, and goes back', async ({ browser, baseURL }) => {
  const { page, said } = await openByNetworkAddress(browser, baseURL!);
  await page.goto('/camera?purpose=videoStudentReply');
  await expect.poll(() => said).toEqual([SECURE_ADDRESS]);
  // The camera page was opened from learn mode, so going back means landing there again.
  await expect(page).toHaveURL(/\/learn/);
  await page.context().close();
});
