// The YouTube embed through the host page's content security policy, with the real embed
// library (react-youtube and the player loader under it). The network here has no YouTube, so
// routes answer in its place:
// - the iframe API, which the loader asks for over the page's own scheme (plain http here): a
//   loader that adds the widget script, as YouTube's does;
// - the widget script, always over https: the YouTube stand-in, which calls the API's ready hook
//   and builds the player frame from the embed's host;
// - the player page in that frame: a plain page.
// The browser checks the policy before a request reaches a route, so a blocked load is still seen.

import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { expectAccessible } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import { installYouTubeStandIn } from './support/youtube-stand-in';

const widgetScript = 'https://www.youtube.com/s/player/test/www-widgetapi.vflset/www-widgetapi.js';

/** Serves what www.youtube.com would answer; gives the addresses asked for, in order. */
async function serveYouTube(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(/^https?:\/\/www\.youtube\.com\//, (route) => {
    const url = route.request().url();
    asked.push(url.split('?')[0]);
    const path = new URL(url).pathname;
    if (path === '/iframe_api') {
      const loader = `if (!window.YT) window.YT = { loading: 0, loaded: 0 };
        var script = document.createElement('script'); script.src = ${JSON.stringify(widgetScript)}; script.async = true;
        document.head.appendChild(script);`;
      return route.fulfill({ contentType: 'text/javascript', body: loader });
    }
    if (path.startsWith('/s/player/')) {
      const widget = `(${installYouTubeStandIn.toString()})({ embedFrames: true }); window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();`;
      return route.fulfill({ contentType: 'text/javascript', body: widget });
    }
    if (path.startsWith('/embed/')) return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>YouTube player</title><p>Playing</p>' });
    return route.fulfill({ status: 404, body: '' });
  });
  return asked;
}

/** Every content security policy violation of the page, and the console's reports of them. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const reported: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) reported.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...reported, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

test('a guest plays a bonus YouTube video on plain http, and the page blocks nothing the embed needs', async ({ browser, baseURL }) => {
  expect(baseURL).toMatch(/^http:\/\/localhost:/);
  const context = await browser.newContext({ baseURL });
  const asked = await serveYouTube(context);
  const page = await context.newPage();
  const violations = await watchPolicy(page);
  await page.goto('/');
  await page.getByAltText('Play').click();
  await expect(page).toHaveURL(/\/learn\?video=0$/);
  await page.locator('.media-playlist-row', { hasText: 'Aleph-Bet Adventure' }).click();

  const frame = page.locator('.youtube-player iframe');
  await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/HbrwSchl042\?/);
  await expect(page.frameLocator('.youtube-player iframe').getByText('Playing')).toBeVisible();
  // The segments run on the embed's state: it started, and jumped to its first clip.
  await expect.poll(() => page.evaluate(() => window.youTubeStandIn?.seeks)).toEqual([10]);
  expect(asked).toEqual(['http://www.youtube.com/iframe_api', widgetScript, 'https://www.youtube.com/embed/HbrwSchl042']);
  expect(await violations()).toEqual([]);
  await context.close();
});

test('a teacher’s search preview shows the embed, and the page blocks nothing', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL });
  const asked = await serveYouTube(context);
  const page = await context.newPage();
  const violations = await watchPolicy(page);
  await signInOnSignInPage(page, sampleAccount('teacherCohen'));
  await page.getByText('Shema and V’ahavta', { exact: true }).click();
  await page.locator('.menu-tab-bar').getByText('Search', { exact: true }).click();
  await page.getByPlaceholder('Search or paste a link').fill('shabbat');
  await page.getByPlaceholder('Search or paste a link').press('Enter');
  await page.locator('.search-view').getByText('Baking Challah at Home').click();
  await expect(page.frameLocator('.search-view iframe').getByText('Playing')).toBeVisible();
  expect(asked.at(-1)).toBe('https://www.youtube.com/embed/ChallahBake');
  expect(await violations()).toEqual([]);
  await expectAccessible(page, { include: '.search-view .view' });
  await context.close();
});
