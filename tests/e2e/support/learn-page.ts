// Getting to and around the learn page as a user does: signing in in a browser of his own and
// picking a prayer, and letting a section video run out.

import type { Browser, Page } from '@playwright/test';
import { expect } from './server';
import { signInOnSignInPage, type Credentials } from './sign-in';
import { installYouTubeStandIn } from './youtube-stand-in';

export interface OpenedPage {
  page: Page;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The label to pick when the menu asks a user without one for his affiliation. */
  affiliation?: string;
}

/** Signs the user in, in a browser of his own with the YouTube stand-in, and picks the prayer. */
export async function openSectionIn(browser: Browser, baseURL: string, who: Credentials, sectionTitle: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.addInitScript(installYouTubeStandIn);
  await signInOnSignInPage(page, who);
  if (options.affiliation) {
    await page.getByLabel(options.affiliation).click();
    await page.getByRole('button', { name: 'Save' }).click();
  }
  await page.getByText(sectionTitle, { exact: true }).click();
  await expect(page).toHaveURL(/\/learn\?video=0$/);
  return { page, close: () => context.close() };
}

/** Lets the playing section video run out: it jumps to just before its end and plays on. */
export const playSectionVideoToEnd = (page: Page) =>
  page.evaluate(async () => {
    const v = document.querySelector<HTMLVideoElement>('.video_container video')!;
    if (!Number.isFinite(v.duration)) await new Promise((loaded) => v.addEventListener('loadedmetadata', loaded, { once: true }));
    v.currentTime = v.duration - 0.2;
    void v.play();
  });
